/*
 * Checks that words outside the known protocol lists survive reading unchanged, and that
 * `knownWord` is what separates known from unknown. Each table row pairs a word with a function
 * that builds JSON containing it, reads it through a model and returns the resulting field, so one
 * assertion serves four models.
 */
import { describe, expect, it } from 'vitest';
import { BappaModel } from './bappa_model.ts';
import { BookingModel } from './booking_model.ts';
import { PaymentCheckoutModel } from './payment_model.ts';
import { BOOKING_STATUSES, TIERS, knownWord } from './protocol.ts';
import {
  aBappaJson,
  aBookingJson,
  aCheckoutJson,
  aUserJson,
  aVendorJson,
} from './testing/builders.ts';
import { UserModel } from './user_model.ts';
import { VendorModel } from './vendor_model.ts';

describe('a word of the protocol this build does not know', () => {
  // A newer server may send words this build has never heard of: the screens show them as sent.
  it.each([
    [
      'booking status',
      'ON_HOLD',
      (w: string) => BookingModel.fromJson(aBookingJson({ status: w })).status,
    ],
    [
      'listing status',
      'ARCHIVED',
      (w: string) => BappaModel.fromJson(aBappaJson({ status: w })).status,
    ],
    [
      'plan',
      'GOLD',
      (w: string) => VendorModel.fromJson(aVendorJson({ subscription_tier: w })).subscriptionTier,
    ],
    [
      'payment state',
      'ON_HOLD',
      (w: string) => VendorModel.fromJson(aVendorJson({ payment_status: w })).paymentStatus,
    ],
    ['role', 'OPERATOR', (w: string) => UserModel.fromJson(aUserJson({ role: w })).role],
    [
      'ordered plan',
      'GOLD',
      (w: string) => PaymentCheckoutModel.fromJson(aCheckoutJson({ tier_plan: w })).tierPlan,
    ],
    [
      'advance method',
      'CHEQUE',
      (w: string) => BookingModel.fromJson(aBookingJson({ advance_method: w })).advanceMethod,
    ],
  ])('is kept as sent: a %s of %j', (_what, word, read) => {
    // Fails if a model throws on the word, swaps in its default or changes its case.
    expect(read(word)).toBe(word);
  });

  it('is told apart from the known ones only where a screen must choose', () => {
    // Mapping the whole list means a status added later is covered too; one that came back as null
    // would break the match.
    expect(BOOKING_STATUSES.map((status) => knownWord(BOOKING_STATUSES, status))).toEqual([
      ...BOOKING_STATUSES,
    ]);
    // The same word that a booking keeps as its status gives null here, which lets a screen pick
    // its fallback.
    expect(knownWord(BOOKING_STATUSES, 'ON_HOLD')).toBeNull();
    // Compared exactly, as the server writes them.
    expect(knownWord(TIERS, 'premium')).toBeNull();
  });
});
