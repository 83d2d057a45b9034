/*
 * Checks that the sentences a client reads come in the language it asks for, and in English when
 * it names none the server has: through `Accept-Language` over HTTP, and through `lang` in the
 * chat socket's address. One server and one vendor's token, set up once, serve all the tests, so
 * sign-in counts carry over from case to case. HTTP requests mostly go through `ask`, and the
 * answers are compared with whole sentences, so a changed wording in the texts has to be changed
 * here too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatSocket } from '../testing/chat_socket.ts';
import {
  atWindowStart,
  dataOf,
  errorOf,
  listingBody,
  startTestServer,
  type Answer,
  type TestServer,
} from '../testing/harness.ts';

let server: TestServer;
let vendorToken: string;

beforeAll(async () => {
  // Two tries per identifier make the third one refusable after few requests, while the roomy
  // limit per address keeps the sign-ins of the whole file from tripping over each other.
  server = await startTestServer({
    loginLimits: { perIdentifier: 2, perAddress: 100, windowMs: 60_000 },
  });
  // `ask` takes this as its default token at each call, not when it is declared, so it only has to
  // be set before the first test runs.
  vendorToken = (await server.login('vendor@example.com')).token;
});

afterAll(async () => {
  await server.close();
});

/** A JSON request as the app sends it, with its language. */
function ask(
  method: string,
  path: string,
  body: unknown,
  language: string | null,
  token: string | null = vendorToken,
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // A null sends no language header from here, which is a different case from naming a language
  // the server lacks.
  if (language !== null) headers['accept-language'] = language;
  // An undefined body stays undefined through `JSON.stringify`, so a GET can pass it and send
  // none. A null token is kept as null; only an undefined one falls back to the vendor's.
  return server.client(token).send(method, path, { body: JSON.stringify(body), headers });
}

const PRICE_ORDER = {
  en: 'The minimum price cannot be more than the maximum price.',
  mr: 'किमान किंमत कमाल किमतीपेक्षा जास्त असू शकत नाही.',
  hi: 'न्यूनतम कीमत अधिकतम कीमत से ज़्यादा नहीं हो सकती।',
};

describe('refusals in the language the app asks for', () => {
  // The weights decide among the languages the server has: French has no texts here, so mr at 0.6
  // wins over hi at 0.4. A weight of 0 rules a language out, which leaves mr at 0.2. Tamil and
  // French together leave nothing, hence English.
  it.each([
    [null, PRICE_ORDER.en],
    ['en-IN', PRICE_ORDER.en],
    ['mr', PRICE_ORDER.mr],
    ['mr-IN', PRICE_ORDER.mr],
    ['hi', PRICE_ORDER.hi],
    ['hi-IN', PRICE_ORDER.hi],
    ['en-US,en;q=0.9,hi;q=0.8', PRICE_ORDER.en],
    ['fr-FR, mr-IN;q=0.6, hi;q=0.4', PRICE_ORDER.mr],
    ['hi;q=0, mr;q=0.2', PRICE_ORDER.mr],
    ['ta-IN, fr', PRICE_ORDER.en],
  ])('Accept-Language %j: the same refusal, same status and code', async (language, expected) => {
    const refused = await ask(
      'POST',
      '/api/v1/vendor/bappas',
      listingBody({ price_min_inr: 5000, price_max_inr: 3000 }),
      language,
    );
    expect(refused.status).toBe(400);
    // The whole error is compared, so the code has to stay the same in each language: clients
    // branch on it, not on the sentence.
    expect(errorOf(refused)).toEqual({ message: expected, code: 'VALIDATION_ERROR' });
    // A cache between keeps one answer per language.
    expect(refused.headers.get('vary')).toMatch(/\bAccept-Language\b/);
  });

  it.each([
    ['en', 'Height must be at most 100.'],
    ['mr', 'उंची 100 पेक्षा जास्त असू नये.'],
    ['hi', 'ऊँचाई का मान अधिकतम 100 हो सकता है।'],
  ])('names the field and its limit in %s', async (language, expected) => {
    // 500 is over the limit of 100. Both the field's name and the limit are filled into a sentence
    // of each language, whose word order differs.
    const refused = await ask(
      'POST',
      '/api/v1/vendor/bappas',
      listingBody({ height_feet: 500 }),
      language,
    );
    expect(errorOf(refused).message).toBe(expected);
  });

  it.each([
    [
      'en',
      'Invalid phone number/e-mail or password.',
      'Your session has expired. Please sign in again.',
    ],
    ['mr', 'फोन नंबर/ई-मेल किंवा पासवर्ड चुकीचा आहे.', 'आपले सत्र संपले आहे. कृपया पुन्हा लॉग इन करा.'],
    ['hi', 'फ़ोन नंबर/ई-मेल या पासवर्ड गलत है।', 'आपका सत्र समाप्त हो गया है। कृपया फिर से लॉग इन करें।'],
  ])('writes sign-in and session refusals in %s', async (language, wrongPassword, expired) => {
    const login = await ask(
      'POST',
      '/api/v1/auth/login',
      // Each case its own identifier: the server's sign-in limit is tight here.
      { phone_number: `nobody.${language}@example.com`, password: 'not-it' },
      language,
      null,
    );
    expect(login.status).toBe(401);
    expect(errorOf(login)).toEqual({ message: wrongPassword, code: 'INVALID_CREDENTIALS' });
    // A token that was never issued is answered with the same sentence as an expired session.
    const signedOut = await ask(
      'GET',
      '/api/v1/vendor/profile',
      undefined,
      language,
      'not-a-token',
    );
    expect(signedOut.status).toBe(401);
    expect(errorOf(signedOut).message).toBe(expired);
  });

  it('counts the minutes of a sign-in limit in Hindi, and keeps the English as before', async () => {
    // The attempts have to fall into one 60-second window, the length given at server start.
    // Should a new window begin between them, the count could start again and the third attempt
    // would not be refused.
    atWindowStart(60_000);
    const attempt = (language: string) =>
      ask(
        'POST',
        '/api/v1/auth/login',
        { phone_number: 'free@example.com', password: 'x' },
        language,
        null,
      );
    // These two use up the limit of 2 per identifier, so the next one gets 429.
    await attempt('hi');
    await attempt('hi');
    const hindi = await attempt('hi');
    expect(hindi.status, JSON.stringify(hindi.body)).toBe(429);
    // The minutes are those of the answer's own Retry-After (one, within the one-minute window).
    const minutes = Math.ceil(Number(hindi.headers.get('retry-after')) / 60);
    // `Retry-After` is in seconds: 45 gives 0.75, rounded up to 1. A missing header would give 0
    // and fail here.
    expect(minutes).toBe(1);
    expect(errorOf(hindi).message).toBe(
      `लॉग इन की कई कोशिशें विफल हुईं। कृपया ${minutes} मिनट रुककर फिर से कोशिश करें।`,
    );
    // The same identifier in the same window is still refused; only the language changes, and the
    // English sentence uses the singular "1 minute".
    const english = await attempt('en');
    expect(english.status, JSON.stringify(english.body)).toBe(429);
    expect(errorOf(english).message).toBe(
      'Too many failed sign-in attempts. Please wait 1 minute and try again.',
    );
  });

  it.each([
    ['en', 'A completed booking cannot be marked accepted.'],
    ['mr', 'स्थिती "पूर्ण" असलेले बुकिंग "स्वीकारले" म्हणून नोंदवता येत नाही.'],
    ['hi', '"पूर्ण" स्थिति वाली बुकिंग को "स्वीकृत" नहीं किया जा सकता।'],
  ])('names both booking states of a refused change in %s', async (language, expected) => {
    const list = dataOf(
      await server.client(vendorToken).get('/api/v1/vendor/bookings?status=COMPLETED'),
    ) as Array<{ id: string }>;
    // An empty list would otherwise show up below as an unclear error on `list[0].id`.
    expect(list.length).toBeGreaterThan(0);
    const refused = await ask(
      'POST',
      `/api/v1/vendor/bookings/${list[0].id}/status`,
      { status: 'ACCEPTED' },
      language,
    );
    // The refusal leaves the booking completed, so the cases can each ask for the same change
    // again.
    expect(refused.status).toBe(409);
    expect(errorOf(refused)).toEqual({ message: expected, code: 'INVALID_STATUS_CHANGE' });
  });

  it('keeps the plan-limit marker the app reads, in Marathi too', async () => {
    // An account of its own on the free plan, so the shared vendor's plan and listings play no
    // part in the count.
    const free = await server.account({ vendor: { subscriptionTier: 'FREE' } });
    // Four listings fill the plan, sent one after another so that the fifth comes when the others
    // are already counted.
    for (let i = 0; i < 4; i += 1)
      dataOf(await ask('POST', '/api/v1/vendor/bappas', listingBody(), 'mr', free.token));
    const refused = await ask('POST', '/api/v1/vendor/bappas', listingBody(), 'mr', free.token);
    expect(refused.status).toBe(403);
    // Only the words after `tier_limit_reached:` are translated; the marker itself stays the same
    // in every language.
    expect(errorOf(refused)).toEqual({
      message:
        'tier_limit_reached: आपल्या मोफत योजनेत जास्तीत जास्त 4 जाहिराती देता येतात. अधिक मूर्ती प्रकाशित करण्यासाठी आपली सदस्यता अपग्रेड करा.',
      code: 'TIER_LIMIT_REACHED',
    });
  });

  it('answers the framework’s own refusals (broken JSON) in the language asked for', async () => {
    // Sent without `ask`, which would turn the cut-off text into a valid JSON string and so never
    // reach the parser's refusal.
    const broken = await server.client(vendorToken).send('PUT', '/api/v1/vendor/profile', {
      body: '{"city": ',
      headers: { 'content-type': 'application/json', 'accept-language': 'mr-IN' },
    });
    expect(broken.status).toBe(400);
    expect(errorOf(broken).message).toBe('विनंतीचा मजकूर योग्य JSON नाही.');
  });

  it('writes a message that is not a refusal (the reset answer) in Hindi', async () => {
    // This is a success, so the sentence sits in the data instead of an error. It is worded as a
    // condition and does not tell whether the address has an account.
    const answer = await ask(
      'POST',
      '/api/v1/auth/password/forgot',
      { email: 'nobody@example.com' },
      'hi',
      null,
    );
    expect(dataOf(answer)).toEqual({
      message:
        'अगर कोई खाता इस ई-मेल पते का इस्तेमाल करता है, तो पासवर्ड रीसेट करने का लिंक भेजा जा रहा है। यह लिंक 15 मिनट तक काम करेगा।',
    });
  });
});

describe('chat socket refusals', () => {
  // A page cannot set headers on a browser WebSocket, so the language travels in the address. The
  // empty suffix names none and gets English.
  it.each([
    ['', 'A message needs some text.'],
    ['&lang=mr', 'संदेशात काहीतरी मजकूर असायला हवा.'],
    ['&lang=hi', 'संदेश में कुछ लिखा होना चाहिए।'],
  ])('an empty message with %j is refused in that language', async (suffix, expected) => {
    const customer = await server.account({ role: 'CUSTOMER', vendor: null });
    // The suffix begins with `&`, so it relies on the chat address already having a query.
    const address = (await server.chatAddress(customer.token)) + suffix;
    const socket = await ChatSocket.openAt(address);
    try {
      socket.send({ content: '', bappa_id: 'x', client_id: 'c1' });
      // The `client_id` comes back with the error, which lets a sender tell which of its messages
      // was refused.
      expect(await socket.next()).toEqual({
        event: 'error',
        data: { message: expected, client_id: 'c1' },
      });
    } finally {
      // Closed even when an expectation fails, so no socket stays open while the server shuts
      // down.
      socket.close();
    }
  });
});
