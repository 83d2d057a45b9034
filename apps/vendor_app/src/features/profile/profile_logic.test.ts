/*
 * Checks the pure functions behind the profile form: reading typed coordinates, filling inputs
 * from a profile, building the save body, and choosing the address line and subscription card.
 * Nothing is rendered and no request is made; profiles are built from JSON and passed straight in.
 * The expected wording is English, so these tests depend on the English translations being active.
 */
import { VendorModel } from '@orvanta/models';
import { aVendorJson } from '@orvanta/models/testing';
import {
  addressLine,
  emptyInputs,
  fillFromProfile,
  parseDecimal,
  profileSaveBody,
  subscriptionCase,
  type ProfileHeld,
  type ProfileInputs,
} from './profile_logic.ts';

/**
 * Overrides use the backend's snake_case keys and go through VendorModel.fromJson, so a test also
 * relies on the model's own reading of them.
 */
const vendor = (overrides: Record<string, unknown> = {}) =>
  VendorModel.fromJson(aVendorJson(overrides));

/**
 * Most texts carry stray spaces at the start, the end or both, so a missing trim shows up in the
 * save body.
 */
const typed: ProfileInputs = {
  name: '  Patil Murti Kala ',
  phone: ' +919812345678',
  address: '12 Murtikar Lane  ',
  city: ' Pune ',
  pincode: ' 411001 ',
  latitude: ' 18.5204 ',
  longitude: '73.8567',
  upi: ' patil@okaxis ',
};
/**
 * Differs from the typed coordinates and from the default state, so an expected value reveals its
 * source: 18.5204 was typed, 19.1 was held.
 */
const held: ProfileHeld = { latitude: 19.1, longitude: 72.9, state: 'Goa' };
/**
 * Leaves nothing to fall back to, which brings out the null coordinates and the default state.
 */
const noneHeld: ProfileHeld = { latitude: null, longitude: null, state: '' };

describe('profileSaveBody', () => {
  it('trims the inputs and sends the keys in the documented order', () => {
    const body = profileSaveBody(typed, held);
    // The key order needs its own check, because toEqual on objects ignores order.
    expect(Object.keys(body)).toEqual([
      'business_name',
      'contact_phone',
      'address',
      'city',
      'state',
      'pincode',
      'latitude',
      'longitude',
      'upi_id',
    ]);
    // The state comes from the held values, as the form has no input for it.
    expect(body).toEqual({
      business_name: 'Patil Murti Kala',
      contact_phone: '+919812345678',
      address: '12 Murtikar Lane',
      city: 'Pune',
      state: 'Goa',
      pincode: '411001',
      latitude: 18.5204,
      longitude: 73.8567,
      upi_id: 'patil@okaxis',
    });
  });

  // Each row gives the typed latitude, the held values and the expected result. The typed number
  // wins if it can be read; otherwise the held one is sent, and null if there is none.
  it.each([
    ['unreadable text falls back to the held value', 'abc', held, 19.1],
    ['unreadable text without a held value is null', 'abc', noneHeld, null],
    ['blank text is no number (not 0)', '   ', held, 19.1],
    ['blank text without a held value is null', '', noneHeld, null],
    ['a typed value wins over the held one', '-12.5', held, -12.5],
    ['an exponent reads as a number', '1.85e1', noneHeld, 18.5],
    ['hexadecimal is not a decimal number', '0x12', held, 19.1],
    ['infinity cannot travel as JSON', 'Infinity', noneHeld, null],
  ])('latitude: %s', (_case, text, heldValues, expected) => {
    const body = profileSaveBody({ ...typed, latitude: text }, heldValues);
    expect(body.latitude).toBe(expected);
    // The round trip shows that a null latitude survives as a key in the JSON; undefined would be
    // dropped.
    expect(JSON.parse(JSON.stringify(body)).latitude).toBe(expected);
  });

  it('sends empty texts, "Maharashtra" and null coordinates when everything is empty', () => {
    expect(profileSaveBody(emptyInputs, noneHeld)).toEqual({
      business_name: '',
      contact_phone: '',
      address: '',
      city: '',
      state: 'Maharashtra',
      pincode: '',
      latitude: null,
      longitude: null,
      upi_id: '',
    });
  });
});

describe('parseDecimal', () => {
  // A sign, an exponent and a missing digit on one side of the point are accepted. A comma or a
  // second point rejects the whole text, where parseFloat would have returned the leading 18 or
  // 18.4.
  it.each([
    ['18.4554', 18.4554],
    ['+73', 73],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['18,45', null],
    ['18.4.5', null],
    ['NaN', null],
    ['', null],
  ])('%j → %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('fillFromProfile', () => {
  it('writes whole coordinates with ".0" and keeps the held values', () => {
    const { inputs, held: kept } = fillFromProfile(
      vendor({ latitude: 19, longitude: 72.8336, state: 'Karnataka' }),
    );
    // Only the input text gains the ".0"; the held latitude stays the number 19.
    expect(inputs.latitude).toBe('19.0');
    expect(inputs.longitude).toBe('72.8336');
    expect(kept).toEqual({ latitude: 19, longitude: 72.8336, state: 'Karnataka' });
  });

  it('leaves absent address, pincode and coordinates empty', () => {
    const { inputs, held: kept } = fillFromProfile(
      vendor({ address: null, pincode: null, latitude: null, longitude: null, upi_id: null }),
    );
    expect(inputs).toMatchObject({
      address: '',
      pincode: '',
      latitude: '',
      longitude: '',
      upi: '',
    });
    // Held coordinates stay null and do not become 0, so a later save with empty inputs sends null
    // and not a real place.
    expect(kept.latitude).toBeNull();
  });
});

describe('addressLine', () => {
  // An empty address and a null one must read the same, without a leading comma before the city.
  it.each([
    ['address and city', { address: 'Market Road', city: 'Pune' }, 'Market Road, Pune'],
    ['empty address, city only', { address: '', city: 'Pune' }, 'Pune'],
    ['no address, city only', { address: null, city: 'Pune' }, 'Pune'],
    ['neither', { address: null, city: '' }, 'Address not set'],
  ])('%s', (_case, overrides, line) => {
    expect(addressLine(vendor(overrides))).toBe(line);
  });

  it('reads "Address not set" without a profile', () => {
    expect(addressLine(null)).toBe('Address not set');
  });
});

describe('subscriptionCase', () => {
  // The rows pin the order of the checks. A payment in review wins over a paid tier, and a paid
  // tier wins over a rejected payment, so FEATURED with REJECTED is still active. Lower-case
  // statuses count as well, and PENDING matches no case, so it ends as free.
  it.each([
    ['FREE', 'SUBMITTED', 'inReview', 'In Review'],
    ['PREMIUM', 'under_review', 'inReview', 'In Review'],
    ['FREE', 'approved', 'completed', 'Active'],
    ['FEATURED', 'REJECTED', 'completed', 'Active'],
    ['PREMIUM', null, 'completed', 'Active'],
    ['FREE', 'rejected', 'rejected', 'Payment Rejected'],
    ['FREE', null, 'free', 'Free Plan'],
    ['FREE', 'PENDING', 'free', 'Free Plan'],
    [null, null, 'free', 'Free Plan'],
  ])('tier %s, payment %s → %s', (tier, payment, kind, badge) => {
    const shown = subscriptionCase(vendor({ subscription_tier: tier, payment_status: payment }));
    expect(shown.kind).toBe(kind);
    expect(shown.badge).toBe(badge);
  });

  it('names the tier in the app words, with the day it runs until, and reads FREE without a profile', () => {
    expect(
      subscriptionCase(vendor({ subscription_tier: 'PREMIUM', subscription_expires_at: null }))
        .text,
    ).toBe('Your Premium subscription is active, with every feature of the platform.');
    expect(
      subscriptionCase(
        vendor({ subscription_tier: 'FEATURED', subscription_expires_at: '2028-01-03T10:00:00Z' }),
      ).text,
    ).toBe(
      'Your Featured subscription is active until 3 Jan 2028, with every feature of the platform.',
    );
    // toMatchObject compares just the listed keys, leaving the card's texts out of this check.
    expect(subscriptionCase(null)).toMatchObject({ kind: 'free', tier: 'FREE' });
    // In review, it says the subscription starts once verified, not that it "will be completed".
    expect(subscriptionCase(vendor({ payment_status: 'SUBMITTED' })).text).toMatch(
      /Once verified, your subscription starts\.$/,
    );
  });
});
