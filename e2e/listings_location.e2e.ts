/*
 * Checks the popup that asks a free workshop for its position, in three browser situations:
 * location denied, a prompt that is refused, and location granted at Pune. With no position from
 * the browser the vendor searches for a town instead; with one, the detected place is shown and
 * saved. Expected places are read from the test backend and the saved profile is read back through
 * the API, so the page is compared with the server's data. The tests share one free vendor whose
 * profile must have no position at the start, which is why the denied test clears what it saved.
 */
import type { Page } from '@playwright/test';
import { api, expect, test, dismissPermissionPrompt } from './fixtures.ts';

const pune = { latitude: 18.5204, longitude: 73.8567 };
const popupName = 'Set Workshop Location';

/**
 * The CSS assertion compares computed style, which browsers report in rgb form. The same colour in
 * hex is #2e7d32.
 */
const GREEN = 'rgb(46, 125, 50)';

/** A transient message, by its text (found also while the modal popup hides the rest). */
function message(page: Page, text: string) {
  // A role query skips elements hidden from the accessibility tree, while this attribute selector
  // still finds them. That matters for a message shown while the popup is open.
  return page.locator('[role="alert"]', { hasText: text }).first();
}

function popup(page: Page) {
  return page.getByRole('dialog', { name: popupName });
}

test.describe('with geolocation denied', () => {
  test.use({ permissions: [] });

  const blocked =
    'Location is blocked for this site. To allow it, tap the icon beside the web address, open "Site settings" (or "Permissions"), set Location to "Allow", then try again.';

  // Both sizes run the same steps against the same vendor, so each run has to end with the
  // position cleared.
  for (const viewport of ['phone', 'desktop'] as const) {
    test(`${viewport}: the FREE workshop is told how to allow location and finds its town instead`, async ({
      page,
      backend,
      signIn,
    }) => {
      await dismissPermissionPrompt(page);
      await signIn(page, 'free', viewport);
      const dialog = popup(page);
      await expect(dialog).toBeVisible();
      // A browser's refusal is final (it never prompts again): the app does not ask, and says
      // what to do in one place, beside the search; no message covers the save button.
      await expect(dialog.getByRole('status')).toHaveText(
        `${blocked} Or search your town or PIN code below.`,
      );
      await expect(dialog.getByText(/^GPS is not available here\./)).toBeVisible();
      await expect(dialog.getByText(/auto-detected via GPS/)).toHaveCount(0);
      await expect(page.locator('[role="alert"]')).toHaveCount(0);
      await expect(dialog.getByText('Detect Current GPS Location')).toBeVisible();
      await dialog.getByLabel('Workshop / Stall Address *').fill('Shop 4, Tilak Road');
      // An address alone is not enough: without a position the save is refused and the popup stays
      // open.
      await dialog.getByRole('button', { name: 'Save Workshop GPS Location' }).click();
      await expect(page.getByText('Please detect your GPS location first.')).toBeVisible();
      await expect(dialog).toBeVisible();

      const client = api(backend);
      const { token } = await client.login('free');
      // The same search is made through the API to learn what the popup should list. The first
      // result serves as the expected place, so the popup has to show the results in the server's
      // order.
      const places = (await client.get('/places?q=Kolhapur', token)).body as {
        data: Array<Record<string, unknown>>;
      };
      const first = places.data[0];
      // Filling the field is enough to start the search; no button is pressed.
      await dialog.getByLabel('Search your town or PIN code').fill('Kolhapur');
      const found = dialog.getByRole('list', { name: 'Places found' });
      await expect(found.getByRole('button')).toHaveCount(places.data.length);
      await found.getByRole('button').first().click();
      // Labelled as found by search, not as a GPS reading.
      await expect(dialog.getByRole('group', { name: 'Place found by search' })).toContainText(
        `Pincode: ${String(first.postcode)}`,
      );
      await expect(dialog.getByText('GPS Location Detected')).toHaveCount(0);
      await dialog.getByRole('button', { name: 'Save Workshop GPS Location' }).click();
      await expect(dialog).toHaveCount(0);
      const profile = (await client.get('/vendor/profile', token)).body as {
        data: Record<string, unknown>;
      };
      // The typed address is kept as written, while town, PIN code and coordinates have to be
      // those of the chosen search result.
      expect(profile.data).toMatchObject({
        address: 'Shop 4, Tilak Road',
        city: first.city,
        pincode: first.postcode,
        latitude: first.latitude,
        longitude: first.longitude,
      });
      // The other tests of this file start from a workshop without a position.
      const cleared = await client.put(
        '/vendor/profile',
        { address: null, pincode: null, latitude: null, longitude: null },
        token,
      );
      expect(cleared.status).toBe(200);
    });
  }

  test('phone: "Logout" in the popup ends the session', async ({ page, signIn }) => {
    await dismissPermissionPrompt(page);
    await signIn(page, 'free', 'phone');
    await expect(popup(page)).toBeVisible();
    await popup(page).getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText('Murtikar Login')).toBeVisible();
    await expect(popup(page)).toHaveCount(0);
  });
});

test.describe('with the location prompt refused', () => {
  test('phone: the refusal and the search hint read as two sentences', async ({ page, signIn }) => {
    // Not blocked beforehand: the app asks, and the browser refuses.
    await page.addInitScript(() => {
      // With the state reported as prompt, the app takes the path where it asks for the position
      // and gets the refusal as an answer. The script runs before the page's own code on each
      // load, so it has to be registered before sign-in.
      navigator.permissions.query = (async () => ({
        state: 'prompt',
        onchange: null,
        // The empty listener methods let code subscribe to permission changes without an error; no
        // change is ever reported.
        addEventListener() {},
        removeEventListener() {},
        dispatchEvent: () => true,
      })) as unknown as Permissions['query'];
    });
    await dismissPermissionPrompt(page);
    await signIn(page, 'free', 'phone');
    const dialog = popup(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('status')).toHaveText(
      'Location permissions are denied. Or search your town or PIN code below.',
    );
  });
});

test.describe('with geolocation granted at Pune', () => {
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: pune });

  test('the FREE workshop detects, saves and is not asked again', async ({
    page,
    backend,
    signIn,
  }) => {
    // The backend's reverse lookup is asked about the same point, so the state and PIN code
    // expected in the message below are read from it and not written into the test.
    const reverse = await fetch(
      `${backend.url}/reverse?format=jsonv2&lat=${pune.latitude}&lon=${pune.longitude}&zoom=18&addressdetails=1`,
    );
    const { address } = (await reverse.json()) as { address: Record<string, string> };
    // The gazetteer files Pune under its district.
    const city = 'Pune';
    // The city is a fixed word in this test, so this guards it: if the lookup data changed, the
    // test would stop here and not at a less clear text mismatch later.
    expect(address.state_district).toBe(city);

    await signIn(page, 'free', 'phone');
    const dialog = popup(page);
    await expect(dialog.getByText('GPS Location Detected')).toBeVisible();
    // Coordinates are shown with five decimals, so 18.5204 appears as 18.52040 and 73.8567 as
    // 73.85670.
    await expect(dialog.getByText('Lat: 18.52040, Lng: 73.85670')).toBeVisible();
    await expect(dialog.getByRole('group', { name: 'Auto-Detected Location' })).toContainText(
      `City: ${city}`,
    );
    await expect(
      page.getByText(`📍 GPS Synced: ${city}, ${address.state} (${address.postcode})`),
    ).toBeVisible();

    // Neither Escape, a tap outside nor the browser's back closes it.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await page.goBack();
    await expect(dialog).toBeVisible();

    // The reverse of the denied case: the position is known but the address is empty, and the save
    // is refused again.
    await dialog.getByRole('button', { name: 'Save Workshop GPS Location' }).click();
    await expect(page.getByText('Please enter your workshop / stall address.')).toBeVisible({
      timeout: 20_000,
    });
    await dialog.getByLabel('Workshop / Stall Address *').fill('Shop 4, Tilak Road');
    // Set up before the click so that a quick reload is not missed. The method is part of the
    // condition because the profile is written at the same path it is read from.
    const profileReload = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/vendor/profile') && r.request().method() === 'GET',
    );
    await dialog.getByRole('button', { name: 'Save Workshop GPS Location' }).click();
    await expect(dialog).toHaveCount(0);
    const registered = message(page, '📍 Workshop GPS Location successfully registered!');
    await expect(registered).toBeVisible({ timeout: 20_000 });
    await expect(registered).toHaveCSS('background-color', GREEN);
    // The checks for an absent popup come after the fresh profile has arrived. Made earlier, they
    // could pass simply because the page had not yet looked at the new data.
    await profileReload;
    await expect(page.getByText('Workshop GPS Location Required')).toHaveCount(0);
    await expect(dialog).toHaveCount(0);

    const client = api(backend);
    const { token } = await client.login('free');
    const profile = (await client.get('/vendor/profile', token)).body as {
      data: Record<string, unknown>;
    };
    // The stored coordinates must equal the browser's reading as given, not the five-decimal text
    // shown in the popup.
    expect(profile.data).toMatchObject({
      address: 'Shop 4, Tilak Road',
      city,
      latitude: pune.latitude,
      longitude: pune.longitude,
    });

    // A fresh start with the stored session does not bring it back either.
    const reloaded = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/vendor/profile') && r.request().method() === 'GET',
    );
    await page.reload();
    // A missing popup proves something only once the profile has been answered and the dashboard
    // is up, so both are awaited first.
    await reloaded;
    await expect(page.getByRole('heading', { name: 'Vendor Dashboard' })).toBeVisible();
    await expect(popup(page)).toHaveCount(0);
  });
});
