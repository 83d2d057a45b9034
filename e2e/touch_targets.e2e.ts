/*
 * Signs in as a vendor, opens a screen and measures its rendered controls, requiring at least 44
 * by 44 CSS pixels of each one it measures. One helper checks a single control, and the other
 * sweeps the visible Material UI icon buttons through it. A control has to be on screen to be
 * measured, so each test navigates first and measures second. Some tests also follow a listing's
 * view count, the removal of a picked photo and the arrival time of a booking.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, openDestination, test, dismissPermissionPrompt } from './fixtures.ts';

test.use({ permissions: ['geolocation', 'notifications', 'clipboard-read', 'clipboard-write'] });
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

async function expectFingerSized(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the visibility wait above is
  // what makes the non-null assertion hold.
  const box = (await control.boundingBox())!;
  // The label serves as the assertion message, so a failure says which button is too small. There
  // is no rounding: 43.9 fails.
  const name = (await control.getAttribute('aria-label')) ?? 'icon button';
  expect(box.width, name).toBeGreaterThanOrEqual(44);
  expect(box.height, name).toBeGreaterThanOrEqual(44);
}

/** Every icon-only button on screen right now. */
async function expectAllIconButtonsFingerSized(page: Page): Promise<void> {
  const buttons = page.locator('.MuiIconButton-root:visible');
  // count does not wait for buttons to appear, so callers first await something on the loaded
  // screen. The check for more than zero keeps an empty screen from passing without a single
  // measurement.
  const count = await buttons.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) await expectFingerSized(buttons.nth(i));
}

test('phone: the copy-phone button and the bar buttons of the bookings screen take a finger', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bookings');
  const card = page.getByRole('list', { name: 'Bookings' }).getByRole('article').first();
  await expectFingerSized(card.getByRole('button', { name: 'Copy phone number' }));
  await expectAllIconButtonsFingerSized(page);
});

test('phone: a listing card counts views beside an icon, and a picked photo is removed with a finger-sized button', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bappas');
  const views = page.getByText(/^\d+ views$/).first();
  await expect(views).toBeVisible();
  // An emoji would show as an empty box without an emoji font; the icon is drawn by the app.
  await expect(views.locator('svg')).toHaveCount(1);
  await expect(page.getByText(/👁/)).toHaveCount(0);
  await expectAllIconButtonsFingerSized(page);

  await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
  const jpeg = await sharp({
    create: { width: 64, height: 64, channels: 3, background: { r: 200, g: 120, b: 40 } },
  })
    .jpeg()
    .toBuffer();
  await page.getByRole('button', { name: 'Add Photo' }).click();
  // The wait starts before the click that opens the chooser and is awaited only after it. Awaiting
  // it here would block, because the click would never be reached.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick from Gallery' }).click();
  await (await chooser).setFiles({ name: 'murti.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  // Either name is accepted, so the step works whether the upload is still running or already
  // done. The final count of zero covers both names too.
  const remove = page.getByRole('button', { name: /^(Remove|Cancel upload of) photo 1$/ });
  await expectFingerSized(remove);
  await remove.click();
  await expect(remove).toHaveCount(0);
});

test('phone: a booking card says how long ago the booking arrived, with the moment itself kept', async ({
  page,
  signIn,
}) => {
  await signIn(page, 'vendor', 'phone');
  await openDestination(page, 'Bookings');
  const card = page.getByRole('list', { name: 'Bookings' }).getByRole('article').first();
  const arrival = card.getByText(/^Arrived /);
  await expect(arrival).toHaveText(
    /^Arrived (just now|yesterday|last (week|month|year)|\d+ (minutes|hours|days|weeks|months|years) ago)$/,
  );
  const moment = await arrival.locator('time').getAttribute('datetime');
  // A missing datetime parses to NaN and fails here, so the comparison below works on a real
  // moment.
  expect(Number.isNaN(Date.parse(moment ?? ''))).toBe(false);
  expect(Date.parse(moment!)).toBeLessThanOrEqual(Date.now());
});

// The loop registers one test per viewport; the viewport in the title keeps the two titles
// distinct.
for (const viewport of ['phone', 'desktop'] as const) {
  test(`${viewport}: the language chooser, the profile's, the editor's and the chart's controls take a finger`, async ({
    page,
    signIn,
  }) => {
    // The language buttons are measured on the start page, before signIn leaves it.
    await page.goto('/');
    for (const name of ['English', 'मराठी', 'हिंदी'])
      await expectFingerSized(page.getByRole('button', { name, exact: true }));
    await signIn(page, 'vendor', viewport);
    await expectFingerSized(page.getByRole('button', { name: /^Show as table$/i }));
    if (viewport === 'desktop')
      await expectFingerSized(page.getByRole('button', { name: 'Open workshop profile' }));
    await openDestination(page, 'Profile');
    await expectFingerSized(page.getByRole('button', { name: 'Copy Studio Link' }));
    await expectFingerSized(page.getByRole('button', { name: 'Auto-Fetch Device GPS' }));
    await openDestination(page, 'Bappas');
    await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
    await expectFingerSized(page.getByRole('button', { name: 'Back' }));
    await expectFingerSized(page.getByRole('button', { name: 'Detect Live GPS' }));
    const eco = page.locator('.MuiSwitch-switchBase').first();
    await eco.scrollIntoViewIfNeeded();
    await expectFingerSized(eco);
  });
}
