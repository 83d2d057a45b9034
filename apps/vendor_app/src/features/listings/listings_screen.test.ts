/*
 * Pins down the pure helpers behind the listings screen and its details sheet: the free-tier
 * limit, the paging threshold, the price, height and link texts, and the list of viewer images.
 * Nothing is rendered; each case calls a helper directly and compares its result.
 */
import { aBappa, aVendor } from '@orvanta/models/testing';
import { freeTierLimitReached, reachedPagingPoint } from './listings_screen.tsx';
import { heightText, priceRangeText, publicListingLink, viewerImages } from './listing_details.tsx';
import { defaultSettings, setSettings } from '@orvanta/core';

describe('free-tier limit', () => {
  // The limit is inclusive, so the fourth listing already reaches it. The lower-case row shows
  // that the tier is compared exactly, without folding case.
  it.each([
    ['FREE with 3', 'FREE', 3, false],
    ['FREE with 4', 'FREE', 4, true],
    ['FREE with 7', 'FREE', 7, true],
    ['PREMIUM with 50', 'PREMIUM', 50, false],
    ['lower-case free with 4', 'free', 4, false],
  ])('%s', (_name, tier, count, reached) => {
    expect(freeTierLimitReached(aVendor({ subscription_tier: tier }), count)).toBe(reached);
  });

  it('never applies before the profile has arrived', () => {
    expect(freeTierLimitReached(null, 10)).toBe(false);
  });
});

describe('paging point', () => {
  // For a height of 1500 in a 500 window the extent is 1000 and the threshold 800, so 799 misses
  // and 800 hits. Content shorter than its window has extent 0 and counts as reached at offset 0.
  it.each([
    [0, 1000, 1000, true],
    [799, 1500, 500, false],
    [800, 1500, 500, true],
    [1000, 1500, 500, true],
    [0, 300, 800, true],
  ])('offset %d of height %d in %d', (top, height, client, expected) => {
    expect(reachedPagingPoint(top, height, client)).toBe(expected);
  });
});

describe('details sheet texts', () => {
  // Fractions are cut, not rounded: 99.9 reads 99. Without a minimum there is no text, even if a
  // maximum exists.
  it.each([
    [1500, 3500, '₹1,500 - ₹3,500'],
    [1500, null, '₹1,500'],
    [75000, 150000, '₹75,000 - ₹1,50,000'],
    [99.9, null, '₹99'],
    [750.5, 900.99, '₹750 - ₹900'],
    [null, 900, null],
  ])('price %j to %j reads %j', (min, max, text) => {
    expect(priceRangeText(min, max)).toBe(text);
  });

  it.each([
    [2.5, '2.5 ft'],
    [3, '3.0 ft'],
    [5, '5.0 ft'],
  ])('height %d reads %s', (feet, text) => {
    expect(heightText(feet)).toBe(text);
  });

  it('builds the public link from the setting and the id', () => {
    setSettings({
      ...defaultSettings('api.example.test'),
      publicWebBase: 'https://velmora.example',
    });
    expect(publicListingLink('abc-123')).toBe('https://velmora.example/bappa/abc-123');
  });
});

describe('photo viewer images', () => {
  it('keeps the listing images in order', () => {
    // The ids run backwards so that sorting by id would fail this test.
    const listing = aBappa({
      images: [
        { id: 'b', original_url: 'https://x.test/b.jpg', is_primary: true },
        { id: 'a', original_url: 'https://x.test/a.jpg' },
      ],
    });
    expect(viewerImages(listing).map((i) => i.id)).toEqual(['b', 'a']);
  });

  it('gives one substitute record for a listing without images', () => {
    const [only, ...rest] = viewerImages(aBappa({ id: 'L1', images: [] }));
    expect(rest).toEqual([]);
    expect(only).toMatchObject({
      id: 'fallback',
      bappaId: 'L1',
      originalUrl: '',
      thumbnailUrl: null,
      sortOrder: 0,
      isPrimary: false,
    });
  });
});
