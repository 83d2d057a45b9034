/*
 * Checks buying a yearly plan by UPI, with the browser for what the vendor sees and the REST API
 * for what the backend allows. The first test starts from a listing refused at the Free limit,
 * goes through checkout, reference number and screenshot to the operator's approval, and ends by
 * posting the refused listing again. The order returned at checkout supplies the expected payment
 * link, the submitted payment id and the id to approve. The looped tests repeat the screens at
 * three sizes, measuring boxes and running axe. The subscription card sits on the profile, so
 * openProfile comes before its first use.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import {
  api,
  expect,
  test,
  type BackendHandle,
  type ViewportName,
  dismissPermissionPrompt,
} from './fixtures.ts';
import { admin, placeFreeWorkshop } from './payments_support.ts';
import { animationsDone } from './shell_support.ts';

/**
 * Written as rgb() because toHaveCSS compares with the computed style, which browsers report in
 * this form and not as hex.
 */
const BRAND_RED = 'rgb(198, 40, 40)';

/** A small real PNG, as a payment screenshot the backend accepts. */
function screenshotPng(): Buffer {
  const png = new PNG({ width: 24, height: 24 });
  // Each pass writes one pixel as red, green, blue and alpha; the 255 makes it opaque.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 40;
    png.data[i + 1] = 160;
    png.data[i + 2] = 90;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/**
 * Needs a signed-in page. The prompt is dealt with before the click, and the heading is awaited so
 * that callers can use the card at once.
 */
async function openProfile(page: Page): Promise<void> {
  await dismissPermissionPrompt(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Workshop & Vendor Profile' })).toBeVisible();
}

/**
 * Gives a locator and not a fixed element, so the same call follows the card from 'Free Plan'
 * through 'In Review' to 'Active'.
 */
function subscriptionCard(page: Page) {
  return page.getByRole('region', { name: 'Subscription Status' });
}

/** Serious axe findings, colour contrast included. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  // Lesser impacts are dropped. Each affected node becomes one line of text, so a rule broken by
  // three elements gives three entries, and a failed comparison with [] prints where and why.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id}: ${n.html.slice(0, 100)} at ${n.target.join(' ')}: ${n.any.map((c) => c.message).join('; ')}`,
      ),
    );
}

/** Nothing sticks out sideways. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => {
    // The last route layer in the document is taken as the one on top; without layers, the whole
    // document is measured.
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route-layer]')];
    const top = layers.at(-1) ?? document.documentElement;
    // Content 400 wide in a layer 390 wide gives 10 and fails; content that fits gives 0.
    return top.scrollWidth - top.clientWidth;
  });
  expect(overflow).toBeLessThanOrEqual(0);
}

/**
 * The title's length picks the image name: 'Fourth' gives seed-6.jpg and 'Fifth one' gives
 * seed-9.jpg. Titles of equal length would share an image.
 */
function listingBody(backend: BackendHandle, title: string) {
  return { title, images: [`${backend.url}/media/seed-${title.length}.jpg`], price_min_inr: 1100 };
}

// Granted, so that neither the permission prompt nor the forced location popup stands in the way.
test.use({ permissions: ['geolocation', 'notifications', 'clipboard-read', 'clipboard-write'] });

test('a FREE workshop pays for Premium by UPI, is reviewed, approved and may list more', async ({
  page,
  backend,
  signIn,
}) => {
  const rest = api(backend);
  const token = await placeFreeWorkshop(backend);
  // Three seeded listings plus this one fill the Free plan's four.
  expect((await rest.post('/vendor/bappas', listingBody(backend, 'Fourth'), token)).status).toBe(
    201,
  );
  // The same body is posted again at the end of the test, where the paid plan must let it through.
  const refused = await rest.post('/vendor/bappas', listingBody(backend, 'Fifth one'), token);
  expect(refused.status).toBe(403);
  // The whole body is turned into text, so the check finds the code wherever the backend puts it.
  expect(JSON.stringify(refused.body)).toContain('tier_limit_reached:');

  // The payee name is read from the running backend, so the expected payment link below follows
  // its configuration.
  const config = (await (await fetch(`${backend.url}/config.json`)).json()) as {
    upiPayeeName: string;
  };

  await signIn(page, 'free', 'phone');
  await openProfile(page);
  await expect(subscriptionCard(page).getByRole('status')).toHaveText('Free Plan');
  await subscriptionCard(page).getByRole('button', { name: 'Upgrade Subscription' }).click();

  await expect(page.getByRole('heading', { name: 'Business Subscription Plans' })).toBeVisible();
  const free = page.getByRole('region', { name: 'Free', exact: true });
  // The price beside the plan's name.
  await expect(free.getByRole('paragraph').filter({ hasText: /^Free$/ })).toBeVisible();
  await expect(free.getByRole('button', { name: 'Upgrade' })).toHaveCount(0);
  await expect(
    page.getByRole('region', { name: 'Featured' }).getByText('Unlimited Murtis'),
  ).toBeVisible();
  // Every price says what it buys: a year.
  await expect(
    page.getByRole('region', { name: 'Premium', exact: true }).getByText('₹499 / year'),
  ).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Free — active' })).toBeVisible();

  // Listening begins before the click so the response cannot slip by. The method is checked as
  // well, because another kind of request to the same path would not carry the new order.
  const ordered = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/payments/subscription') && r.request().method() === 'POST',
  );
  await page
    .getByRole('region', { name: 'Premium', exact: true })
    .getByRole('button', { name: 'Upgrade' })
    .click();
  const checkout = ((await (await ordered).json()) as { data: Record<string, unknown> }).data as {
    payment: { id: string };
    amount: number;
    merchant_upi: string;
    order: { order_number: string };
  };
  await expect(page.getByRole('heading', { name: 'Complete Subscription Payment' })).toBeVisible();
  await expect(page.getByLabel('Amount to pay')).toHaveText('₹499');

  // The QR code, read back from pixels, holds exactly the payment link.
  const qr = page.getByRole('img', { name: 'UPI payment QR code', exact: true });
  await expect(qr).toBeVisible();
  const png = PNG.sync.read(await qr.screenshot());
  // jsQR takes raw RGBA pixels with their width and height, which is what the decoded screenshot
  // holds. It returns null when it finds no code, and the optional access below turns that into a
  // plain mismatch.
  const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  // The note and the reference carry the order, so the operator can match the payment to it.
  const upiLink =
    `upi://pay?pa=${checkout.merchant_upi}&pn=${encodeURIComponent(config.upiPayeeName)}&am=499.0&cu=INR` +
    `&tn=${encodeURIComponent(`${config.upiPayeeName} PREMIUM ${checkout.order.order_number}`)}` +
    `&tr=${encodeURIComponent(checkout.order.order_number)}`;
  // The comparison is exact, down to the amount written as 499.0 and spaces encoded as %20.
  expect(decoded?.data).toBe(upiLink);
  expect(checkout.amount).toBe(499);
  // On the phone itself the same link opens the UPI app.
  const payByApp = page.getByRole('link', { name: 'Pay with UPI app' });
  await expect(payByApp).toBeVisible();
  await expect(payByApp).toHaveAttribute('href', upiLink);
  await expect(page.getByText(`Name: ${config.upiPayeeName}`)).toBeVisible();
  await page.getByRole('button', { name: 'Copy UPI ID' }).click();
  await expect(page.getByText('UPI ID Copied!').first()).toBeVisible();
  // Reading the clipboard back relies on the clipboard permissions granted at the top.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(checkout.merchant_upi);
  // The screenshot is optional, and the label says so.
  await expect(page.getByText('Payment Screenshot / Proof (optional)')).toBeVisible();

  const submit = page.getByRole('button', { name: 'Submit Payment for Verification' });
  await submit.click();
  await expect(page.getByText('Please enter 12-digit UTR reference number.')).toBeVisible();

  // A reference that is not 12 digits is refused in the app, in red, and the card stays.
  const submits: string[] = [];
  // Records submit requests from here on, so the empty attempt above is not covered. The list is
  // checked before the valid submit further down, which would add to it.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/payments/submit')) submits.push(r.url());
  });
  await page.getByLabel('12-Digit UPI Reference / UTR Number *').fill('12345');
  await submit.click();
  const refusal = page
    .getByRole('alert')
    .filter({ hasText: 'The UTR number must be exactly 12 digits.' })
    .first();
  await expect(refusal).toBeVisible({ timeout: 20_000 });
  await expect(refusal).toHaveCSS('background-color', BRAND_RED);
  await expect(page.getByRole('heading', { name: 'Complete Subscription Payment' })).toBeVisible();
  await expect(page.getByLabel('12-Digit UPI Reference / UTR Number *')).toHaveValue('12345');
  // Thirteen digits, one too many, where the attempt before had five: both sides of the exact
  // length are tried.
  await page.getByLabel('12-Digit UPI Reference / UTR Number *').fill('4239871234567');
  await submit.click();
  // Given an array, toHaveText also checks the count, so the second refusal has to replace the
  // first one instead of stacking up beside it.
  await expect(page.getByRole('alert')).toHaveText(['The UTR number must be exactly 12 digits.']);
  expect(submits).toEqual([]);

  await page.getByRole('button', { name: 'Upload Payment Screenshot from Device' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload from Gallery' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'upi_receipt.png',
    mimeType: 'image/png',
    buffer: screenshotPng(),
  });
  await expect(page.getByText('Screenshot uploaded successfully!')).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole('button', { name: 'Change Screenshot' })).toBeVisible();
  const preview = page.getByRole('img', { name: 'Payment screenshot preview' });
  await expect(preview).toHaveAttribute('src', /\/media\//);
  // Kept so that the submit request can be shown to carry the address of this very upload.
  const uploadedUrl = await preview.getAttribute('src');

  // The spaces around the 12 digits are deliberate: the request below must carry the number
  // without them.
  await page.getByLabel('12-Digit UPI Reference / UTR Number *').fill(' 423987123456 ');
  // Waits for the request and not the response, since the body the app sends is what gets
  // compared.
  const submitted = page.waitForRequest(
    (r) => r.url().endsWith('/api/v1/payments/submit') && r.method() === 'POST',
  );
  await submit.click();
  expect((await submitted).postDataJSON()).toEqual({
    payment_id: checkout.payment.id,
    utr_number: '423987123456',
    screenshot_url: uploadedUrl,
  });
  await expect(
    page.getByText('Payment submitted! Verification is now in review.').first(),
  ).toBeVisible({ timeout: 20_000 });
  // exact matters here, because 'Business Subscription Plans' contains this name and would match
  // as well.
  await expect(
    page.getByRole('heading', { name: 'Business Subscription', exact: true }),
  ).toHaveCount(0);
  await expect(subscriptionCard(page).getByRole('status')).toHaveText('In Review');
  await subscriptionCard(page).getByRole('button', { name: 'Check Payment' }).click();

  // The plans show the payment in review and start no second one for the plan.
  const premium = page.getByRole('region', { name: 'Premium', exact: true });
  await expect(premium.getByText('In Review')).toBeVisible();
  await expect(premium.getByRole('button', { name: 'Upgrade' })).toHaveCount(0);
  await premium.getByRole('button', { name: 'Check Payment' }).click();
  const status = page.getByRole('dialog', { name: 'Payment Status' });
  // Label and value are separate elements with no space between them in the text content, so they
  // read as one run.
  await expect(status).toContainText('StatusIn Review');
  await expect(status).toContainText('UTR423987123456');
  await status.getByRole('button', { name: 'Close' }).click();
  await expect(status).toHaveCount(0);
  // Goes back to the profile, so that the card is on screen when the approval arrives.
  await page.getByRole('button', { name: 'Back' }).click();

  expect(admin(backend, 'payments', 'approve', checkout.payment.id)).toContain('tier PREMIUM');

  // The approval shows without a reload.
  let reloaded = false;
  // Attached with no await since the approval, so a navigation caused by it cannot be handled
  // before the listener exists. Playwright also raises this event for address changes within a
  // page, so those would set the flag too.
  page.on('framenavigated', () => (reloaded = true));
  await expect(subscriptionCard(page).getByRole('status')).toHaveText('Active');
  expect(reloaded).toBe(false);
  await expect(subscriptionCard(page).getByText('Plan: Premium')).toBeVisible();
  await expect(
    subscriptionCard(page).getByRole('button', { name: 'Manage Subscription' }),
  ).toBeVisible();

  // The plans mark the one in force with its end; a year away, nothing is offered on it.
  const profile = (await rest.get('/vendor/profile', token)).body as {
    data: { subscription_expires_at: string };
  };
  // The day is worked out in Indian time whatever the zone of the test machine: an expiry at 20:00
  // UTC on the 1st is 01:30 on the 2nd in Kolkata.
  const until = new Intl.DateTimeFormat('en-IN', {
    timeZone: 'Asia/Kolkata',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(new Date(profile.data.subscription_expires_at));
  await subscriptionCard(page).getByRole('button', { name: 'Manage Subscription' }).click();
  const current = page.getByRole('region', { name: 'Premium', exact: true });
  await expect(current).toHaveAttribute('aria-current', 'true');
  await expect(current.getByText('Current Plan')).toBeVisible();
  await expect(current.getByText(`Valid till ${until}`)).toBeVisible();
  await expect(
    page.getByRole('status').filter({ hasText: `Premium — active until ${until}` }),
  ).toBeVisible();
  await expect(current.getByRole('button')).toHaveCount(0);
  await expect(
    page.getByRole('region', { name: 'Featured' }).getByRole('button', { name: 'Upgrade' }),
  ).toBeVisible();

  // The body refused with 403 at the start now gives 201, which shows that the approval raised the
  // limit on the backend and not just on screen.
  const fifth = await rest.post('/vendor/bappas', listingBody(backend, 'Fifth one'), token);
  expect(fifth.status).toBe(201);
});

// One test per size, with the size in the title to keep the names distinct.
for (const viewport of ['phone', 'tablet', 'desktop'] as ViewportName[]) {
  test(`profile, plans and payment card fit and read well (${viewport})`, async ({
    page,
    signIn,
  }) => {
    // This account's card offers 'Manage Subscription' from the start, so the test goes to the
    // plans without paying first.
    await signIn(page, 'vendor', viewport);
    await openProfile(page);
    expect(await seriousViolations(page)).toEqual([]);
    await subscriptionCard(page).getByRole('button', { name: 'Manage Subscription' }).click();
    await expect(page.getByRole('heading', { name: 'Business Subscription Plans' })).toBeVisible();
    await expectNoSidewaysScroll(page);
    expect(await seriousViolations(page)).toEqual([]);

    await page
      .getByRole('region', { name: 'Featured', exact: true })
      .getByRole('button', { name: 'Upgrade' })
      .click();
    await expect(page.getByRole('img', { name: 'UPI payment QR code', exact: true })).toBeVisible();
    await expect(page.getByLabel('Amount to pay')).toHaveText('₹1,499');
    await expectNoSidewaysScroll(page);
    const heading = page.getByRole('heading', { name: 'Complete Subscription Payment' });
    // The heading's left edge stands for the left edge of the column. boundingBox gives null for
    // an element that is not visible, so the visibility checks above have to come first.
    const column = (await heading.boundingBox())!;
    // The screen's own area: the window, or beside the desktop's side panel.
    const area = (await page.locator('[data-route-layer]').last().boundingBox())!;
    // At most 640 wide and centred within 24 of spacing.
    expect(column.x - area.x).toBeGreaterThanOrEqual(24 - 1);
    // From 688 up there is room for the full 640 plus 24 on both sides, and the rest is split
    // evenly: an area 1024 wide leaves 192 on the left. A precision of -1 accepts a difference
    // below 5 pixels.
    if (area.width >= 640 + 48) expect(column.x - area.x).toBeCloseTo((area.width - 640) / 2, -1);
    expect(await seriousViolations(page)).toEqual([]);

    // The upload box lines up with Submit below it, inside the card's padding.
    const upload = page.getByRole('button', { name: 'Upload Payment Screenshot from Device' });
    const uploadBox = (await upload.boundingBox())!;
    const submitBox = (await page
      .getByRole('button', { name: 'Submit Payment for Verification' })
      .boundingBox())!;
    // Left edges are compared first, then right edges as x plus width, so a box of the wrong width
    // fails even when it starts in the right place.
    expect(Math.abs(uploadBox.x - submitBox.x)).toBeLessThan(2);
    expect(Math.abs(uploadBox.x + uploadBox.width - (submitBox.x + submitBox.width))).toBeLessThan(
      2,
    );

    // The screenshot's source: a bottom sheet on the phone, a centred dialog from the tablet on.
    await upload.click();
    const source = page.getByRole('dialog', { name: 'Screenshot source' });
    await expect(source.getByRole('button', { name: 'Upload from Gallery' })).toBeVisible();
    await expect(source.getByRole('button', { name: 'Take Screenshot Photo' })).toBeVisible();
    await expect(source).toHaveAttribute('data-form', viewport === 'phone' ? 'sheet' : 'dialog');
    // The boxes are read only after the animations end; a sheet still sliding in would give a
    // passing position.
    await animationsDone(page);
    const box = (await source.boundingBox())!;
    const screen = page.viewportSize()!;
    if (viewport === 'phone') {
      expect(box.width).toBe(screen.width);
      // The sheet's lower edge, y plus height, has to meet the bottom of the window to within a
      // pixel.
      expect(Math.abs(box.y + box.height - screen.height)).toBeLessThan(1);
    } else {
      expect(box.width).toBeLessThanOrEqual(400);
      // Centred over the screen's own area.
      expect(Math.abs(box.x + box.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
    }
    await page.keyboard.press('Escape');
    // The dialog must be gone before Back is pressed, so that the press acts on the checkout.
    await expect(source).toHaveCount(0);

    // Back leaves the checkout behind; the next opening starts on the plans again.
    await page.getByRole('button', { name: 'Back' }).click();
    // A single Back leads from the checkout straight to the profile, without stopping at the
    // plans.
    await expect(page.getByRole('heading', { name: 'Workshop & Vendor Profile' })).toBeVisible();
    await subscriptionCard(page).getByRole('button', { name: 'Manage Subscription' }).click();
    await expect(page.getByRole('heading', { name: 'Business Subscription Plans' })).toBeVisible();
  });
}
