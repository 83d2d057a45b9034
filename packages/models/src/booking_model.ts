/*
 * Holds a booking as a frozen record and converts it to and from the server's JSON. Incoming JSON
 * is type-checked by a JsonReader in `fromJson`, then passes through the constructor, which fills
 * defaults and freezes the result; `toJson` writes the snake_case form back. Since a record can't
 * change after construction, an edit goes through `copyWith`, which builds a new record by the
 * same constructor. The price and advance fields share one key table, which drives both their type
 * and their output.
 */
import type { AdvanceMethod, BookingStatus, Known } from './protocol.ts';
import { formatIsoDateTime, frozenDate, now } from './date_time.ts';
import { JsonReader, fieldsEqual, type JsonObject } from './json_reader.ts';

export interface BookingFields {
  readonly id: string;
  readonly bookingNumber: string;
  readonly bappaId: string;
  readonly bappaTitle: string;
  readonly bappaImage: string;
  /** A small rendition of the listing's photo, where the server made one. */
  readonly bappaThumbnailUrl: string | null;
  readonly vendorId: string;
  readonly vendorName: string;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly deliveryCity: string;
  readonly deliveryArea: string;
  /**
   * Kept as the text received; unlike `createdAt`, it is never parsed here, so a reader can't
   * assume it is a valid date.
   */
  readonly preferredDate: string | null;
  readonly bookingNotes: string | null;
  /**
   * May hold a word outside the known statuses, because reading checks only that it is text. Code
   * that branches on it needs a fallback case.
   */
  readonly status: Known<BookingStatus>;
  readonly createdAt: Date;
  /** What the vendor and the devotee agreed, in whole rupees. */
  readonly agreedPriceInr: number | null;
  readonly advanceInr: number | null;
  /** The day the advance came (YYYY-MM-DD). */
  readonly advancePaidAt: string | null;
  /** CASH or UPI. */
  readonly advanceMethod: Known<AdvanceMethod> | null;
  readonly advanceReference: string | null;
  /** The day the murti is to be collected (YYYY-MM-DD). */
  readonly pickupDate: string | null;
}

/** What the vendor records after agreeing a booking, as the API names it. */
export const BOOKING_DEAL_KEYS = {
  agreedPriceInr: 'agreed_price_inr',
  advanceInr: 'advance_inr',
  advancePaidAt: 'advance_paid_at',
  advanceMethod: 'advance_method',
  advanceReference: 'advance_reference',
  pickupDate: 'pickup_date',
} as const;

/**
 * Derived from the key table, so a new entry there widens this type and is written by `toJson` at
 * once. `fromJson`, the constructor and `equals` name their fields one by one and need the same
 * addition by hand.
 */
export type BookingDeal = Pick<BookingFields, keyof typeof BOOKING_DEAL_KEYS>;

type RequiredBookingFields =
  | 'id'
  | 'bookingNumber'
  | 'bappaId'
  | 'vendorId'
  | 'customerName'
  | 'customerPhone'
  | 'deliveryCity'
  | 'deliveryArea';

/**
 * The picked keys stay mandatory even though `Partial` makes them optional, since an intersection
 * keeps the stricter side. Every other field may be left out and gets its default in the
 * constructor.
 */
export type BookingInit = Pick<BookingFields, RequiredBookingFields> & Partial<BookingFields>;

/** A devotee's request to buy one listed idol. */
export class BookingModel implements BookingFields {
  readonly id: string;
  readonly bookingNumber: string;
  readonly bappaId: string;
  readonly bappaTitle: string;
  readonly bappaImage: string;
  /** A small rendition of the listing's photo, where the server made one. */
  readonly bappaThumbnailUrl: string | null;
  readonly vendorId: string;
  readonly vendorName: string;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly deliveryCity: string;
  readonly deliveryArea: string;
  readonly preferredDate: string | null;
  readonly bookingNotes: string | null;
  readonly status: Known<BookingStatus>;
  readonly createdAt: Date;
  readonly agreedPriceInr: number | null;
  readonly advanceInr: number | null;
  readonly advancePaidAt: string | null;
  readonly advanceMethod: Known<AdvanceMethod> | null;
  readonly advanceReference: string | null;
  readonly pickupDate: string | null;

  /**
   * Defaults apply through `??`, so only null or undefined is replaced: an advance of 0 stays 0
   * and an empty title stays empty.
   */
  constructor(fields: BookingInit) {
    this.id = fields.id;
    this.bookingNumber = fields.bookingNumber;
    this.bappaId = fields.bappaId;
    this.bappaTitle = fields.bappaTitle ?? 'Bappa Murti';
    this.bappaImage = fields.bappaImage ?? '';
    this.bappaThumbnailUrl = fields.bappaThumbnailUrl ?? null;
    this.vendorId = fields.vendorId;
    this.vendorName = fields.vendorName ?? 'Murtikar Studio';
    this.customerId = fields.customerId ?? null;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.deliveryCity = fields.deliveryCity;
    this.deliveryArea = fields.deliveryArea;
    this.preferredDate = fields.preferredDate ?? null;
    this.bookingNotes = fields.bookingNotes ?? null;
    this.status = fields.status ?? 'REQUESTED';
    // Freezing the record is shallow and would not stop `setTime` on a Date it holds, so the date
    // is copied into one whose setters throw. The caller's own Date stays separate and changeable.
    this.createdAt = fields.createdAt ? frozenDate(fields.createdAt) : now();
    this.agreedPriceInr = fields.agreedPriceInr ?? null;
    this.advanceInr = fields.advanceInr ?? null;
    this.advancePaidAt = fields.advancePaidAt ?? null;
    this.advanceMethod = fields.advanceMethod ?? null;
    this.advanceReference = fields.advanceReference ?? null;
    this.pickupDate = fields.pickupDate ?? null;
    // Must come last: in a module, assigning a field after the freeze throws a TypeError.
    Object.freeze(this);
  }

  /**
   * Throws a ModelReadError when a required key is missing or null, or when a value has the wrong
   * JSON type; a fractional price such as 1500.5 fails too. Required text may still be empty.
   * Without `created_at` the moment of reading is used, so reading the same JSON twice can give
   * records that `equals` tells apart.
   */
  static fromJson(json: unknown): BookingModel {
    const r = JsonReader.of(json, 'BookingModel');
    return new BookingModel({
      id: r.requiredText('id'),
      bookingNumber: r.requiredText('booking_number'),
      bappaId: r.requiredText('bappa_id'),
      bappaTitle: r.text('bappa_title', 'Bappa Murti'),
      bappaImage: r.text('bappa_image', ''),
      bappaThumbnailUrl: r.optionalText('bappa_thumbnail_url'),
      vendorId: r.requiredText('vendor_id'),
      vendorName: r.text('vendor_name', 'Murtikar Studio'),
      customerId: r.optionalText('customer_id'),
      customerName: r.requiredText('customer_name'),
      customerPhone: r.requiredText('customer_phone'),
      deliveryCity: r.requiredText('delivery_city'),
      deliveryArea: r.requiredText('delivery_area'),
      preferredDate: r.optionalText('preferred_date'),
      bookingNotes: r.optionalText('booking_notes'),
      status: r.text('status', 'REQUESTED'),
      createdAt: r.optionalDate('created_at') ?? now(),
      agreedPriceInr: r.optionalInteger('agreed_price_inr'),
      advanceInr: r.optionalInteger('advance_inr'),
      advancePaidAt: r.optionalText('advance_paid_at'),
      advanceMethod: r.optionalText('advance_method'),
      advanceReference: r.optionalText('advance_reference'),
      pickupDate: r.optionalText('pickup_date'),
    });
  }

  /**
   * Deal fields that are null are left out, while other empty fields such as `customer_id` are
   * written as null. With only a price of 15000 agreed, `agreed_price_inr` is the one deal key in
   * the result. An advance of 0 is written, as the filter tests for null and not for falsy values.
   * The creation time goes out in UTC: 10:00 at +05:30 becomes 04:30 with "Z".
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      booking_number: this.bookingNumber,
      bappa_id: this.bappaId,
      bappa_title: this.bappaTitle,
      bappa_image: this.bappaImage,
      vendor_id: this.vendorId,
      vendor_name: this.vendorName,
      customer_id: this.customerId,
      customer_name: this.customerName,
      customer_phone: this.customerPhone,
      delivery_city: this.deliveryCity,
      delivery_area: this.deliveryArea,
      preferred_date: this.preferredDate,
      booking_notes: this.bookingNotes,
      status: this.status,
      created_at: formatIsoDateTime(this.createdAt),
      // Only where the server sent one, so that the documented keys stay as they are.
      ...(this.bappaThumbnailUrl !== null ? { bappa_thumbnail_url: this.bappaThumbnailUrl } : {}),
      ...Object.fromEntries(
        Object.entries(BOOKING_DEAL_KEYS)
          .filter(([field]) => this[field as keyof BookingDeal] !== null)
          .map(([field, key]) => [key, this[field as keyof BookingDeal]]),
      ),
    };
  }

  /** What is left to collect, once a price is agreed. */
  get balanceInr(): number | null {
    // Null means no price yet, which differs from 0, nothing left to pay. A price of 15000 with an
    // advance of 5000 gives 10000, and with no advance 15000. The result isn't clamped, so an
    // advance above the price gives a negative number.
    return this.agreedPriceInr === null ? null : this.agreedPriceInr - (this.advanceInr ?? 0);
  }

  /** Where the devotee wants it ("Kothrud, Pune"), or '' when they gave no place. */
  get deliveryPlace(): string {
    // Blank parts are dropped before joining, so an area of "  " with the city "Pune" gives "Pune"
    // without a stray comma.
    return [this.deliveryArea, this.deliveryCity]
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .join(', ');
  }

  /**
   * Spreading `this` copies the stored fields but not the getters, which live on the prototype, so
   * the balance is worked out afresh from the new values. A key left out of `changes` keeps its
   * value; null clears an optional field such as `pickupDate`, but resets `status` to its default.
   */
  copyWith(changes: Partial<BookingFields>): BookingModel {
    return new BookingModel({ ...this, ...changes });
  }

  /**
   * Compares only the listed fields, so two records that differ just in notes, delivery place or
   * photo count as equal. `createdAt` is compared by its time, not by object identity.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BookingModel &&
      fieldsEqual<BookingFields>(this, other, [
        'id',
        'bookingNumber',
        'bappaId',
        'vendorId',
        'customerName',
        'customerPhone',
        'status',
        'createdAt',
        // A change of the deal must reach the screen.
        'agreedPriceInr',
        'advanceInr',
        'advancePaidAt',
        'advanceMethod',
        'advanceReference',
        'pickupDate',
      ])
    );
  }
}
