/*
 * Measures text contrast on the profile, the plans, the payment card and the payment dialogs, in
 * each state a subscription can show here: free, in review, rejected and active. Each test first
 * brings the workshop into its state through the API or the admin command, then hands atEachSize a
 * walk through the screens. That helper signs in, waits for the expected badge, runs the walk and
 * logs out, once per screen size. Failures are collected as text and compared with an empty list
 * at the end, so one run reports them all.
 */
import type { Page } from '@playwright/test';
import {
  api,
  dismissPermissionPrompt,
  expect,
  openDestination,
  test,
  type BackendHandle,
  type DemoAccount,
  type Viewport,
} from './fixtures.ts';
import { admin, placeFreeWorkshop } from './payments_support.ts';
import { contrastFailures, contrastSizes } from './contrast_support.ts';

const sizes = contrastSizes;

/** Orders a plan and submits its UTR over the API; answers the payment's id. */
async function submitPayment(backend: BackendHandle, token: string, planId: string, utr: string) {
  const rest = api(backend);
  // The order comes first because submitting needs the id of the payment it creates. The two steps
  // answer differently, 201 for the new order and 200 for the submission.
  const order = await rest.post('/payments/subscription', { plan_id: planId }, token);
  expect(order.status).toBe(201);
  const paymentId = (order.body as { data: { payment: { id: string } } }).data.payment.id;
  const submitted = await rest.post(
    '/payments/submit',
    { payment_id: paymentId, utr_number: utr },
    token,
  );
  expect(submitted.status).toBe(200);
  return paymentId;
}

function subscriptionCard(page: Page) {
  return page.getByRole('region', { name: 'Subscription Status' });
}

async function openProfile(page: Page): Promise<void> {
  await dismissPermissionPrompt(page);
  await openDestination(page, 'Profile');
  await expect(page.getByRole('heading', { name: 'Workshop & Vendor Profile' })).toBeVisible();
  // The contrast check reads the screen once and does not retry, so the page should have finished
  // loading before it runs.
  await page.waitForLoadState('networkidle');
}

async function openPlans(page: Page): Promise<void> {
  // No name is given for the button, so the helper does not depend on its wording in each state.
  // Playwright's strict mode fails the click if the card ever holds more than one.
  await subscriptionCard(page).getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Business Subscription Plans' })).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/**
 * At 390 and 1440 px: signs `who` in, opens the profile and waits for its subscription badge,
 * runs `visit` from there and logs out again. Answers every contrast failure `visit` found.
 */
async function atEachSize(
  page: Page,
  signIn: (page: Page, who: DemoAccount, viewport: Viewport) => Promise<void>,
  who: DemoAccount,
  badge: string,
  visit: (check: (where: string) => Promise<void>) => Promise<void>,
): Promise<string[]> {
  const failures: string[] = [];
  for (const [size, viewport] of sizes) {
    // Set before the page loads, so the app lays itself out for this size from its first frame.
    await page.setViewportSize(viewport);
    await page.goto('/');
    await signIn(page, who, viewport);
    await openProfile(page);
    // Does two jobs: it waits until the subscription has loaded and it confirms that the workshop
    // is in the state the test prepared.
    await expect(subscriptionCard(page).getByRole('status')).toHaveText(badge);
    // Joins the caller's label and the size, so 'plans' is recorded as 'plans' followed by the
    // size's label. Nothing is thrown here, which lets the walk go on after a failure.
    await visit(async (where) => {
      failures.push(...(await contrastFailures(page, `${where} ${size}`)));
    });
    // Each walk has to end where this button can be reached, which is why those that open the
    // plans finish with Back. Logging out brings back the login form that the next size starts
    // from.
    await page.getByRole('button', { name: 'Logout Vendor Session' }).click();
    await expect(page.getByLabel('Email or Mobile Number *')).toBeVisible();
  }
  return failures;
}

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 18.52, longitude: 73.85 },
});

test('a Free workshop reads its profile card, the plans, the payment card and the source sheet', async ({
  page,
  backend,
  signIn,
}) => {
  // Replaces the configured 90 seconds, since the whole walk, with sign-in and logout, is repeated
  // for each size.
  test.setTimeout(240_000);
  await placeFreeWorkshop(backend);
  const failures = await atEachSize(page, signIn, 'free', 'Free Plan', async (check) => {
    await check('profile');
    await openPlans(page);
    await check('plans');
    await page
      .getByRole('region', { name: 'Premium', exact: true })
      .getByRole('button', { name: 'Upgrade' })
      .click();
    await expect(page.getByRole('img', { name: 'UPI payment QR code', exact: true })).toBeVisible();
    await check('payment card');

    await page.getByRole('button', { name: 'Upload Payment Screenshot from Device' }).click();
    await expect(page.getByRole('button', { name: 'Upload from Gallery' })).toBeVisible();
    await check('screenshot source');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before Back is clicked, or it could still cover the button.
    await expect(page.getByRole('button', { name: 'Upload from Gallery' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
  });
  expect(failures).toEqual([]);
});

test('a payment in review, then refused, reads on the profile, the plans and the status dialog', async ({
  page,
  backend,
  signIn,
}) => {
  test.setTimeout(240_000);
  const token = await placeFreeWorkshop(backend);
  // Done before the browser signs in, so every size finds the payment already in review. The token
  // belongs to the same Free workshop that atEachSize signs in as 'free'.
  const paymentId = await submitPayment(backend, token, 'PREMIUM', '423987123456');
  const failures = await atEachSize(page, signIn, 'free', 'In Review', async (check) => {
    await check('profile in review');
    await openPlans(page);
    const premium = page.getByRole('region', { name: 'Premium', exact: true });
    await expect(premium.getByText('In Review')).toBeVisible();
    await check('plans in review');
    await premium.getByRole('button', { name: 'Check Payment' }).click();
    await expect(page.getByRole('dialog', { name: 'Payment Status' })).toContainText('UTR');
    await check('payment status');
    // The dialog lies over the plans, so it is closed before Back is used.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
  });

  // Runs between the two walks, because the first needs the payment still in review. `admin`
  // blocks until the command ends and throws if it exits with an error; the id in its output shows
  // which payment was refused.
  expect(admin(backend, 'payments', 'reject', paymentId)).toContain(paymentId);
  // Added to the first walk's list, so the final assertion covers both states.
  failures.push(
    ...(await atEachSize(page, signIn, 'free', 'Payment Rejected', async (check) => {
      await check('profile refused');
    })),
  );
  expect(failures).toEqual([]);
});

test('a paid workshop reads its profile card and the plans with the current one marked', async ({
  page,
  signIn,
}) => {
  test.setTimeout(240_000);
  const failures = await atEachSize(page, signIn, 'vendor', 'Active', async (check) => {
    await check('profile paid');
    await openPlans(page);
    await check('plans paid');
    await page.getByRole('button', { name: 'Back' }).click();
  });
  expect(failures).toEqual([]);
});
