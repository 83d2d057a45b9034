// @vitest-environment jsdom
import { useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { BlocProvider } from '@orvanta/core/react';
import { requestLanguage } from '@orvanta/networking';
import { FakeRestClient } from '@orvanta/networking/testing';
import { AuthBloc, AuthRepository, MemoryKeyValueStore } from '@orvanta/authentication';
import { TransientMessageProvider, VlmTheme } from '@orvanta/design_system';
import { VendorLoginScreen } from '../features/auth/index.ts';
import {
  changeLanguage,
  detectLanguage,
  formatCount,
  formatRupees,
  i18n,
  languageStorageKey,
  startLanguage,
} from './index.ts';
import { loadEnglishTexts, translate, useTexts } from './texts.ts';

/**
 * Builds the real login screen on a fake client and an in-memory store, so no request leaves the
 * test and no sign-in carries over to the next one.
 */
function renderLogin() {
  const bloc = new AuthBloc(
    new AuthRepository(new FakeRestClient(), new MemoryKeyValueStore(), { authToken: '' }),
  );
  render(
    <BlocProvider type={AuthBloc} create={() => bloc}>
      <ThemeProvider theme={VlmTheme.lightTheme}>
        <TransientMessageProvider duration={300}>
          <VendorLoginScreen />
        </TransientMessageProvider>
      </ThemeProvider>
    </BlocProvider>,
  );
}

// The chosen language is shared by the whole module, and several tests end in Marathi or Hindi, so
// it is put back to English for the next one. Storage is cleared last, which also removes anything
// the change itself may have written. act covers screens that are still mounted and redraw on the
// switch.
afterEach(async () => {
  await act(() => changeLanguage('en', false));
  localStorage.clear();
});

describe('the language at start', () => {
  // The order of precedence is stored choice, then browser list, then English. A region is ignored
  // when matching, so 'mr-IN' gives 'mr', and the list is read in order: 'de-DE' is passed over
  // and 'mr-IN' wins over the later 'hi'.
  it.each([
    ['the stored choice over the browser', 'hi', ['mr-IN', 'en'], 'hi'],
    ['the first browser language the app speaks', null, ['de-DE', 'mr-IN', 'hi'], 'mr'],
    ['a region-less Hindi', null, ['hi'], 'hi'],
    ['English when the browser speaks none of the three', null, ['de-DE', 'fr'], 'en'],
    ['the browser when the stored value is not a language', 'xx', ['hi-IN'], 'hi'],
    ['English when nothing is known', null, [], 'en'],
  ])('follows %s', (_, stored, browser, expected) => {
    expect(detectLanguage(stored, browser)).toBe(expected);
  });

  it('loads the stored language before the first screen and tags the page with it', async () => {
    // Must come before startLanguage, which takes no argument and finds the choice in storage.
    localStorage.setItem(languageStorageKey, 'mr');
    await expect(startLanguage()).resolves.toBe('mr');
    // Shows that the catalogue's texts are there, not just its name. Hindi has the same word for
    // this key, so the resolved value and the page's lang are what prove it is Marathi.
    expect(i18n.t('frame.bookings')).toBe('बुकिंग');
    expect(document.documentElement.lang).toBe('mr');
  });
});

describe('the language of requests', () => {
  // requestLanguage belongs to the networking package, so this checks that a change is passed on
  // beyond the texts. The return to English matters as well: a value set only for the other two
  // would stay on 'mr'.
  it('follows every change, so the server answers in the language on screen', async () => {
    await act(() => changeLanguage('hi', false));
    expect(requestLanguage()).toBe('hi');
    await act(() => changeLanguage('mr', false));
    expect(requestLanguage()).toBe('mr');
    await act(() => changeLanguage('en', false));
    expect(requestLanguage()).toBe('en');
  });
});

describe('the chooser on the login screen', () => {
  it('switches the screen at once, tags the page and remembers the choice', async () => {
    renderLogin();
    expect(screen.getByText('Murtikar Login')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'मराठी' }));
    // The find queries wait for the new text, because the switch shows only after asynchronous
    // work; a get query straight after the click could still see the English screen.
    expect(await screen.findByText('मूर्तिकार लॉग इन')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'विक्रेता पोर्टलवर लॉग इन करा' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'मराठी' })).toHaveAttribute('aria-pressed', 'true');
    expect(document.documentElement.lang).toBe('mr');
    expect(localStorage.getItem(languageStorageKey)).toBe('mr');

    // The chooser's buttons keep their own names in every language, so हिंदी can be found on a
    // Marathi screen and English on a Hindi one.
    await userEvent.click(screen.getByRole('button', { name: 'हिंदी' }));
    expect(await screen.findByRole('button', { name: 'विक्रेता पोर्टल में लॉग इन करें' })).toBeVisible();
    expect(localStorage.getItem(languageStorageKey)).toBe('hi');

    await userEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(await screen.findByText('Murtikar Login')).toBeInTheDocument();
    // The page's tag and the stored code differ for English: 'en-US' on the document, plain 'en'
    // in storage, which is the form detectLanguage compares.
    expect(document.documentElement.lang).toBe('en-US');
    expect(localStorage.getItem(languageStorageKey)).toBe('en');
  });

  it('asks for all credentials in the chosen language', async () => {
    renderLogin();
    await userEvent.click(screen.getByRole('button', { name: 'हिंदी' }));
    // Both fields are still empty at this click. Waiting for the Hindi button first makes sure
    // that the switch is done before the message is asked for.
    await userEvent.click(await screen.findByRole('button', { name: 'विक्रेता पोर्टल में लॉग इन करें' }));
    expect(await screen.findByText('कृपया पूरी जानकारी भरें।')).toBeInTheDocument();
  });
});

describe('numbers', () => {
  // 499.99 tells cutting from rounding, which would give ₹500, and 1234567 shows the groups of two
  // digits above the first three.
  it.each([
    [150000, '₹1,50,000'],
    [499.99, '₹499'],
    [1234567, '₹12,34,567'],
    [0, '₹0'],
  ])('%s rupees read %s in every language', async (amount, text) => {
    // Checked before and after the switch to Marathi, since the formatter is fixed to one locale
    // and must not follow the shown language.
    expect(formatRupees(amount)).toBe(text);
    await changeLanguage('mr', false);
    expect(formatRupees(amount)).toBe(text);
  });

  it('groups counts in lakhs', () => {
    expect(formatCount(150000)).toBe('1,50,000');
  });

  // The caller names only the base key; the count picks the form, so 1 takes itemCount_one and 3
  // takes itemCount_other. Each language needs both entries in its own catalogue.
  it('plurals follow the language', async () => {
    expect(i18n.t('dashboard.itemCount', { count: 1 })).toBe('1 item');
    await changeLanguage('mr', false);
    expect(i18n.t('dashboard.itemCount', { count: 1 })).toBe('1 जाहिरात');
    expect(i18n.t('dashboard.itemCount', { count: 3 })).toBe('3 जाहिराती');
  });
});

describe('the first screens’ lookup', () => {
  // Every case runs through both lookups with the same expected text, so a change to translate
  // that departs from i18next fails here.
  it.each([
    [
      'a placeholder filled',
      'login.googleFailed',
      { error: 'popup closed' },
      'Google Sign-In failed: popup closed',
    ],
    [
      'a number as its text',
      'auth.passwordTooShort',
      { min: 10 },
      'Password must be at least 10 characters.',
    ],
    [
      'a value not given left as written',
      'login.googleFailed',
      {},
      'Google Sign-In failed: {{error}}',
    ],
    ['an unknown key as the key', 'login.nothingHere', undefined, 'login.nothingHere'],
  ])('reads %s as i18next does', (_, key, values, text) => {
    expect(translate(key, values)).toBe(text);
    // The spread turns the undefined values of the unknown-key case into an empty object, while
    // translate above receives undefined as it is.
    expect(i18n.t(key, { ...values })).toBe(text);
  });

  it('hands the later screens’ i18next the language chosen before it came, then every change', async () => {
    // Gives this test fresh copies of the modules; the ones imported at the top have already met
    // each other. The order is the point: texts.ts is loaded and switched to Hindi before i18n.ts
    // is imported for the first time, so the later one has to pick up a choice it did not see
    // being made.
    vi.resetModules();
    const texts = await import('./texts.ts');
    await texts.changeLanguage('hi', false);
    const later = (await import('./i18n.ts')).i18n;
    expect(later.language).toBe('hi');
    expect(later.t('frame.bookings')).toBe('बुकिंग');
    // A catalogue fetched after it came reaches it too.
    await texts.changeLanguage('mr', false);
    expect(later.language).toBe('mr');
    expect(later.t('login.title')).toBe('मूर्तिकार लॉग इन');
    await texts.changeLanguage('en', false);
    expect(later.t('login.submit')).toBe('Log In to Vendor Portal');
  });

  it('keeps `t` the same function until the language switches, as i18next’s hook does', async () => {
    const seen: string[] = [];
    function Probe() {
      const { t } = useTexts();
      // An effect on `t` (a message shown once, a layer closed) runs again only at a switch.
      useEffect(() => {
        // Adds one entry per run of the effect, so the length of the list counts how often t
        // became a new function.
        seen.push(t('login.submit'));
      }, [t]);
      return null;
    }
    render(<Probe />);
    // Loading the English texts while English is shown is no switch. If it made a new t, the list
    // would hold the English text twice.
    await act(() => loadEnglishTexts());
    expect(seen).toEqual(['Log In to Vendor Portal']);
    await act(() => changeLanguage('hi', false));
    expect(seen).toEqual(['Log In to Vendor Portal', 'विक्रेता पोर्टल में लॉग इन करें']);
  });
});
