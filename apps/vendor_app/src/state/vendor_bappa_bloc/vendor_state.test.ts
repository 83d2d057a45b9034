/*
 * Pins down how the vendor workspace state is copied and compared, and how vendor events compare.
 * The state cases start from one of two bases: the empty initial state, or a shared one that
 * already holds a profile, a checkout and both messages, so that a dropped field shows up as null.
 * Sharing is possible because the constructor freezes each state and `copyWith` builds a new one.
 * The event cases put pairs of separately built instances through `equals`.
 */
import { BappaModel, BookingModel, PaymentCheckoutModel, VendorModel } from '@orvanta/models';
import { aBappaJson, aBookingJson, aCheckoutJson, aVendorJson } from '@orvanta/models/testing';
import {
  ClearCheckoutEvent,
  CreateBappaListing,
  FetchVendorBookings,
  FetchVendorListings,
  SubmitUtrPaymentEvent,
  UpdateBappaListing,
  UpdateBookingStatusEvent,
} from './vendor_event.ts';
import { VendorState } from './vendor_state.ts';

const checkout = PaymentCheckoutModel.fromJson(aCheckoutJson());
const otherCheckout = PaymentCheckoutModel.fromJson(aCheckoutJson({ amount: 999 }));
const profile = VendorModel.fromJson(aVendorJson());
/**
 * Both messages are named in this one call because a further `copyWith` that left them out would
 * drop them again.
 */
const full = VendorState.initial().copyWith({
  profile,
  currentCheckout: checkout,
  successMessage: 'done',
  errorMessage: 'failed',
});

describe('VendorState', () => {
  it('starts on page 1 of both lists with more expected and nothing loaded', () => {
    const s = VendorState.initial();
    // `toMatchObject` checks just the fields listed here; the filters and the inquiries fields,
    // for example, can change their defaults without failing this case.
    expect(s).toMatchObject({
      isLoading: false,
      isLoadingMoreListings: false,
      isLoadingMoreBookings: false,
      listingsPage: 1,
      listingsHasMore: true,
      bookingsPage: 1,
      bookingsHasMore: true,
      profile: null,
      isLocationMissing: false,
      listings: [],
      bookings: [],
      currentCheckout: null,
      subscriptionPlans: [],
      successMessage: null,
      errorMessage: null,
    });
  });

  describe('copy rule', () => {
    it.each([
      ['only isLoading drops both messages', { isLoading: true }, null, null],
      ['nothing named drops both messages', {}, null, null],
      ['a named success keeps only it', { successMessage: 'ok' }, 'ok', null],
      ['a named error keeps only it', { errorMessage: 'bad' }, null, 'bad'],
      ['both named keep both', { successMessage: 'ok', errorMessage: 'bad' }, 'ok', 'bad'],
    ])('%s', (_name, changes, success, error) => {
      // The base holds 'done' and 'failed', so a null here means dropped, not never set. With `{
      // successMessage: 'ok' }` the unnamed error falls to null instead of staying 'failed'.
      const next = full.copyWith(changes);
      expect(next.successMessage).toBe(success);
      expect(next.errorMessage).toBe(error);
    });

    it.each([
      ['neither checkout nor clearCheckout keeps the checkout', {}, checkout],
      ['a given checkout replaces it', { currentCheckout: otherCheckout }, otherCheckout],
      ['clearCheckout drops it', { clearCheckout: true }, null],
      [
        'clearCheckout wins over a given checkout',
        { clearCheckout: true, currentCheckout: otherCheckout },
        null,
      ],
    ])('%s', (_name, changes, expected) => {
      // Compared by identity: `copyWith` hands on the same checkout object, and it looks at
      // `clearCheckout` first, so a checkout given along with it is ignored.
      expect(full.copyWith(changes).currentCheckout).toBe(expected);
    });

    // `copyWith` falls back with `??`, so an absent profile reads as "keep". Getting back to no
    // profile takes a fresh state such as `VendorState.initial()`.
    it('cannot set the profile back to none: an absent profile keeps the current one', () => {
      expect(full.copyWith({ isLocationMissing: true }).profile).toBe(profile);
    });

    it('takes given values, keeps the rest', () => {
      // The `false` matters: `??` falls back on null and undefined alone, whereas `||` would turn
      // it back into the current `true`.
      const next = full.copyWith({ bookingsPage: 3, listingsHasMore: false });
      expect(next.bookingsPage).toBe(3);
      expect(next.listingsHasMore).toBe(false);
      expect(next.listingsPage).toBe(1);
      expect(next.bookingsHasMore).toBe(true);
    });
  });

  describe('equality', () => {
    const listing = BappaModel.fromJson(aBappaJson());
    const booking = BookingModel.fromJson(aBookingJson());

    it('is by value over records and plan objects', () => {
      const a = VendorState.initial().copyWith({
        listings: [listing],
        bookings: [booking],
        profile,
        subscriptionPlans: [{ id: 'gold', features: ['a', 'b'], price: 499 }],
      });
      // Every model is built anew and the plan's keys come in another order, so neither identity
      // nor key order can make the two equal. The order inside `features` does count, since arrays
      // are compared by index.
      const b = VendorState.initial().copyWith({
        listings: [BappaModel.fromJson(aBappaJson())],
        bookings: [BookingModel.fromJson(aBookingJson())],
        profile: VendorModel.fromJson(aVendorJson()),
        subscriptionPlans: [{ price: 499, features: ['a', 'b'], id: 'gold' }],
      });
      expect(a.equals(b)).toBe(true);
    });

    it.each([
      ['a listing title', { listings: [BappaModel.fromJson(aBappaJson({ title: 'Other' }))] }],
      ['a booking status', { bookings: [BookingModel.fromJson(aBookingJson({ status: 'X' }))] }],
      ['a plan member', { subscriptionPlans: [{ id: 'gold', price: 500 }] }],
      ['a list length', { listings: [] }],
      ['a flag', { isLoadingMoreBookings: true }],
      ['a message', { errorMessage: 'x' }],
    ])('differs when only %s differs', (_name, changes) => {
      const base = VendorState.initial().copyWith({
        listings: [BappaModel.fromJson(aBappaJson())],
        bookings: [BookingModel.fromJson(aBookingJson())],
        subscriptionPlans: [{ id: 'gold', price: 499 }],
      });
      // The base carries no message, so the copy drops nothing on its own and the named change is
      // the single difference.
      expect(base.equals(base.copyWith(changes))).toBe(false);
    });

    it('a copy that changes nothing is equal', () => {
      const s = VendorState.initial().copyWith({ listings: [listing], profile });
      // This holds because `s` has no messages; `full.copyWith()` would lose 'done' and 'failed'
      // and so differ from `full`.
      expect(s.copyWith().equals(s)).toBe(true);
    });
  });
});

describe('VendorEvent equality', () => {
  it.each([
    [new FetchVendorListings(), new FetchVendorListings(), true],
    [new FetchVendorListings(), new FetchVendorBookings(), false],
    [new ClearCheckoutEvent(), new ClearCheckoutEvent(), true],
    [
      new UpdateBookingStatusEvent('b1', 'ACCEPTED'),
      new UpdateBookingStatusEvent('b1', 'ACCEPTED'),
      true,
    ],
    [
      new UpdateBookingStatusEvent('b1', 'ACCEPTED'),
      new UpdateBookingStatusEvent('b1', 'REJECTED'),
      false,
    ],
    [
      new CreateBappaListing({ a: [1, { b: 2 }] }),
      new CreateBappaListing({ a: [1, { b: 2 }] }),
      true,
    ],
    [new UpdateBappaListing('x', { a: 1 }), new UpdateBappaListing('y', { a: 1 }), false],
    [
      new SubmitUtrPaymentEvent('p', '123', 'u', 499),
      new SubmitUtrPaymentEvent('p', '123', 'u', 499),
      true,
    ],
    [
      new SubmitUtrPaymentEvent('p', '123', 'u', 499),
      new SubmitUtrPaymentEvent('p', '123', 'u', 25),
      false,
    ],
  ])('%o equals %o: %s', (a, b, expected) => {
    // Covers events without data (told apart by class), a differing id with the same data, nested
    // data compared by value, and a differing last argument (499 against 25).
    expect(a.equals(b)).toBe(expected);
  });
});
