/*
 * Walks a workshop owner through sign-up in a phone-sized browser against the backend that the
 * fixtures hand in. The first test carries one account from the form through the mailed link,
 * log-in and location popup to a checklist that disappears once its steps are done; each stage
 * needs what the stage before it left on the backend. The second signs up twice with one phone
 * number, compares the two answers on screen, then reads the development mailbox for the
 * difference. The helpers act on whatever the page shows, so openSignUp has to come before
 * fillSignUp, and followSignUpLink needs a mail already sent.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { api, expect, openDestination, phone, test, dismissPermissionPrompt } from './fixtures.ts';
import { admin } from './payments_support.ts';

/**
 * The browser reports this as the device's position. The first test later expects 18.520400 among
 * the coordinates, so a new latitude here must be changed there too.
 */
const pune = { latitude: 18.5204, longitude: 73.8567 };

test.use({ permissions: ['geolocation', 'notifications'], geolocation: pune, viewport: phone });

// The main screen's permission prompt is not what these tests check.
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

/**
 * Typed into the form as it stands. The second test spreads it and replaces the phone and email,
 * so the two tests sign up with different details.
 */
const owner = {
  name: 'Vitthal Pawar',
  workshop: 'Pawar Kala Kendra',
  phone: '98220 45678',
  email: 'vitthal.pawar@example.com',
  password: 'Shadu-mati-2026',
  city: 'Pune',
};

/**
 * Builds the upload in memory, so the test needs no image file on disk.
 */
function png(): Buffer {
  const image = new PNG({ width: 24, height: 24 });
  // The pixel data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4: 24 x
  // 24 pixels make 2304 bytes, and the last pass starts at 2300.
  for (let i = 0; i < image.data.length; i += 4) {
    image.data.set([255, 111, 0, 255], i);
  }
  return PNG.sync.write(image);
}

/**
 * Waiting for the heading makes sure the form has replaced the first screen before a caller starts
 * to fill it.
 */
async function openSignUp(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'New workshop? Create an account' }).click();
  await expect(page.getByRole('heading', { name: 'Create your workshop account' })).toBeVisible();
}

/**
 * Fills without submitting, so a caller can press the button itself and watch the request. fill
 * replaces what a field holds, which lets this run on a form already tried once.
 */
async function fillSignUp(page: Page, values: typeof owner): Promise<void> {
  await page.getByLabel("Owner's Name *", { exact: true }).fill(values.name);
  await page.getByLabel('Workshop Name *', { exact: true }).fill(values.workshop);
  await page.getByLabel('Mobile Number *', { exact: true }).fill(values.phone);
  await page.getByLabel('Email *', { exact: true }).fill(values.email);
  await page.getByLabel('Password *', { exact: true }).fill(values.password);
  await page.getByLabel('City *', { exact: true }).fill(values.city);
}

/** Opens the development mailbox and follows the sign-up link mailed to `to`. */
async function followSignUpLink(page: Page, url: string, to: string): Promise<void> {
  await page.goto(`${url}/dev/mailbox`);
  // Mails are matched by the recipient line, and first() takes the topmost in page order; with
  // several matches the click below would otherwise fail as ambiguous.
  const mail = page
    .getByRole('article')
    .filter({ hasText: `To ${to}` })
    .first();
  // The link is recognised by its own text, which shows the address it leads to. The same page
  // follows it, so the sign-up screen is left behind.
  await mail.getByRole('link', { name: /\/verify_email#token=/ }).click();
}

/**
 * Returns right after the click without waiting for an outcome; the caller has to assert what
 * should appear next.
 */
async function logIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel('Email or Mobile Number *', { exact: true }).fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In to Vendor Portal' }).click();
}

/**
 * A locator is looked up afresh at each use, so assertions on the checklist and its items see
 * later changes without a new query.
 */
const checklist = (page: Page) => page.getByRole('region', { name: 'Get your workshop ready' });
const item = (page: Page, name: string) =>
  checklist(page).getByRole('listitem').filter({ hasText: name });

test('a new workshop signs up, sets its place, follows the checklist to its first listing', async ({
  page,
  backend,
}) => {
  await openSignUp(page, backend.url);

  // Checked on the device first, at the fields.
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText("Enter the owner's name.")).toBeVisible();
  // 'short-pw' has 8 characters against the minimum of 10, while the other fields are filled
  // properly, so the password is what gets refused.
  await fillSignUp(page, { ...owner, password: 'short-pw' });
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Password must be at least 10 characters.')).toBeVisible();

  // A common password, or one made of the owner's own details, is refused by the backend, with
  // the reason under the field.
  const passwordField = page.getByLabel('Password *', { exact: true });
  // Exactly 10 characters: long enough to get past the length check on the device and reach the
  // backend.
  await passwordField.fill('qwertyuiop');
  await page.getByRole('button', { name: 'Create Account' }).click();
  // The accessible description is checked rather than loose text, so the message has to be tied to
  // the field for screen readers too.
  await expect(passwordField).toHaveAccessibleDescription(
    'This password is too common and easy to guess. Choose another one.',
  );
  // These are the digits of owner.phone with the space left out, again 10 characters, so the
  // refusal is about the content and not the length.
  await passwordField.fill('9822045678');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(passwordField).toHaveAccessibleDescription(/built on your name, phone number/);

  await page.getByLabel('Password *', { exact: true }).fill(owner.password);
  // The wait starts before the click; started afterwards, it could miss a quick response and hang
  // until the timeout.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/register'));
  await page.getByRole('button', { name: 'Create Account' }).click();
  expect((await created).status()).toBe(200);
  await expect(page.getByRole('status')).toContainText(`We have sent a link to ${owner.email}.`);

  // The mailed link makes the account; then the owner logs in.
  await followSignUpLink(page, backend.url, owner.email);
  await expect(page.getByText('Your workshop account is ready.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await logIn(page, owner.email, owner.password);

  // Signed in, the workshop has no GPS yet: the location popup comes up.
  const popup = page.getByRole('dialog', { name: 'Set Workshop Location' });
  // The longer limit covers the log-in as well, since logIn does not wait for it to finish.
  await expect(popup).toBeVisible({ timeout: 30_000 });
  await expect(popup.getByText('GPS Location Detected')).toBeVisible();
  await popup.getByLabel('Workshop / Stall Address *', { exact: true }).fill('Shop 4, Tilak Road');
  await popup.getByRole('button', { name: 'Save Workshop GPS Location' }).click();
  await expect(popup).toHaveCount(0);

  await expect(checklist(page)).toBeVisible();
  // Saving the popup has already ticked off this step, while the other two give the starting state
  // for the changes checked below.
  await expect(item(page, 'Set your workshop GPS location')).toContainText('Done');
  await expect(item(page, 'Publish your first Bappa murti')).toContainText('To do');
  await expect(item(page, 'Add your UPI ID for customer payments')).toContainText('To do');

  // The item opens the listing editor.
  await item(page, 'Publish your first Bappa murti').getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Add Bappa Advertisement' })).toBeVisible();
  await page.getByLabel('Bappa Title / Murti Name *', { exact: true }).fill('Pawar Shadu Ganesha');
  await page
    .getByLabel('Description *', { exact: true })
    .fill('Eco-friendly shadu mati, hand painted.');
  await page.getByLabel('Height (in Feet) *', { exact: true }).fill('2');
  await page.getByLabel('Min Price (₹) *', { exact: true }).fill('1500');
  await page.getByLabel('Max Price (₹) *', { exact: true }).fill('3500');
  await page.getByLabel('Area / Landmark *', { exact: true }).fill('Tilak Road');
  await page.getByLabel('City *', { exact: true }).fill('Pune');
  await page.getByRole('button', { name: 'Detect Live GPS' }).click();
  // The typed area stays; the position comes from the GPS.
  await page.getByRole('button', { name: 'Keep what I typed' }).click();
  await expect(page.getByRole('status', { name: 'Coordinates' })).toContainText('18.520400');
  await page.getByRole('button', { name: 'Add Photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick from Gallery' }).click();
  await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: png() });
  // Waits until the photo is counted in the form, so that the listing is not submitted ahead of
  // it.
  await expect(page.getByText('1/5 added')).toBeVisible();
  await page.getByRole('button', { name: 'Create Murti Advertisement' }).click();
  await expect(page.getByRole('heading', { name: 'Add Bappa Advertisement' })).toHaveCount(0);

  // A new listing waits for the operator; once approved, the step is done.
  await openDestination(page, 'Dashboard');
  await expect(item(page, 'Publish your first Bappa murti')).toContainText('Under review');
  const rest = api(backend);
  const { token } = await rest.login(owner.email, owner.password);
  // The account is new and has made one listing, so the first entry is the one to approve.
  const listings = await rest.get('/vendor/bappas?page=1&limit=5', token);
  const [listing] = (listings.body as { data: Array<{ id: string }> }).data;
  admin(backend, 'listings', 'approve', listing.id);
  // Nothing reloads the page after the approval; the assertion retries until the dashboard shows
  // the new state by itself.
  await expect(item(page, 'Publish your first Bappa murti')).toContainText('Done');

  // The UPI item leads to the profile, where the id is added; with all done the list goes.
  await item(page, 'Add your UPI ID for customer payments').getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Workshop & Vendor Profile' })).toBeVisible();
  await page.getByLabel('Pincode', { exact: true }).fill('411002');
  await page.getByLabel('UPI ID for Customer Payments', { exact: true }).fill('pawarkala@okaxis');
  await page.getByRole('button', { name: 'Save Profile Changes' }).click();
  await expect(
    page.getByText('📍 Workshop Profile & GPS Location updated successfully!'),
  ).toBeVisible();
  await openDestination(page, 'Dashboard');
  // The heading comes first because a count of 0 would also hold on a screen that has no checklist
  // at all.
  await expect(page.getByRole('heading', { name: 'Vendor Dashboard' })).toBeVisible();
  await expect(checklist(page)).toHaveCount(0);
});

test('a second sign-up with the same phone gets the same answer as a new one; the owner is told by mail', async ({
  page,
  backend,
}) => {
  const first = { ...owner, phone: '97300 11223', email: 'first.owner@example.com' };
  await openSignUp(page, backend.url);
  await fillSignUp(page, first);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByRole('status')).toContainText(`We have sent a link to ${first.email}.`);
  // Kept as the pattern for the second answer, which must match it once the address is swapped.
  const firstAnswer = await page.getByRole('status').textContent();
  // The link has to be followed here: it makes the account that the second sign-up then collides
  // with.
  await followSignUpLink(page, backend.url, first.email);
  await expect(page.getByText('Your workshop account is ready.', { exact: false })).toBeVisible();

  // A context of its own shares no cookies or storage with the first page, so the second sign-up
  // comes from a fresh visitor. The finally block closes it even when an assertion fails.
  const other = await page.context().browser()!.newContext({ viewport: phone });
  const second = await other.newPage();
  try {
    await openSignUp(second, backend.url);
    // The same number as '97300 11223', written with the country code and without the inner space,
    // so the match cannot rest on identical text. The email differs, which leaves the phone as the
    // clash.
    await fillSignUp(second, { ...first, phone: '+91 9730011223', email: 'other@example.com' });
    const answered = second.waitForResponse((r) => r.url().endsWith('/api/v1/auth/register'));
    await second.getByRole('button', { name: 'Create Account' }).click();
    expect((await answered).status()).toBe(200);
    // Word for word what a new address is told, but for the address typed.
    await expect(second.getByRole('status')).toHaveText(
      firstAnswer!.replace(first.email, 'other@example.com'),
    );
  } finally {
    await other.close();
  }
  const mails = async (to: string) =>
    (
      (await (
        await fetch(`${backend.url}/dev/mailbox/messages?to=${encodeURIComponent(to)}`)
      ).json()) as { data: Array<{ subject: string }> }
    ).data.map((mail) => mail.subject);
  expect(await mails(first.email)).toContain(
    'Someone tried to sign up on Velmora with your details',
  );
  // The screen spoke of a link sent to this address, yet its mailbox must stay empty; only the
  // existing owner hears of the attempt.
  expect(await mails('other@example.com')).toEqual([]);
});
