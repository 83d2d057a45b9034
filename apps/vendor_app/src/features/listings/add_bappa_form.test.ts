/*
 * Pins down the functions behind the listing editor that turn values into other values: the
 * starting form, the field and photo checks, the request body, and the merging of a GPS fix or a
 * late profile into what is already typed. Nothing is rendered and no request is sent. Expected
 * messages and the default material are English text, so the cases depend on English being the
 * active language.
 */
import { aBappa, aVendor } from '@orvanta/models/testing';
import {
  buildListingData,
  createModeValues,
  withProfilePlace,
  decimalText,
  editModeValues,
  gpsPlaceChange,
  photoProblem,
  tierLimitText,
  validators,
  type BappaFormValues,
} from './add_bappa_form.ts';

function form(overrides: Partial<BappaFormValues> = {}): BappaFormValues {
  // Starts from the form without a profile, so coordinates are null and prices empty unless a case
  // sets them. Building the body runs no validators, which lets the cases below pass in texts the
  // editor would refuse.
  return { ...createModeValues(null), photos: ['https://x.test/a.jpg'], ...overrides };
}

describe('listing editor body', () => {
  it('writes every key in order with trimmed texts and JSON numbers', () => {
    const body = buildListingData(
      form({
        title: '  Lalbaug Raja ',
        description: ' Painted ',
        height: ' 2.5 ',
        material: ' Shadu Mati ',
        priceMin: '1500',
        priceMax: '3500.75',
        isEcoFriendly: false,
        area: ' Kumbharwada ',
        city: ' Pune ',
        latitude: 18.52,
        longitude: 73.85,
        contactPhone: ' +919800000000 ',
        photos: ['https://x.test/b.jpg', 'https://x.test/a.jpg'],
      }),
    );
    // `toEqual` ignores the order of an object's keys, so the order needs this check of its own.
    // `stock_count` is absent because a blank form holds null for the stock.
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'height_feet',
      'material',
      'murti_type',
      'price_min_inr',
      'price_max_inr',
      'is_eco_friendly',
      'area',
      'city',
      'latitude',
      'longitude',
      'contact_phone',
      'images',
    ]);
    expect(body).toEqual({
      title: 'Lalbaug Raja',
      description: 'Painted',
      height_feet: 2.5,
      material: 'Shadu Mati',
      murti_type: 'Traditional',
      price_min_inr: 1500,
      price_max_inr: 3500.75,
      is_eco_friendly: false,
      area: 'Kumbharwada',
      city: 'Pune',
      latitude: 18.52,
      longitude: 73.85,
      contact_phone: '+919800000000',
      images: ['https://x.test/b.jpg', 'https://x.test/a.jpg'],
    });
  });

  // The whole trimmed text must match the decimal pattern, so "12abc" gives the price fallback 0,
  // not 12, and "2.5.1" gives the height fallback 2. "Infinity" does not match either. "-1" goes
  // through, because ranges are the validators' concern and not the body's.
  it.each([
    ['height', 'abc', 'height_feet', 2.0],
    ['height', '', 'height_feet', 2.0],
    ['height', '-1', 'height_feet', -1],
    ['height', '1e1', 'height_feet', 10],
    ['height', '2.5.1', 'height_feet', 2.0],
    ['priceMin', '', 'price_min_inr', 0.0],
    ['priceMin', '12abc', 'price_min_inr', 0.0],
    ['priceMin', '.5', 'price_min_inr', 0.5],
    ['priceMax', 'Infinity', 'price_max_inr', 0.0],
    ['priceMax', '100', 'price_max_inr', 100],
  ] as const)('%s %j is sent as %s = %d', (field, text, key, expected) => {
    const body = buildListingData(form({ [field]: text }));
    expect(body[key]).toBe(expected);
    expect(typeof body[key]).toBe('number');
  });

  // The coordinate keys stay in the body with null: `toBeNull` would fail on a key left out.
  it('sends a title of spaces as the empty text and absent coordinates as null', () => {
    const body = buildListingData(form({ title: '   ' }));
    expect(body.title).toBe('');
    expect(body.latitude).toBeNull();
    expect(body.longitude).toBeNull();
  });
});

describe('listing editor validators', () => {
  // The maximum price has no row, as its check also needs the minimum and so stands outside
  // `validators`. "+91" passes because the phone is only tested for being empty.
  it.each([
    ['title', '', 'Title is required'],
    ['title', '   ', null],
    ['description', '', 'Description is required'],
    ['area', '', 'Area is required'],
    ['city', '', 'City is required'],
    ['contactPhone', '', 'Contact phone is required'],
    ['contactPhone', '+91', null],
  ] as const)('%s %j answers %j', (field, text, message) => {
    expect(validators[field](text)).toBe(message);
  });

  // Both limits are inclusive: 1 and 5 pass, 0 and 6 do not. Only the number of photos is looked
  // at, so any strings will serve.
  it.each([
    [0, 'Please add at least 1 image URL (Up to 5 images).'],
    [1, null],
    [5, null],
    [6, 'Maximum 5 images allowed per listing.'],
  ])('%d photos: %j', (count, message) => {
    expect(photoProblem(Array.from({ length: count }, (_, i) => `p${i}`))).toBe(message);
  });
});

describe('listing editor initial values', () => {
  it('starts a new listing from the profile when there is one', () => {
    // Each coordinate is copied on its own, so a profile with only a longitude gives a form with
    // only a longitude. The phone and 72.8336 are the test vendor's defaults.
    const values = createModeValues(aVendor({ address: 'Shop 4', city: 'Pune', latitude: null }));
    expect(values).toMatchObject({
      area: 'Shop 4',
      city: 'Pune',
      contactPhone: '+919812345678',
      latitude: null,
      longitude: 72.8336,
      material: 'Shadu Mati',
      murtiType: 'Traditional',
      isEcoFriendly: true,
      photos: [],
    });
  });

  it('leaves area, city, phone and coordinates empty without a profile', () => {
    expect(createModeValues(null)).toMatchObject({
      area: '',
      city: '',
      contactPhone: '',
      latitude: null,
      longitude: null,
    });
  });

  it('shows an edited listing with whole numbers as 250, not 250.0, and keeps its murti type', () => {
    // The null material falls back to the blank form's default, while the given murti type
    // replaces "Traditional". The photos take the original address even where a thumbnail exists.
    const values = editModeValues(
      aBappa({
        height_feet: 3,
        price_min_inr: 250,
        price_max_inr: 999.5,
        murti_type: 'Standing',
        material: null,
        area: '',
        images: [
          { id: 'i1', original_url: 'https://x.test/1.jpg', thumbnail_url: 'https://x.test/t.jpg' },
          { id: 'i2', original_url: 'https://x.test/2.jpg' },
        ],
      }),
    );
    expect(values).toMatchObject({
      height: '3',
      priceMin: '250',
      priceMax: '999.5',
      murtiType: 'Standing',
      material: 'Shadu Mati',
      area: '',
      city: 'Mumbai',
      photos: ['https://x.test/1.jpg', 'https://x.test/2.jpg'],
    });
    // The round trip must not lose anything: 250 becomes the text "250" and is sent as the number
    // 250 again.
    expect(buildListingData(values).price_min_inr).toBe(250);
    expect(buildListingData(values).murti_type).toBe('Standing');
  });

  it.each([
    [2.5, '2.5'],
    [3, '3'],
    [0.1, '0.1'],
    [5250, '5250'],
  ])('decimal %d reads %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('tier limit message', () => {
  // The prefix has to open the message, so the last row counts as another error. Once it does,
  // every occurrence is cut out but only the ends are trimmed, which is why "a" and "b" keep two
  // spaces between them.
  it.each([
    ['tier_limit_reached: Upgrade to add more.', 'Upgrade to add more.'],
    ['tier_limit_reached:  a tier_limit_reached: b ', 'a  b'],
    ['Something else tier_limit_reached:', null],
  ])('%j gives %j', (message, text) => {
    expect(tierLimitText(message)).toBe(text);
  });
});

describe('a GPS fix and the typed place', () => {
  const found = { locality: 'Kumbharwada', city: 'Pen' };
  // Columns after the name: the typed place, what is filled at once, what is offered. Area and
  // city are settled separately, so one can be filled while the other is offered. Both sides are
  // trimmed before they are compared, and with nothing to offer the answer is null, not an empty
  // object.
  it.each([
    ['fills empty fields', { area: '', city: '' }, { area: 'Kumbharwada', city: 'Pen' }, null],
    ['leaves what already matches', { area: ' Kumbharwada ', city: 'Pen' }, {}, null],
    ['offers a typed area', { area: 'Market Road', city: 'Pen' }, {}, { area: 'Kumbharwada' }],
    [
      'fills one and offers the other',
      { area: '', city: 'Pune' },
      { area: 'Kumbharwada' },
      { city: 'Pen' },
    ],
    [
      'offers both',
      { area: 'Market Road', city: 'Pune' },
      {},
      { area: 'Kumbharwada', city: 'Pen' },
    ],
  ])('%s', (_, typed, fill, offer) => {
    expect(gpsPlaceChange(typed, found)).toEqual({ fill, offer });
  });

  it('never offers or fills what the fix did not find', () => {
    // A found value that is blank after trimming is skipped before the typed one is considered, so
    // even the empty city stays unfilled.
    expect(gpsPlaceChange({ area: 'Market Road', city: '' }, { locality: '', city: ' ' })).toEqual({
      fill: {},
      offer: null,
    });
  });
});

describe('withProfilePlace', () => {
  const profile = aVendor({
    address: 'Kumbharwada',
    city: 'Pen',
    latitude: 18.737,
    longitude: 73.096,
  });

  it('fills a blank form with the workshop, as a profile there at opening would', () => {
    // Ties the two ways a profile can reach the form: a field added to `createModeValues` but
    // forgotten in `withProfilePlace` would show up here, provided the profile's value differs
    // from the blank one.
    expect(withProfilePlace(createModeValues(null), profile)).toEqual(createModeValues(profile));
  });

  it('keeps what the vendor typed or detected, and fills only the rest', () => {
    // The position counts as a pair. Both halves are set here, so the profile's 18.737 and 73.096
    // are ignored; with either one null, both would be replaced.
    const typed = {
      ...createModeValues(null),
      title: 'Lalbaug Raja',
      area: 'Kasba Peth',
      latitude: 18.5,
      longitude: 73.8,
    };
    expect(withProfilePlace(typed, profile)).toEqual({
      ...typed,
      city: 'Pen',
      contactPhone: profile.contactPhone,
    });
  });

  it('answers the same values when nothing is left to fill, so the form is not redrawn', () => {
    const full = createModeValues(profile);
    // `toBe` asks for the very same object, not an equal copy. Fields are compared with `===`, so
    // copying the photos array on the way would make the form look changed.
    expect(withProfilePlace(full, profile)).toBe(full);
  });
});
