/*
 * Drives the vendor app's profile screen in a browser against a running backend. Each test signs
 * in as the vendor, opens the profile through openProfile, acts on the form and reads the outcome
 * from the alert that message finds. Where saved data matters, the test also asks the backend
 * directly with its own login, so a screen that only looks right does not pass. The tests are
 * split by browser permissions: the first group has geolocation and clipboard access, the second
 * has none, which forces the GPS button onto its fallback path. Expected place names come from
 * lookup, not from fixed strings.
 */
import type { Page } from '@playwright/test';
import {
  api,
  expect,
  test,
  type BackendHandle,
  type ViewportName,
  dismissPermissionPrompt,
} from './fixtures.ts';

const GREEN = 'rgb(46, 125, 50)';

/**
 * Needs a signed-in page. The permission prompt goes first so that it cannot stand in the way of
 * the click. Waiting for a non-empty studio name means a test starts typing only after the stored
 * profile has arrived; the stored vendor must therefore have a name.
 */
async function openProfile(page: Page): Promise<void> {
  await dismissPermissionPrompt(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Workshop & Vendor Profile' })).toBeVisible();
  // Filled from the loaded profile.
  await expect(page.getByLabel('Workshop / Studio Name *')).not.toHaveValue('');
}

/**
 * Text given as a string matches any part of the alert, ignoring case. Taking the first match
 * keeps the locator usable when several alerts fit, since Playwright refuses an assertion on an
 * element locator that matches more than one.
 */
function message(page: Page, text: string | RegExp) {
  return page.getByRole('alert').filter({ hasText: text }).first();
}

/** The locality and city the backend's reverse lookup gives, read as the app reads them. */
async function lookup(backend: BackendHandle, latitude: number, longitude: number) {
  // Asks the same backend the app uses, so the expected names follow whatever data that backend
  // holds for the point.
  const answer = await fetch(
    `${backend.url}/reverse?format=jsonv2&lat=${latitude}&lon=${longitude}&zoom=18&addressdetails=1`,
  );
  const address = ((await answer.json()) as { address?: Record<string, unknown> }).address ?? {};
  // The order of the keys is the priority: an address with both a road and a suburb gives the
  // suburb. Keys that are missing or null are passed over, and an answer with none of them gives
  // an empty string, which callers must check for.
  const first = (keys: string[]) => {
    for (const key of keys) if (address[key] != null) return String(address[key]);
    return '';
  };
  return {
    locality: first([
      'suburb',
      'neighbourhood',
      'residential',
      'quarter',
      'village',
      'hamlet',
      'subdivision',
      'road',
    ]),
    city: first([
      'city',
      'town',
      'city_district',
      'district',
      'county',
      'municipality',
      'state_district',
    ]),
    postcode: first(['postcode']),
  };
}

test.describe('with permissions granted', () => {
  // The clipboard test reads the clipboard back from the page, which needs the read permission as
  // well as the write one.
  test.use({ permissions: ['geolocation', 'notifications', 'clipboard-read', 'clipboard-write'] });

  for (const viewport of ['phone', 'desktop'] as ViewportName[]) {
    test(`profile edits are saved with the full body and survive a reload (${viewport})`, async ({
      page,
      backend,
      signIn,
    }) => {
      await signIn(page, 'vendor', viewport);
      await openProfile(page);
      // The viewport is part of the name and of the UPI ID, so the second run cannot pass on
      // values the first one left in the backend.
      const name = `Shree Ganesh Kala Kendra ${viewport}`;
      // The spaces around the name, after the street and around the UPI ID are deliberate: the
      // request body below must hold them trimmed.
      await page.getByLabel('Workshop / Studio Name *').fill(`  ${name} `);
      await page.getByLabel('Contact Phone Number *').fill('+919876500000');
      await page.getByLabel('Workshop Address & Street *').fill('Shop 7, Kumbharwada ');
      await page.getByLabel('City / Town *').fill('Pune');
      await page.getByLabel('Pincode').fill('411002');
      await page.getByLabel('Latitude (GPS) *').fill('18.5167');
      await page.getByLabel('Longitude (GPS) *').fill('73.8563');
      await page.getByLabel('UPI ID for Customer Payments').fill(` kala.${viewport}@okaxis `);
      await expect(page.getByText('GPS: 18.5167, 73.8563')).toBeVisible();

      // Start listening before the click. A wait begun afterwards could miss a request that had
      // already left, and would then run into its timeout.
      const saved = page.waitForRequest(
        (r) => r.url().endsWith('/api/v1/vendor/profile') && r.method() === 'PUT',
      );
      await page.getByRole('button', { name: 'Save Profile Changes' }).click();
      const body = JSON.parse((await saved).postData() ?? '{}') as Record<string, unknown>;
      // The list of keys is compared in order, which the object comparison below does not do.
      // Together they pin the names, the order and the values of the body.
      expect(Object.keys(body)).toEqual([
        'business_name',
        'contact_phone',
        'address',
        'city',
        'state',
        'pincode',
        'latitude',
        'longitude',
        'upi_id',
      ]);
      // The coordinates were typed as text and must be sent as numbers. The state was never typed
      // here, yet it must still be in the body, because the save sends the whole profile and not
      // just the edited fields.
      expect(body).toEqual({
        business_name: name,
        contact_phone: '+919876500000',
        address: 'Shop 7, Kumbharwada',
        city: 'Pune',
        state: 'Maharashtra',
        pincode: '411002',
        latitude: 18.5167,
        longitude: 73.8563,
        upi_id: `kala.${viewport}@okaxis`,
      });
      const done = message(page, '📍 Workshop Profile & GPS Location updated successfully!');
      await expect(done).toBeVisible({ timeout: 20_000 });
      await expect(done).toHaveCSS('background-color', GREEN);

      // The reload throws away the form's state in memory, so the values below can only come from
      // what was stored. It also relies on the session outliving the reload, as there is no second
      // sign-in.
      await page.reload();
      await openProfile(page);
      await expect(page.getByLabel('Workshop / Studio Name *')).toHaveValue(name);
      await expect(page.getByLabel('Workshop Address & Street *')).toHaveValue(
        'Shop 7, Kumbharwada',
      );
      await expect(page.getByLabel('Pincode')).toHaveValue('411002');
      await expect(page.getByLabel('Latitude (GPS) *')).toHaveValue('18.5167');
      await expect(page.getByLabel('Longitude (GPS) *')).toHaveValue('73.8563');
      await expect(page.getByLabel('UPI ID for Customer Payments')).toHaveValue(
        `kala.${viewport}@okaxis`,
      );
      await expect(
        page.getByRole('region', { name: 'Workshop' }).getByText('Shop 7, Kumbharwada, Pune'),
      ).toBeVisible();

      // A separate login gives this check its own token, independent of the page's session. The
      // match is partial: other fields of the stored profile are ignored.
      const { token } = await api(backend).login('vendor');
      const stored = (await api(backend).get('/vendor/profile', token)).body as {
        data: Record<string, unknown>;
      };
      expect(stored.data).toMatchObject({ business_name: name, latitude: 18.5167 });
    });
  }

  test('a profile without a city is refused, and the backend says why on screen', async ({
    page,
    backend,
    signIn,
  }) => {
    await signIn(page, 'vendor', 'phone');
    await openProfile(page);
    // Read the city before the attempt, because earlier saves may have changed it and no fixed
    // value would be reliable.
    const before = (
      (await api(backend).get('/vendor/profile', (await api(backend).login('vendor')).token))
        .body as { data: { city: string } }
    ).data.city;
    // Three spaces are not an empty field, so this exercises the case where the city is blank only
    // after trimming.
    await page.getByLabel('City / Town *').fill('   ');
    await page.getByRole('button', { name: 'Save Profile Changes' }).click();
    const refused = message(page, 'Failed to update: Please enter the city.');
    await expect(refused).toBeVisible({ timeout: 20_000 });
    await expect(refused).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    const { token } = await api(backend).login('vendor');
    const stored = (await api(backend).get('/vendor/profile', token)).body as {
      data: { city: string };
    };
    // The refusal must also leave the stored city untouched.
    expect(stored.data.city).toBe(before);
  });

  test('"Copy Studio Link" puts the public studio address on the clipboard', async ({
    page,
    backend,
    signIn,
  }) => {
    const { token } = await api(backend).login('vendor');
    const profile = (await api(backend).get('/vendor/profile', token)).body as {
      data: { id: string };
    };
    // The public base address comes from the served configuration, so the test holds for whatever
    // address the backend is set up with.
    const config = (await (await fetch(`${backend.url}/config.json`)).json()) as {
      publicWebBase: string;
    };
    await signIn(page, 'vendor', 'phone');
    await openProfile(page);
    await page.getByRole('button', { name: 'Copy Studio Link' }).click();
    await expect(message(page, 'Studio link copied to clipboard!')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${config.publicWebBase}/studio/${profile.data.id}`,
    );
  });

  test('"Logout Vendor Session" shows an empty login screen and forgets the session', async ({
    page,
    signIn,
  }) => {
    await signIn(page, 'vendor', 'phone');
    await openProfile(page);
    await page.getByRole('button', { name: 'Logout Vendor Session' }).click();
    const identifier = page.getByLabel('Email or Mobile Number *');
    await expect(identifier).toBeVisible();
    await expect(identifier).toHaveValue('');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');

    // Looks into the browser's own storage, since an empty login form alone does not prove that
    // the session was erased.
    const storedKeys = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('orvanta_vendor_store');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            // Opening a database that does not exist creates an empty one. Starting a transaction
            // on a store it lacks would throw, so a missing store is reported as no keys.
            if (!db.objectStoreNames.contains('values')) return resolve([]);
            const keys = db.transaction('values').objectStore('values').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String));
            keys.onerror = () => reject(keys.error);
          };
        }),
    );
    expect(storedKeys).not.toContain('auth_token');
    expect(storedKeys).not.toContain('auth_user');
    expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('auth_token');

    // Starting again from storage would bring back any session that had survived. The login field
    // is awaited first, so that the absence of the profile heading is not judged on a page still
    // blank.
    await page.reload();
    await expect(page.getByLabel('Email or Mobile Number *')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('heading', { name: 'Workshop & Vendor Profile' })).toHaveCount(0);
  });
});

test.describe('with geolocation denied', () => {
  // With no permission granted the device position cannot be read, which leaves the typed
  // coordinates as the only position.
  test.use({ permissions: [] });

  test('"Auto-Fetch Device GPS" warns, then locks the typed coordinates and asks before replacing the typed address', async ({
    page,
    backend,
    signIn,
  }) => {
    const pune = { latitude: 18.5204, longitude: 73.8567 };
    const found = await lookup(backend, pune.latitude, pune.longitude);
    // Guards the expectations below: with an empty city the success message and the city field
    // would be compared with nothing useful.
    expect(found.city).not.toBe('');

    await signIn(page, 'vendor', 'phone');
    await openProfile(page);
    await page.getByLabel('Workshop Address & Street *').fill('Typed address');
    await page.getByLabel('Latitude (GPS) *').fill(String(pune.latitude));
    await page.getByLabel('Longitude (GPS) *').fill(String(pune.longitude));
    await page.getByRole('button', { name: 'Auto-Fetch Device GPS' }).click();
    expect(found.locality).not.toBe('');
    const ask = page.getByRole('dialog', { name: 'Replace your address?' });
    await expect(ask).toContainText(`GPS found “${found.locality}”`);
    // The typed address has to stay in place while the question is open; it changes only after the
    // choice that follows.
    await expect(page.getByLabel('Workshop Address & Street *')).toHaveValue('Typed address');
    await ask.getByRole('button', { name: 'Use GPS address' }).click();

    // The warning is replaced at once by the newer success: one message on screen, the last one.
    const locked = message(page, `📍 Live GPS Locked: 18.520400, 73.856700 (${found.city})`);
    // The message shows six decimals, so the typed 18.5204 is expected as 18.520400.
    await expect(locked).toBeVisible({ timeout: 20_000 });
    await expect(locked).toHaveCSS('background-color', GREEN);
    await expect(page.locator('[role="alert"]')).toHaveCount(1);
    await expect(page.getByLabel('Workshop Address & Street *')).toHaveValue(found.locality);
    await expect(page.getByLabel('City / Town *')).toHaveValue(found.city);
    // A reverse lookup need not know a postcode; lookup then gives an empty string and the pincode
    // is left unchecked.
    if (found.postcode) await expect(page.getByLabel('Pincode')).toHaveValue(found.postcode);
  });
});
