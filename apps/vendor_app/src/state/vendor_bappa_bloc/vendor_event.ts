import type { BookingDeal, BookingStatus } from '@orvanta/models';
import type { Failure } from '@orvanta/core';
import type { ListFilter } from './list_filter.ts';
import { jsonEquals } from './vendor_state.ts';

/** A JSON object sent as a request body. */
export type JsonObject = Record<string, unknown>;

/**
 * Base of every workspace event. Events are immutable and compare by value over their fields;
 * an event without fields equals any other of its kind.
 */
export abstract class VendorEvent {
  /** The fields that take part in equality, in order. */
  protected abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof VendorEvent) || other.constructor !== this.constructor) return false;
    const a = this.props;
    const b = other.props;
    return a.length === b.length && a.every((value, i) => jsonEquals(value, b[i]));
  }
}

abstract class FieldlessVendorEvent extends VendorEvent {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class FetchVendorProfile extends FieldlessVendorEvent {}

/**
 * The vendor signed out: back to the state before anything was loaded, and answers still on
 * their way are dropped, so nothing of theirs shows to whoever signs in next.
 */
export class ResetVendorWorkspace extends FieldlessVendorEvent {}

/** The device's copy of the signed-in vendor's workspace, shown until the server answers. */
export class RestoreKeptWorkspace extends FieldlessVendorEvent {}

/** The first page again; with a filter, that filter from now on, else the one in use. */
export class FetchVendorListings extends VendorEvent {
  constructor(readonly filter: ListFilter | null = null) {
    super();
    Object.freeze(this);
  }
  protected get props(): readonly unknown[] {
    return [this.filter];
  }
}

export class FetchNextVendorListingsPage extends FieldlessVendorEvent {}

/**
 * The dashboard's listings again: the workshop's first page, whatever filter the listings
 * screen has on (without one, that screen's list is reloaded: it is the same).
 */
export class FetchWorkshopListings extends FieldlessVendorEvent {}

/** The first page again; with a filter, that filter from now on, else the one in use. */
export class FetchVendorBookings extends VendorEvent {
  constructor(readonly filter: ListFilter | null = null) {
    super();
    Object.freeze(this);
  }
  protected get props(): readonly unknown[] {
    return [this.filter];
  }
}

/**
 * The inbox's first page again; with a filter, that filter from now on. Without one it reloads
 * with the filter in use, and only once the inbox has asked (a new booking before then loads
 * nothing).
 */
export class FetchVendorInquiries extends VendorEvent {
  constructor(readonly filter: ListFilter | null = null) {
    super();
    Object.freeze(this);
  }
  protected get props(): readonly unknown[] {
    return [this.filter];
  }
}

export class FetchNextVendorInquiriesPage extends FieldlessVendorEvent {}

/** The workshop's figures: counts by status, requests waiting, bookings per day. */
export class FetchVendorSummary extends FieldlessVendorEvent {}

/**
 * A screen that shows the figures has come: they are asked for unless a request for them left a
 * moment ago (the sign-in's first loads), so several screens made together ask once.
 */
export class EnsureVendorSummary extends FieldlessVendorEvent {}

export class FetchNextVendorBookingsPage extends FieldlessVendorEvent {}

export class UpdateBookingStatusEvent extends VendorEvent {
  constructor(
    readonly bookingId: string,
    readonly status: BookingStatus,
    /** Why a request is declined, for the devotee; none when the vendor gave none. */
    readonly reason: string | null = null,
  ) {
    super();
    Object.freeze(this);
  }
  protected get props(): readonly unknown[] {
    return [this.bookingId, this.status, this.reason];
  }
}

/** Records price, advance and pickup on a booking; only the fields given change. */
export class SaveBookingDealEvent extends VendorEvent {
  constructor(
    readonly bookingId: string,
    readonly deal: Partial<BookingDeal>,
  ) {
    super();
    Object.freeze(this);
  }
  protected get props(): readonly unknown[] {
    return [this.bookingId, JSON.stringify(this.deal)];
  }
}

/** Reads the pickup agenda: accepted bookings by pickup date. */
export class FetchPickupAgenda extends FieldlessVendorEvent {}

/**
 * The live channel says bookings came in: the first page is read again, bookings the list does
 * not hold yet wait in `arrivedBookings`, the counts and the summary follow.
 */
/** The operator decided on a listing: it is read again and changes in place. */
export class ListingReviewedLive extends VendorEvent {
  constructor(readonly bappaId: string) {
    super();
    Object.freeze(this);
  }
  protected get props(): readonly unknown[] {
    return [this.bappaId];
  }
}

export class BookingsArrivedLive extends VendorEvent {
  /** With `resync`, after a reconnection: the counts are read only when something came. */
  constructor(readonly resync = false) {
    super();
    Object.freeze(this);
  }
  protected get props(): readonly unknown[] {
    return [this.resync];
  }
}

/** The vendor asked for the bookings that came in live: they go on top of the list. */
export class ShowArrivedBookings extends FieldlessVendorEvent {}

export class CreateBappaListing extends VendorEvent {
  readonly listingData: Readonly<JsonObject>;
  /** Told how the create ended; for a publish that must know whether to try again. */
  readonly onDone: ((failure: Failure | null) => void) | null;
  constructor(listingData: JsonObject, onDone: ((failure: Failure | null) => void) | null = null) {
    super();
    this.listingData = Object.freeze({ ...listingData });
    this.onDone = onDone;
    Object.freeze(this);
  }
  protected get props(): readonly unknown[] {
    return [this.listingData];
  }
}

export class UpdateBappaListing extends VendorEvent {
  readonly bappaId: string;
  readonly listingData: Readonly<JsonObject>;
  constructor(bappaId: string, listingData: JsonObject) {
    super();
    this.bappaId = bappaId;
    this.listingData = Object.freeze({ ...listingData });
    Object.freeze(this);
  }
  protected get props(): readonly unknown[] {
    return [this.bappaId, this.listingData];
  }
}

export class DeleteBappaListing extends VendorEvent {
  constructor(readonly bappaId: string) {
    super();
    Object.freeze(this);
  }
  protected get props(): readonly unknown[] {
    return [this.bappaId];
  }
}

export class CreateSubscriptionOrderEvent extends VendorEvent {
  constructor(readonly planId: string) {
    super();
    Object.freeze(this);
  }
  protected get props(): readonly unknown[] {
    return [this.planId];
  }
}

export class SubmitUtrPaymentEvent extends VendorEvent {
  constructor(
    readonly paymentId: string,
    readonly utrNumber: string,
    readonly screenshotUrl: string,
    /** Rupees; not sent, takes part in equality only. */
    readonly amount: number,
  ) {
    super();
    Object.freeze(this);
  }
  protected get props(): readonly unknown[] {
    return [this.paymentId, this.utrNumber, this.screenshotUrl, this.amount];
  }
}

export class ClearCheckoutEvent extends FieldlessVendorEvent {}

export class FetchSubscriptionPlans extends FieldlessVendorEvent {}
