/*
 * Checks in two languages that a listing under review is shown as waiting, and that its approval
 * reaches the open dashboard without a reload. The workshop and its listing are made through the
 * REST API, the vendor then signs in through the form, and the approval happens outside the page.
 * The dashboard wording comes from the app's own locale tables, so a changed translation does not
 * break the test, while the login labels are spelled out for each language.
 */
import en from '../apps/vendor_app/src/i18n/locales/en/index.ts';
import hi from '../apps/vendor_app/src/i18n/locales/hi/index.ts';
import { api, dismissPermissionPrompt, expect, test, type BackendHandle } from './fixtures.ts';
import { admin } from './payments_support.ts';

test.use({ permissions: ['geolocation', 'notifications'] });

let accounts = 0;

/** A new workshop with its place set and one listing, which waits for review; its login and id. */
async function workshopWithListingInReview(backend: BackendHandle) {
  const rest = api(backend);
  // Raised before use, so the first workshop gets number 1 and a phone number ending in 10001. The
  // time in the e-mail keeps it apart from those of other runs, which count from zero again.
  accounts += 1;
  const email = `review${accounts}-${Date.now()}@example.com`;
  const password = 'Shadu-mati-2026';
  const registered = await rest.signUp({
    full_name: 'Vitthal Pawar',
    business_name: 'Pawar Kala Kendra',
    phone_number: `+91 70000 ${String(10000 + accounts).slice(-5)}`,
    email,
    password,
    city: 'Pen',
  });
  expect(registered).toBe(200);
  const { token } = await rest.login(email, password);
  // A workshop without a position gets a location popup over its dashboard, which would stand in
  // the way of the checks.
  const placed = await rest.put(
    '/vendor/profile',
    {
      business_name: 'Pawar Kala Kendra',
      contact_phone: '+919822012345',
      address: 'Kumbharwada',
      city: 'Pen',
      state: 'Maharashtra',
      pincode: '402107',
      latitude: 18.737,
      longitude: 73.096,
    },
    token,
  );
  expect(placed.status).toBe(200);
  const created = await rest.post(
    '/vendor/bappas',
    {
      title: 'Pen Shadu Ganesha',
      images: [`${backend.url}/media/seed-1.jpg`],
      price_min_inr: 1500,
    },
    token,
  );
  expect(created.status).toBe(201);
  const listing = (created.body as { data: { id: string; status: string } }).data;
  // The test needs this starting state: a listing published at once would leave nothing to
  // approve.
  expect(listing.status).toBe('MODERATION_PENDING');
  return { email, password, id: listing.id };
}

for (const look of [
  {
    language: 'English',
    locale: 'en-IN',
    identifier: 'Email or Mobile Number *',
    password: 'Password',
    logIn: 'Log In to Vendor Portal',
    texts: en,
  },
  {
    language: 'Hindi',
    locale: 'hi-IN',
    identifier: 'ई-मेल या मोबाइल नंबर *',
    password: 'पासवर्ड',
    logIn: 'विक्रेता पोर्टल में लॉग इन करें',
    texts: hi,
  },
] as const) {
  test.describe(look.language, () => {
    test.use({ locale: look.locale, viewport: { width: 390, height: 844 } });

    test('phone: a listing in review is not ticked as published; the approval shows without a reload', async ({
      page,
      backend,
    }) => {
      const workshop = await workshopWithListingInReview(backend);
      await page.goto(`${backend.url}/`);
      await page.getByLabel(look.identifier).fill(workshop.email);
      await page.getByLabel(look.password, { exact: true }).fill(workshop.password);
      await page.getByRole('button', { name: look.logIn }).click();
      await dismissPermissionPrompt(page);

      const words = look.texts.dashboard;
      const step = page
        .getByRole('region', { name: words.checklistTitle })
        .getByRole('button', { name: new RegExp(words.stepListing) });
      await expect(step).toContainText(words.stepInReview);
      // Read after the in-review words have appeared, so it judges a step that already knows its
      // listing.
      await expect(step).not.toContainText(words.stepDone);
      // The listing's badge says the same word.
      const pending = page.getByText(look.texts.app.statusModerationPending, { exact: true });
      await expect(pending.first()).toBeVisible();

      let reloaded = false;
      // Added only once the dashboard stands, so the first load and the sign-in do not count as a
      // reload.
      page.on('framenavigated', () => (reloaded = true));
      admin(backend, 'listings', 'approve', workshop.id);
      await expect(step).toContainText(words.stepDone);
      await expect(pending).toHaveCount(0);
      expect(reloaded).toBe(false);
    });
  });
}
