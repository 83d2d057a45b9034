/*
 * Checks that a vendor profile can be read from almost nothing, that wrong types are still
 * refused, and that equality and output cover the fields they should. Reading cases pass small
 * literals to expose the fallbacks; the equality and output cases start from the full
 * `aVendorJson` sample, where a single key can be changed against known values.
 */
import { describe, expect, it } from 'vitest';
import { ModelReadError } from './json_reader.ts';
import { aVendorJson } from './testing/index.ts';
import { VendorModel } from './vendor_model.ts';

describe('VendorModel.fromJson', () => {
  it('reads {} as an unnamed free workshop without coordinates', () => {
    expect(VendorModel.fromJson({})).toMatchObject({
      id: '',
      userId: '',
      businessName: 'Murtikar Studio',
      contactPhone: '',
      subscriptionTier: 'FREE',
      manualPaymentAmount: 0,
      isVerified: false,
      isSuspended: false,
      latitude: null,
      longitude: null,
      address: null,
      subscriptionExpiresAt: null,
      paymentStatus: null,
    });
  });

  // 19 and 72.5 are both accepted because JSON has one number type; the text '19.0' is refused and
  // not parsed.
  it('reads integer coordinates as reals and refuses them as text', () => {
    expect(VendorModel.fromJson({ latitude: 19, longitude: 72.5 })).toMatchObject({
      latitude: 19,
      longitude: 72.5,
    });
    expect(() => VendorModel.fromJson({ latitude: '19.0' })).toThrow(ModelReadError);
    expect(() => VendorModel.fromJson({ latitude: '19.0' })).toThrow('"latitude"');
  });

  // Text that cannot be read as a date gives null instead of failing the whole profile. 30
  // February has the right shape but no such day exists, and it must not roll over into March.
  it.each([
    ['an ISO date and time', '2027-01-01T00:00:00Z', '2027-01-01T00:00:00.000Z'],
    ['text that is no date', 'next year', null],
    ['an impossible date', '2027-02-30T00:00:00Z', null],
    ['null', null, null],
  ])('reads an expiry holding %s', (_name, value, iso) => {
    const vendor = VendorModel.fromJson({ subscription_expires_at: value });
    // `?.` and `??` turn a null date into null, so one comparison serves the valid and the
    // unreadable rows.
    expect(vendor.subscriptionExpiresAt?.toISOString() ?? null).toBe(iso);
  });

  // The number 5 as an expiry throws although unreadable text does not: leniency covers the
  // content of the text, not its type.
  it.each([
    ['subscription_expires_at', 5],
    ['manual_payment_amount', '499'],
    ['is_suspended', 'false'],
    ['business_name', 1],
    ['payment_status', true],
    ['longitude', []],
  ])('fails on a wrong type under %s', (key, value) => {
    expect(() => VendorModel.fromJson({ [key]: value })).toThrow(`"${key}"`);
  });

  it('accepts a fractional payment amount', () => {
    expect(VendorModel.fromJson({ manual_payment_amount: 499.5 }).manualPaymentAmount).toBe(499.5);
  });
});

describe('VendorModel equality', () => {
  // Read once while the tests are being collected and shared by the cases below, which works
  // because the model is frozen.
  const base = VendorModel.fromJson(aVendorJson());

  it('ignores the nine fields outside its fourteen', () => {
    const other = VendorModel.fromJson(
      aVendorJson({
        tagline: null,
        description: 'x',
        alternate_phone: '1',
        email: null,
        state: 'Goa',
        subscription_expires_at: null,
        logo_url: 'x',
        banner_url: 'x',
        upi_id: null,
      }),
    );
    expect(base.equals(other)).toBe(true);
  });

  // Each value differs from the sample, for example tier 'FREE' against 'PREMIUM', so exactly one
  // compared field changes per row.
  it.each([
    ['id', 'v2'],
    ['user_id', 'u2'],
    ['business_name', 'x'],
    ['contact_phone', 'x'],
    ['city', 'Pune'],
    ['address', null],
    ['pincode', '411001'],
    ['latitude', 19],
    ['longitude', null],
    ['is_verified', false],
    ['is_suspended', true],
    ['subscription_tier', 'FREE'],
    ['manual_payment_amount', 0],
    ['payment_status', 'PENDING'],
  ])('differs when %s differs', (key, value) => {
    expect(base.equals(VendorModel.fromJson(aVendorJson({ [key]: value })))).toBe(false);
  });
});

describe('VendorModel.toJson', () => {
  it('writes every key in order, empty fields as null, and reads back equal', () => {
    // Clears one text and one number, to show that empty fields keep their key in the output
    // instead of being dropped.
    const vendor = VendorModel.fromJson(aVendorJson({ tagline: null, latitude: null }));
    const json = vendor.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'business_name',
      'tagline',
      'description',
      'contact_phone',
      'alternate_phone',
      'email',
      'address',
      'city',
      'state',
      'pincode',
      'latitude',
      'longitude',
      'is_verified',
      'is_suspended',
      'subscription_tier',
      'manual_payment_amount',
      'subscription_expires_at',
      'logo_url',
      'banner_url',
      'upi_id',
      'payment_status',
    ]);
    expect(json.tagline).toBeNull();
    expect(json.latitude).toBeNull();
    expect(json.subscription_expires_at).toBe('2027-01-01T00:00:00.000Z');
    const back = VendorModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.equals(vendor)).toBe(true);
    // `equals` skips nine fields, so only this comparison of the full output shows that they, the
    // expiry among them, survive the round trip.
    expect(back.toJson()).toEqual(json);
  });

  it('writes a missing expiry as null', () => {
    // A profile read from `{}` has no date to format, so this exercises the null branch of
    // `toJson`.
    expect(VendorModel.fromJson({}).toJson().subscription_expires_at).toBeNull();
  });
});
