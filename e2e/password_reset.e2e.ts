/*
 * Takes vendors through the links that arrive by mail: the one that resets a forgotten password
 * and the one that completes a sign-up. Accounts are made straight through the backend, the forms
 * are worked in a phone-sized browser, and the links are picked out of the development mailbox.
 * The reset test is one long chain whose order matters: a second device signs in before the reset
 * so that its session can be seen to end, and the used link is kept so that it can be tried again.
 * API logins then confirm what the screens say.
 */
import type { Page } from '@playwright/test';
import {
  api,
  expect,
  phone,
  test,
  dismissPermissionPrompt,
  type BackendHandle,
} from './fixtures.ts';

test.use({ permissions: ['notifications'], viewport: phone });

// Covers only the `page` fixture. A page opened from a context made by hand needs its own call, as
// `oldPage` gets below.
test.beforeEach(({ page }) => dismissPermissionPrompt(page));

/**
 * One constant serves the known and the unknown address, since askForLink expects it for both. If
 * the two answers ever differed, the form would tell a stranger which addresses have accounts.
 */
const forgotAnswer =
  'If an account uses this e-mail address, a link to reset its password is on its way. The link works for 15 minutes.';

let counter = 0;
/** A workshop made through the backend (and its mailed link), so each test has an account of its own. */
async function newWorkshop(backend: BackendHandle, { confirm = true } = {}) {
  counter += 1;
  const account = {
    email: `reset.owner${counter}@example.com`,
    password: 'Shadu-mati-2026',
  };
  // With `confirm` false the account stays unusable until its mailed link is opened; the last test
  // relies on this and expects 401 before that.
  const status = await api(backend).signUp(
    {
      full_name: 'Sunita Kulkarni',
      business_name: 'Kulkarni Murti Kala',
      phone_number: `98230 0000${counter}`,
      city: 'Pune',
      ...account,
    },
    { confirm },
  );
  expect(status).toBe(200);
  return account;
}

async function logIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel('Email or Mobile Number *', { exact: true }).fill(identifier);
  // Without `exact`, Playwright matches any label that contains the word, in any case. `fill`
  // replaces what is in the field, so logIn can be called again on the same form after a refused
  // attempt.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In to Vendor Portal' }).click();
}

/** Signed in: a new workshop has no GPS yet, so the location popup stands over the dashboard. */
async function expectSignedIn(page: Page): Promise<void> {
  // Waits up to 30 seconds instead of the configured 15, as signing in and starting the dashboard
  // both fall within this wait.
  await expect(page.getByRole('dialog', { name: 'Set Workshop Location' })).toBeVisible({
    timeout: 30_000,
  });
}

async function askForLink(page: Page, url: string, email: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  // The button just clicked carries the same words, so the role `heading` is what proves that the
  // form has opened.
  await expect(page.getByRole('heading', { name: 'Forgot password?' })).toBeVisible();
  await page.getByLabel('Email *', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  // Returning only after the answer shows keeps the next step, which opens the mailbox, from
  // leaving the page too early.
  await expect(page.getByText(forgotAnswer)).toBeVisible();
}

/** Opens the development mailbox and follows the newest link to `page` mailed to `to`. */
async function followMailedLink(page: Page, url: string, to: string, path: string) {
  await page.goto(`${url}/dev/mailbox`);
  const mail = page
    .getByRole('article')
    .filter({ hasText: `To ${to}` })
    .first();
  // The pattern is matched against the link's accessible name, not its href, so the mail has to
  // show the address itself. `path` goes into the expression unescaped; both callers pass only
  // letters and an underscore.
  const link = mail.getByRole('link', { name: new RegExp(`/${path}#token=`) });
  // Read before the click, because the click leaves the mailbox. The reset test opens this address
  // a second time later.
  const href = (await link.getAttribute('href'))!;
  await link.click();
  return href;
}

test('a forgotten password is reset through the mailed link, which ends the old sessions', async ({
  page,
  browser,
  backend,
}) => {
  const account = await newWorkshop(backend);

  // A phone that stays signed in with the old password.
  const oldDevice = await browser.newContext({ viewport: phone });
  const oldPage = await oldDevice.newPage();
  await dismissPermissionPrompt(oldPage);
  await oldPage.goto(`${backend.url}/`);
  await logIn(oldPage, account.email, account.password);
  await expectSignedIn(oldPage);

  await askForLink(page, backend.url, account.email);
  const link = await followMailedLink(page, backend.url, account.email, 'reset_password');
  expect(link.startsWith(`${backend.url}/reset_password#token=`)).toBe(true);

  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  // The token leaves the address bar once read.
  await expect(page).toHaveURL(`${backend.url}/reset_password`);
  await page.getByLabel('New Password *', { exact: true }).fill('Nava-ghar-2026');
  // Differs from the first field in its last digit, 2027 against 2026. The refused attempt must
  // not use up the link, since the corrected form is saved with it right after.
  await page.getByLabel('Repeat New Password *', { exact: true }).fill('Nava-ghar-2027');
  await page.getByRole('button', { name: 'Save New Password' }).click();
  await expect(page.getByText('The two passwords do not match.')).toBeVisible();
  await page.getByLabel('Repeat New Password *', { exact: true }).fill('Nava-ghar-2026');
  await page.getByRole('button', { name: 'Save New Password' }).click();
  await expect(
    page.getByText('Your password has been changed. Log in with your new password.'),
  ).toBeVisible();

  // The old password no longer opens the account; the new one does.
  await expect(page.getByText('Murtikar Login')).toBeVisible();
  await logIn(page, account.email, account.password);
  // Waiting for the refusal before the next logIn shows that it belongs to the old password.
  await expect(page.getByText('Invalid phone number/e-mail or password.')).toBeVisible();
  await logIn(page, account.email, 'Nava-ghar-2026');
  await expectSignedIn(page);

  // The phone signed in before the reset is sent back to the login at its next start.
  await oldPage.reload();
  // The reload comes after the reset and makes the app start again with the session it had stored,
  // which no longer opens the dashboard.
  await expect(oldPage.getByText('Murtikar Login')).toBeVisible({ timeout: 30_000 });
  await oldDevice.close();

  // The link works once.
  const again = await browser.newContext({ viewport: phone });
  const againPage = await again.newPage();
  // A fresh context shares no storage with the first one, so the token in the address is all it
  // brings. The form still opens for a used link; the refusal comes on saving.
  await againPage.goto(link);
  await againPage.getByLabel('New Password *', { exact: true }).fill('Teesra-ghar-2026');
  await againPage.getByLabel('Repeat New Password *', { exact: true }).fill('Teesra-ghar-2026');
  await againPage.getByRole('button', { name: 'Save New Password' }).click();
  await expect(
    againPage.getByText('This link has expired or has already been used. Ask for a new one.'),
  ).toBeVisible();
  await again.close();
  // The message alone would not prove that the password stayed as it was, so the API is asked as
  // well. The `phone_number` field takes an e-mail address too.
  expect(
    (
      await api(backend).post('/auth/login', {
        phone_number: account.email,
        password: 'Teesra-ghar-2026',
      })
    ).status,
  ).toBe(401);
});

test('"Forgot password?" answers the same words for an address no account uses', async ({
  page,
  backend,
}) => {
  await askForLink(page, backend.url, 'nobody.here@example.com');
  // Asks the mailbox for its data instead of its page, filtered by recipient. The empty list shows
  // that nothing was mailed, although the screen gave the usual answer.
  const mails = await fetch(`${backend.url}/dev/mailbox/messages?to=nobody.here@example.com`);
  expect(((await mails.json()) as { data: unknown[] }).data).toEqual([]);
});

test('the link mailed at sign-up makes the account, its e-mail address confirmed', async ({
  page,
  backend,
}) => {
  const account = await newWorkshop(backend, { confirm: false });
  expect(
    (
      await api(backend).post('/auth/login', {
        phone_number: account.email,
        password: account.password,
      })
    ).status,
  ).toBe(401);
  // The returned address is not needed here: opening the link is enough, with no form to fill in.
  await followMailedLink(page, backend.url, account.email, 'verify_email');
  await expect(
    page.getByText(
      'Your workshop account is ready. Log in with your mobile number or e-mail and your password.',
    ),
  ).toBeVisible();
  const { token } = await api(backend).login(account.email, account.password);
  const me = await api(backend).get('/auth/me', token);
  expect((me.body as { data: { is_verified: boolean } }).data.is_verified).toBe(true);
});
