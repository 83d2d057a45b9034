import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, openDestination, phone, test, dismissPermissionPrompt } from './fixtures.ts';
import { admin } from './payments_support.ts';

const pune = { latitude: 18.5204, longitude: 73.8567 };

test.use({ permissions: ['geolocation', 'notifications'], geolocation: pune, viewport: phone });

// The main screen's permission prompt is not what these tests check.
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

const owner = {
  name: 'Vitthal Pawar',
  workshop: 'Pawar Kala Kendra',
  phone: '98220 45678',
  email: 'vitthal.pawar@example.com',
  password: 'Shadu-mati-2026',
  city: 'Pune',
};

function png(): Buffer {
  const image = new PNG({ width: 24, height: 24 });
  for (let i = 0; i < image.data.length; i += 4) {
    image.data.set([255, 111, 0, 255], i);
  }
  return PNG.sync.write(image);
}

async function openSignUp(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'New workshop? Create an account' }).click();
  await expect(page.getByRole('heading', { name: 'Create your workshop account' })).toBeVisible();
}

async function fillSignUp(page: Page, values: typeof owner): Promise<void> {
  await page.getByLabel("Owner's Name *", { exact: true }).fill(values.name);
  await page.getByLabel('Workshop Name *', { exact: true }).fill(values.workshop);
  await page.getByLabel('Mobile Number *', { exact: true }).fill(values.phone);
  await page.getByLabel('Email *', { exact: true }).fill(values.email);
  await page.getByLabel('Password *', { exact: true }).fill(values.password);
  await page.getByLabel('City *', { exact: true }).fill(values.city);
}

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
  await fillSignUp(page, { ...owner, password: 'short-pw' });
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('Password must be at least 10 characters.')).toBeVisible();

  // A common password is refused by the backend.
  await page.getByLabel('Password *', { exact: true }).fill('qwertyuiop');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(
    page.getByText('This password is too common and easy to guess. Choose another one.'),
  ).toBeVisible();

  await page.getByLabel('Password *', { exact: true }).fill(owner.password);
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/register'));
  await page.getByRole('button', { name: 'Create Account' }).click();
  expect((await created).status()).toBe(200);

  // Signed in, the workshop has no GPS yet: the location popup comes up.
  const popup = page.getByRole('dialog', { name: 'Set Workshop Location' });
  await expect(popup).toBeVisible({ timeout: 30_000 });
  await expect(popup.getByText('GPS Location Detected')).toBeVisible();
  await popup.getByLabel('Workshop / Stall Address *', { exact: true }).fill('Shop 4, Tilak Road');
  await popup.getByRole('button', { name: 'Save Workshop GPS Location' }).click();
  await expect(popup).toHaveCount(0);

  await expect(checklist(page)).toBeVisible();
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
  await expect(page.getByText('1/5 added')).toBeVisible();
  const saved = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/vendor/bappas'),
  );
  await page.getByRole('button', { name: 'Create Murti Advertisement' }).click();
  const listing = ((await (await saved).json()) as { data: { id: string } }).data;
  await expect(page.getByRole('heading', { name: 'Add Bappa Advertisement' })).toHaveCount(0);

  // Publishing is done once the operator lets the listing through.
  await openDestination(page, 'Dashboard');
  await expect(item(page, 'Publish your first Bappa murti')).toContainText('Under review');
  admin(backend, 'listings', 'approve', listing.id);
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
  await expect(page.getByRole('heading', { name: 'Vendor Dashboard' })).toBeVisible();
  await expect(checklist(page)).toHaveCount(0);
});

test('a second sign-up with the same phone is refused without naming the account', async ({
  page,
  backend,
}) => {
  const first = { ...owner, phone: '97300 11223', email: 'first.owner@example.com' };
  await openSignUp(page, backend.url);
  await fillSignUp(page, first);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByRole('dialog', { name: 'Set Workshop Location' })).toBeVisible({
    timeout: 30_000,
  });

  const other = await page.context().browser()!.newContext({ viewport: phone });
  const second = await other.newPage();
  try {
    await openSignUp(second, backend.url);
    await fillSignUp(second, { ...first, phone: '+91 9730011223', email: 'other@example.com' });
    const refused = second.waitForResponse((r) => r.url().endsWith('/api/v1/auth/register'));
    await second.getByRole('button', { name: 'Create Account' }).click();
    expect((await refused).status()).toBe(409);
    await expect(
      second.getByText(
        'This phone number or e-mail address cannot be used for a new account. If you already have one, log in or reset your password.',
      ),
    ).toBeVisible();
    // Still on the form, with what was typed.
    await expect(second.getByLabel('Email *', { exact: true })).toHaveValue('other@example.com');
  } finally {
    await other.close();
  }
});
