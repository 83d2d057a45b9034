/*
 * Follows a free vendor from three used listings to the limit of four and checks what the page
 * offers on each side of it. The browser and the API client sign in as the same vendor, so the
 * test can add the fourth listing behind the page's back and then have the page refresh. It relies
 * on the backend starting with exactly three listings for this vendor. At the limit, both ways to
 * a new listing, from the list and from the dashboard, must end in the dialog that leads to the
 * subscription page.
 */
import type { Page } from '@playwright/test';
import { api, expect, test, type BackendHandle, dismissPermissionPrompt } from './fixtures.ts';

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: 18.5204, longitude: 73.8567 },
});

// The main screen's permission prompt is not what these tests check.
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

/**
 * Depending on the layout a destination may be a button or a tab, so either role is accepted.
 * Taking the first match avoids Playwright's error for a locator that finds several elements.
 */
async function openDestination(page: Page, name: string): Promise<void> {
  await page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('tab', { name, exact: true }))
    .first()
    .click();
}

/**
 * A complete listing in which only the title varies. The image address points at the test backend
 * itself, so no outside host is involved.
 */
function listingBody(backend: BackendHandle, title: string): Record<string, unknown> {
  return {
    title,
    description: 'Eco clay',
    height_feet: 2,
    material: 'Shadu Mati',
    murti_type: 'Traditional',
    price_min_inr: 1000,
    price_max_inr: 2000,
    is_eco_friendly: true,
    area: 'Kasba Peth',
    city: 'Pune',
    latitude: 18.52,
    longitude: 73.85,
    contact_phone: '+919876543211',
    images: [`${backend.url}/media/placeholder.png`],
  };
}

test('the FREE workshop meets its limit of four on the button and in the editor', async ({
  page,
  backend,
  signIn,
}) => {
  const client = api(backend);
  const { token } = await client.login('free');
  // A saved location keeps the forced popup out of this test.
  const saved = await client.put(
    '/vendor/profile',
    {
      business_name: 'Free Workshop',
      contact_phone: '+919876543211',
      address: 'Shop 1, Kasba Peth',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411011',
      latitude: 18.52,
      longitude: 73.85,
    },
    token,
  );
  expect(saved.status).toBe(200);

  await signIn(page, 'free', 'phone');
  await openDestination(page, 'Bappas');
  const heading = page.getByRole('heading', { name: 'My Bappa Advertisements', level: 1 });
  await expect(heading).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Bappa', exact: true })).toBeVisible();
  // The quota shows before anything is filled in, here and at the top of the editor.
  await expect(page.getByText('3 of 4 free listings used')).toBeVisible();
  await page.getByRole('button', { name: 'Add Bappa', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Bappa Advertisement' })).toBeVisible();
  await expect(page.getByRole('main').getByText('3 of 4 free listings used')).toBeVisible();
  const back = page.getByRole('button', { name: 'Back' });
  // 44 pixels is the usual minimum height for a comfortable touch target. The bounding box is null
  // for an element that is not visible, in which case this line throws.
  expect((await back.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await back.click();

  // Takes the count from 3 to 4 through the API. The open page has not made this change itself, so
  // the refresh that follows is what brings in the new count.
  expect(
    (await client.post('/vendor/bappas', listingBody(backend, 'Fourth Murti'), token)).status,
  ).toBe(201);
  await page.getByRole('button', { name: 'Refresh Advertisements' }).click();
  const locked = page.getByRole('button', { name: 'Limit Reached (4)' });
  await expect(locked).toBeVisible();
  await expect(page.getByText('4 of 4 free listings used')).toBeVisible();
  // The locked button still reacts to a click: it opens the explanation, and the editor's heading
  // must not appear.
  await locked.click();
  // The words of the limit, with the way to lift it.
  const limit = page.getByRole('dialog', { name: 'Limit Exceeded' });
  await expect(limit).toContainText('Free tier limit reached. Please contact admin to upgrade.');
  await expect(page.getByRole('heading', { name: 'Add Bappa Advertisement' })).toHaveCount(0);
  await limit.getByRole('button', { name: 'Buy Subscription' }).click();
  await expect(page).toHaveURL(/\/subscription$/);
  await page.goBack();
  // After going back from the subscription page, the dialog must not be open again.
  await expect(limit).toHaveCount(0);

  // The dashboard's button opens the editor, which says at once that the plan is full: nothing
  // is typed or uploaded in vain.
  await openDestination(page, 'Dashboard');
  await page.getByRole('button', { name: 'Add Bappa Murti' }).click();
  const dialog = page.getByRole('dialog', { name: 'Limit Exceeded' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Free tier limit reached. Please contact admin to upgrade.');
  await dialog.getByRole('button', { name: 'Buy Subscription' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/subscription$/);
});
