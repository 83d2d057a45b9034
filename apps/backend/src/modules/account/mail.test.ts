/*
 * Runs a test server and checks over HTTP that verification and reset mails are written in the
 * language of the request that causes them. Sign-ups take a fresh address, the sent mails are read
 * back from the development mailbox by recipient, and subject, greeting and link line are compared
 * with one table of expected words. All tests share the server and its mailbox, so the recipient
 * filter is what keeps them apart. A reset test first confirms its account with the token cut out
 * of the mailed link.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataOf, startTestServer, type TestServer } from '../../testing/harness.ts';

/**
 * The tests make eight sign-ups and three reset requests in quick succession, far below 100 and
 * 1000 per window of 60,000 ms, so no limit gets in the way.
 */
const ROOMY = { perIdentifier: 100, perAddress: 1000, windowMs: 60_000 };

interface MailJson {
  to: string;
  subject: string;
  text: string;
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ signUpLimits: ROOMY, resetLimits: ROOMY });
});
afterAll(async () => {
  await server.close();
});

let counter = 0;

/** A JSON request as the app sends it, with its language (none when null). */
function ask(path: string, body: unknown, language: string | null, token: string | null = null) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // With null the test names no language at all; the table of cases expects English then.
  if (language !== null) headers['accept-language'] = language;
  return server.client(token).send('POST', path, { body: JSON.stringify(body), headers });
}

/** Signs a new workshop up in `language`; answers its address and session. */
async function signUp(language: string | null) {
  counter += 1;
  const email = `mail-lang-${counter}@example.com`;
  const answer = await ask(
    '/api/v1/auth/register',
    {
      full_name: 'Sakharam Kumbhar',
      business_name: 'Kumbhar Murti Kala',
      phone_number: `+91 71000 ${String(10000 + counter).slice(-5)}`,
      email,
      password: 'Shadu-mati-2026',
      city: 'Pen',
    },
    language,
  );
  dataOf(answer);
  return { email };
}

/** The same, with the mailed link opened: the account then exists. */
async function signUpAndConfirm(language: string | null) {
  const { email } = await signUp(language);
  // Only one mail has gone to this new address so far, so the first entry is the confirmation.
  const [mail] = await mailsTo(email);
  // The token stands in the fragment after the #, so it is taken from the text and posted by hand.
  // A mail without the link makes exec return null, and the test stops here.
  const token = /verify_email#token=([A-Za-z0-9_.-]+)/.exec(mail.text)![1];
  dataOf(await ask('/api/v1/auth/verify-email', { token }, language));
  return { email };
}

async function mailsTo(to: string): Promise<MailJson[]> {
  // Encoding keeps a character such as + or & in an address from changing the query.
  const answer = await server.client().get(`/dev/mailbox/messages?to=${encodeURIComponent(to)}`);
  return dataOf(answer) as MailJson[];
}

/**
 * The m flag lets ^ and $ match at line ends, so the link must fill a line of its own with nothing
 * after the token, which needs at least 40 characters.
 */
const LINK = (page: string) =>
  new RegExp(`^http://[^\\s]+/${page}#token=[A-Za-z0-9_.-]{40,}$`, 'm');

// The first words of each mail in each language: subject, greeting, and the line before the link.
const expected = {
  verify: {
    en: {
      subject: 'Confirm your e-mail address for Velmora',
      before:
        'Welcome to Velmora. To confirm this e-mail address for Kumbhar Murti Kala, open this link within 15 minutes:',
      greeting: 'Namaste Sakharam Kumbhar,',
    },
    mr: {
      subject: 'Velmora साठी आपला ई-मेल पत्ता निश्चित करा',
      before:
        'Velmora मध्ये आपले स्वागत आहे. Kumbhar Murti Kala साठी हा ई-मेल पत्ता निश्चित करण्यासाठी 15 मिनिटांच्या आत ही लिंक उघडा:',
      greeting: 'नमस्कार Sakharam Kumbhar,',
    },
    hi: {
      subject: 'Velmora के लिए अपने ई-मेल पते की पुष्टि करें',
      before:
        'Velmora में आपका स्वागत है। Kumbhar Murti Kala के लिए इस ई-मेल पते की पुष्टि करने के लिए 15 मिनट के अंदर यह लिंक खोलें:',
      greeting: 'नमस्ते Sakharam Kumbhar,',
    },
  },
  reset: {
    en: { subject: 'Reset your Velmora vendor password', greeting: 'Namaste Sakharam Kumbhar,' },
    mr: { subject: 'आपला Velmora विक्रेता पासवर्ड रीसेट करा', greeting: 'नमस्कार Sakharam Kumbhar,' },
    hi: { subject: 'अपना Velmora विक्रेता पासवर्ड रीसेट करें', greeting: 'नमस्ते Sakharam Kumbhar,' },
  },
} as const;

/** The line just before the link, where each mail says what the link is for. */
const lineBeforeLink = (mail: MailJson, page: string) => {
  const lines = mail.text.split('\n');
  // Without a link findIndex gives -1 and the lookup at -2 gives undefined, so a missing link
  // fails the comparison instead of passing.
  return lines[lines.findIndex((line) => line.includes(`/${page}#token=`)) - 1];
};

describe('mails in the language of the request that sends them', () => {
  // A region is ignored (en-GB gives en), the first language of a list is taken (mr-IN before en),
  // and a language without its own texts, or no header, falls back to English.
  it.each([
    ['mr-IN,mr;q=0.9,en;q=0.8', 'mr'],
    ['hi', 'hi'],
    ['en-GB', 'en'],
    ['ta-IN,ta', 'en'],
    [null, 'en'],
  ] as const)('sign-up with Accept-Language %j confirms in %s', async (header, language) => {
    const { email } = await signUp(header);
    const [mail] = await mailsTo(email);
    const want = expected.verify[language];
    expect(mail.subject).toBe(want.subject);
    expect(mail.text.split('\n')[0]).toBe(want.greeting);
    expect(lineBeforeLink(mail, 'verify_email')).toBe(want.before);
    expect(mail.text).toMatch(LINK('verify_email'));
  });

  it.each([
    ['mr', 'mr'],
    ['hi-IN', 'hi'],
    ['fr', 'en'],
  ] as const)('a reset asked with Accept-Language %j is mailed in %s', async (header, language) => {
    // Signed up in another language: the reset follows the request that asks for it.
    const { email } = await signUpAndConfirm(language === 'hi' ? 'mr' : 'hi');
    dataOf(await ask('/api/v1/auth/password/forgot', { email }, header));
    // The confirmation mail went to the same address, so the reset mail is picked by its link and
    // not by its place in the list.
    const [mail] = (await mailsTo(email)).filter((m) => m.text.includes('/reset_password#'));
    const want = expected.reset[language];
    expect(mail.subject).toBe(want.subject);
    expect(mail.text.split('\n')[0]).toBe(want.greeting);
    expect(mail.text).toMatch(LINK('reset_password'));
    // The English words do not slip into the other languages.
    if (language !== 'en') expect(mail.text).not.toMatch(/open this link|ignore this mail/);
    else
      expect(mail.text).toContain('The link works once. Resetting signs you out on every device.');
  });

  it('a resent confirmation follows the language of the resend, and its link still confirms', async () => {
    // An account from before sign-ups were confirmed by their link.
    const { user, token } = await server.account({
      fullName: 'Sakharam Kumbhar',
      vendor: { businessName: 'Kumbhar Murti Kala' },
    });
    // The body is empty: the session token alone tells which account the mail is for.
    dataOf(await ask('/api/v1/auth/verify-email/resend', {}, 'hi', token));
    const [newest] = await mailsTo(user.email!);
    expect(newest.subject).toBe(expected.verify.hi.subject);
    expect(lineBeforeLink(newest, 'verify_email')).toBe(expected.verify.hi.before);
    const link = /verify_email#token=([A-Za-z0-9_.-]+)/.exec(newest.text)![1];
    // Posting the token back shows that the translated mail still carries a link that works.
    dataOf(await ask('/api/v1/auth/verify-email', { token: link }, 'hi'));
  });
});
