/*
 * Exercises the capture of a mail link's token: a fake address bar goes in, then the tests ask
 * which path gets the token and whether the address was rewritten. The captured token lives in a
 * module variable, so it is forgotten after each test.
 */
import { captureLinkToken, forgetLinkToken, linkTokenFor } from './link_token.ts';

function addressBar(pathname: string, hash: string, search = '') {
  const replaced: string[] = [];
  return {
    replaced,
    bar: {
      location: { pathname, search, hash },
      history: {
        state: { kept: true },
        replaceState: (_state: unknown, _unused: string, url: string) => replaced.push(url),
      },
    },
  };
}

/**
 * 43 characters, inside the accepted range of 16 to 4000.
 */
const TOKEN = 'Zq3_-abcdefghijklmnopqrstuvwxyz0123456789AB';

describe('link tokens', () => {
  afterEach(() => forgetLinkToken());

  it('takes the token for its page and drops the fragment from the address', () => {
    const { bar, replaced } = addressBar('/reset_password', `#token=${TOKEN}`, '?lang=mr');
    captureLinkToken(bar);
    expect(linkTokenFor('/reset_password')).toBe(TOKEN);
    expect(linkTokenFor('/verify_email')).toBeNull();
    expect(replaced).toEqual(['/reset_password?lang=mr']);
  });

  it('takes the longer, dotted token of a sign-up link', () => {
    // 18 + 2 + 22 + 1 + 600 + 1 + 22 makes 666 characters, and the dots must pass too.
    const sealed = `eyJhbGciOiJkaXIifQ..${'a'.repeat(22)}.${'b'.repeat(600)}.${'c'.repeat(22)}`;
    const { bar } = addressBar('/verify_email', `#token=${sealed}`);
    captureLinkToken(bar);
    expect(linkTokenFor('/verify_email')).toBe(sealed);
  });

  // The foreign one has 24 characters, so only its angle brackets rule it out.
  it.each([
    ['no fragment', ''],
    ['another fragment', '#section-2'],
    ['a token with foreign characters', '#token=abc<script>defghijklmnop'],
    ['a token too short to be one', '#token=abc'],
  ])('leaves the address alone with %s', (_name, hash) => {
    const { bar, replaced } = addressBar('/reset_password', hash);
    captureLinkToken(bar);
    expect(linkTokenFor('/reset_password')).toBeNull();
    expect(replaced).toEqual([]);
  });
});
