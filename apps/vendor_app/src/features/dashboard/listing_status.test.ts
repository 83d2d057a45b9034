/*
 * Covers both routes of listingStatusText: a known status in any letter case goes through the
 * translate function, while an unknown one falls back to the badge text.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '../../i18n/index.ts';
import { listingStatusText } from './listing_status.ts';

describe('listing status text', () => {
  const t = (key: string) => i18n.t(key);
  it.each([
    ['LIVE', 'LIVE'],
    ['MODERATION_PENDING', 'MODERATION PENDING'],
    ['payment_rejected', 'PAYMENT REJECTED'],
    // A status the app does not know yet reads as the server names it.
    ['ON_HOLD', 'ON HOLD'],
  ])('%s reads "%s" in English', (status, text) => {
    expect(listingStatusText(status, t)).toBe(text);
  });

  it('names a known status in the catalogue of the language', () => {
    // Echoes every other key, so a wrong lookup would show up as a raw key instead of the expected
    // text.
    const marathi = (key: string) => (key === 'dashboard.statusLive' ? 'चालू' : key);
    expect(listingStatusText('LIVE', marathi)).toBe('चालू');
    expect(listingStatusText('ON_HOLD', marathi)).toBe('ON HOLD');
  });
});
