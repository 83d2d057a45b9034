/**
 * One-time links from mails carry their token in the address's fragment. It is taken out at
 * start, before the navigation stack rewrites the address, and the fragment is dropped so the
 * token stays out of the history and of anything that copies the address.
 */

let captured: { path: string; token: string } | null = null;

// Reset and confirmation links carry 43 characters; a sign-up link carries the sealed account.
const FRAGMENT = /^#token=([A-Za-z0-9_.-]{16,4000})$/;

interface AddressBar {
  readonly location: { pathname: string; search: string; hash: string };
  readonly history: {
    state: unknown;
    replaceState(state: unknown, unused: string, url: string): void;
  };
}

export function captureLinkToken(bar: AddressBar = window): void {
  const match = FRAGMENT.exec(bar.location.hash);
  if (!match) return;
  captured = { path: bar.location.pathname.replace(/\/+$/, ''), token: match[1] };
  bar.history.replaceState(bar.history.state, '', `${bar.location.pathname}${bar.location.search}`);
}

/** The token the app was opened with, when it was opened at `path`. */
export function linkTokenFor(path: string): string | null {
  return captured && captured.path === path ? captured.token : null;
}

/** Forgets the token (tests; a page that has spent it). */
export function forgetLinkToken(): void {
  captured = null;
}
