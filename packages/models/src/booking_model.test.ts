/*
 * Checks how a booking is read from JSON, compared and written back. Eight keys must be present as
 * text, and the rest may be missing. A missing creation time is replaced by the current time, so
 * the test for that runs on a fake clock, which is put back after each test of its suite. Equality
 * covers half of the sixteen standard keys, so the round-trip test compares the written output as
 * well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookingModel } from './booking_model.ts';
import { ModelReadError } from './json_reader.ts';
import { aBookingJson } from './testing/index.ts';

/**
 * The keys that have no default. The list drives the failure table below, so a key added here is
 * tested in all three bad forms.
 */
const REQUIRED = [
  'id',
  'booking_number',
  'bappa_id',
  'vendor_id',
  'customer_name',
  'customer_phone',
  'delivery_city',
  'delivery_area',
];

describe('BookingModel.fromJson', () => {
  // Running this after each test restores the real clock even when the test that faked it fails
  // halfway.
  afterEach(() => vi.useRealTimers());

  it('reads a full booking', () => {
    const booking = BookingModel.fromJson(aBookingJson());
    expect(booking).toMatchObject({
      id: 'booking-1',
      bookingNumber: 'BK-1001',
      customerId: 'customer-1',
      deliveryArea: 'Kothrud',
      preferredDate: '2026-08-25',
      status: 'REQUESTED',
    });
    expect(booking.createdAt.toISOString()).toBe('2026-07-01T10:30:00.000Z');
  });

  it.each(
    REQUIRED.flatMap((key) => [[key, undefined] as const, [key, null] as const, [key, 7] as const]),
  )('fails when the required %s is %j', (key, value) => {
    const read = () => BookingModel.fromJson(aBookingJson({ [key]: value }));
    expect(read).toThrow(ModelReadError);
    expect(read).toThrow(`"${key}"`);
  });

  it('accepts the empty text in a required field', () => {
    // A required key must be there and be text, but it may be empty.
    expect(BookingModel.fromJson(aBookingJson({ delivery_area: '' })).deliveryArea).toBe('');
  });

  it('takes the defaults of the optional keys', () => {
    // Missing keys and null values are mixed on purpose, since both must lead to the default.
    const booking = BookingModel.fromJson(
      aBookingJson({
        status: undefined,
        vendor_name: undefined,
        bappa_title: null,
        bappa_image: undefined,
        customer_id: undefined,
        preferred_date: null,
        booking_notes: undefined,
      }),
    );
    expect(booking).toMatchObject({
      status: 'REQUESTED',
      vendorName: 'Murtikar Studio',
      bappaTitle: 'Bappa Murti',
      bappaImage: '',
      customerId: null,
      preferredDate: null,
      bookingNotes: null,
    });
  });

  it('keeps the preferred date as the text the backend sent', () => {
    // This date is never parsed, so free text passes, unlike created_at, which must be a real
    // point in time.
    expect(BookingModel.fromJson(aBookingJson({ preferred_date: 'next week' })).preferredDate).toBe(
      'next week',
    );
  });

  // February has no 30th day, so a created_at in the right format still fails if the date does not
  // exist. A number of milliseconds fails too, because the time must come as text.
  it.each([
    ['created_at', 'yesterday'],
    ['created_at', '2026-02-30T10:00:00Z'],
    ['created_at', 1751365800000],
    ['status', 3],
    ['preferred_date', 20260825],
    ['customer_id', false],
  ])('fails on a bad %s (%j)', (key, value) => {
    expect(() => BookingModel.fromJson(aBookingJson({ [key]: value }))).toThrow(`"${key}"`);
  });

  it('gives a booking without created_at the time of reading, so two readings differ', () => {
    // The fake clock stands still until it is advanced, which makes the exact time of reading
    // predictable.
    vi.useFakeTimers({ now: new Date('2026-07-02T08:00:00Z') });
    const json = aBookingJson({ created_at: undefined });
    const first = BookingModel.fromJson(json);
    expect(first.createdAt.toISOString()).toBe('2026-07-02T08:00:00.000Z');
    // Five milliseconds are enough: the second booking gets 08:00:00.005, and createdAt is one of
    // the compared fields.
    vi.advanceTimersByTime(5);
    const second = BookingModel.fromJson(json);
    expect(first.equals(second)).toBe(false);
  });
});

describe('BookingModel equality', () => {
  const base = BookingModel.fromJson(aBookingJson());

  it('ignores the eight fields outside its subset', () => {
    // All eight ignored fields change at once, so the test fails if even one of them enters the
    // comparison.
    const other = BookingModel.fromJson(
      aBookingJson({
        bappa_title: 'x',
        bappa_image: 'x',
        vendor_name: 'x',
        customer_id: null,
        delivery_city: 'x',
        delivery_area: 'x',
        preferred_date: null,
        booking_notes: null,
      }),
    );
    expect(base.equals(other)).toBe(true);
  });

  // One row for each compared field. The last differs from base by a single millisecond, .001
  // against .000.
  it.each([
    ['id', 'booking-2'],
    ['booking_number', 'BK-2'],
    ['bappa_id', 'bappa-2'],
    ['vendor_id', 'vendor-2'],
    ['customer_name', 'Other'],
    ['customer_phone', '+910000000000'],
    ['status', 'ACCEPTED'],
    ['created_at', '2026-07-01T10:30:00.001Z'],
  ])('differs when %s differs', (key, value) => {
    expect(base.equals(BookingModel.fromJson(aBookingJson({ [key]: value })))).toBe(false);
  });

  it('sees the same instant written with another offset as equal', () => {
    // 16:00 at +05:30 is 10:30 UTC, the time base holds, so instants are compared and not their
    // spelling.
    const other = BookingModel.fromJson(aBookingJson({ created_at: '2026-07-01T16:00:00+05:30' }));
    expect(base.equals(other)).toBe(true);
  });
});

describe('BookingModel.toJson', () => {
  it('writes the 16 keys in order, empty fields as null, and reads back equal', () => {
    const booking = BookingModel.fromJson(aBookingJson({ customer_id: null, booking_notes: null }));
    const json = booking.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'booking_number',
      'bappa_id',
      'bappa_title',
      'bappa_image',
      'vendor_id',
      'vendor_name',
      'customer_id',
      'customer_name',
      'customer_phone',
      'delivery_city',
      'delivery_area',
      'preferred_date',
      'booking_notes',
      'status',
      'created_at',
    ]);
    expect(json.customer_id).toBeNull();
    // The time is written in UTC with milliseconds.
    expect(json.created_at).toBe('2026-07-01T10:30:00.000Z');
    const back = BookingModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.equals(booking)).toBe(true);
    // equals skips eight of the fields, so this second check catches a loss among those.
    expect(back.toJson()).toEqual(json);
  });

  it('keeps a thumbnail address only where the server sent one', () => {
    const plain = BookingModel.fromJson(aBookingJson());
    expect(plain.bappaThumbnailUrl).toBeNull();
    // Unlike other empty fields, this key is left out rather than written as null, so a booking
    // without a thumbnail keeps its sixteen keys.
    expect('bappa_thumbnail_url' in plain.toJson()).toBe(false);
    const small = BookingModel.fromJson(
      aBookingJson({ bappa_thumbnail_url: 'https://m/a-320.webp' }),
    );
    expect(small.bappaThumbnailUrl).toBe('https://m/a-320.webp');
    expect(BookingModel.fromJson(small.toJson()).bappaThumbnailUrl).toBe('https://m/a-320.webp');
  });
});
