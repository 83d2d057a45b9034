import type { BappaModel, BookingModel, PaymentCheckoutModel, VendorModel } from '@orvanta/models';
import { noFilter, type ListFilter } from './list_filter.ts';
import type { VendorSummary } from './vendor_summary.ts';

/** Bookings by status from an instant on, as the tabs show them while the list is cut there. */
export interface BookingCounts {
  readonly since: string;
  readonly total: number;
  readonly byStatus: Readonly<Record<string, number>>;
}

/** The parts of the workspace kept on the device for an offline start. */
export type KeptPart = 'listings' | 'bookings' | 'profile' | 'inquiries';

/** When each kept part on screen last came from the server (ms since the epoch). */
export type UpdatedAt = Readonly<Partial<Record<KeptPart, number>>>;

/** A subscription plan exactly as the backend sent it. */
export type SubscriptionPlan = Record<string, unknown>;

/** Arguments of {@link VendorState.copyWith}; every one is optional. */
export interface VendorStateCopy {
  isLoading?: boolean;
  isLoadingListings?: boolean;
  isLoadingMoreListings?: boolean;
  isLoadingMoreBookings?: boolean;
  listingsPage?: number;
  listingsHasMore?: boolean;
  bookingsPage?: number;
  bookingsHasMore?: boolean;
  profile?: VendorModel;
  isLocationMissing?: boolean;
  listings?: readonly BappaModel[];
  /** Null to drop it (the listings are unfiltered again). */
  workshopListings?: readonly BappaModel[] | null;
  isLoadingWorkshopListings?: boolean;
  bookings?: readonly BookingModel[];
  arrivedBookings?: readonly BookingModel[];
  /** Null to drop it. */
  bookingCounts?: BookingCounts | null;
  currentCheckout?: PaymentCheckoutModel;
  subscriptionPlans?: readonly unknown[];
  listingsFilter?: ListFilter;
  bookingsFilter?: ListFilter;
  inquiries?: readonly BookingModel[];
  inquiriesPage?: number;
  inquiriesHasMore?: boolean;
  isLoadingInquiries?: boolean;
  isLoadingMoreInquiries?: boolean;
  inquiriesFilter?: ListFilter;
  /** Why the inbox's last load failed; cleared by the next answer. */
  inquiriesError?: string | null;
  /** Accepted bookings by pickup date; null until the agenda is first read. */
  pickups?: readonly BookingModel[] | null;
  pickupsError?: string | null;
  summary?: VendorSummary;
  successMessage?: string;
  errorMessage?: string;
  /** Bookings whose status change is on its way to the server. */
  busyBookingIds?: readonly string[];
  /** Drops the checkout, even when one is given. */
  clearCheckout?: boolean;
  updatedAt?: UpdatedAt;
}

/** Deep value comparison of JSON values (plan objects). */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => jsonEquals(item, b[i]));
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keys = Object.keys(ra);
  if (keys.length !== Object.keys(rb).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(rb, key) && jsonEquals(ra[key], rb[key]),
  );
}

function recordEquals(a: { equals(other: unknown): boolean } | null, b: unknown): boolean {
  if (a === null || b === null) return a === b;
  return a === b || a.equals(b);
}

function listEquals<T extends { equals(other: unknown): boolean }>(
  a: readonly T[],
  b: readonly T[],
): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => recordEquals(item, b[i])));
}

/** The vendor's workspace: profile, paged listings and bookings, plans and the checkout. */
export class VendorState {
  readonly isLoading: boolean;
  /** The first page of listings is on its way (`isLoading` is shared with the bookings). */
  readonly isLoadingListings: boolean;
  readonly isLoadingMoreListings: boolean;
  readonly isLoadingMoreBookings: boolean;
  readonly listingsPage: number;
  readonly listingsHasMore: boolean;
  readonly bookingsPage: number;
  readonly bookingsHasMore: boolean;
  readonly profile: VendorModel | null;
  readonly isLocationMissing: boolean;
  readonly listings: readonly BappaModel[];
  /**
   * The workshop's listings, unfiltered, while the listings screen has a filter on (null while
   * it has none: then its own list is the workshop's). The dashboard shows these.
   */
  readonly workshopListings: readonly BappaModel[] | null;
  readonly isLoadingWorkshopListings: boolean;
  readonly bookings: readonly BookingModel[];
  /**
   * Bookings that came in live while the list was on screen, newest first: held back above it
   * until the vendor asks for them, so nothing moves under the finger.
   */
  readonly arrivedBookings: readonly BookingModel[];
  /** The tabs' counts while the bookings filter has a `since`; null otherwise. */
  readonly bookingCounts: BookingCounts | null;
  readonly currentCheckout: PaymentCheckoutModel | null;
  readonly subscriptionPlans: readonly unknown[];
  /** The filters the lists were last asked with; kept while the vendor moves between screens. */
  readonly listingsFilter: ListFilter;
  readonly bookingsFilter: ListFilter;
  /**
   * The inbox's own pages of booking requests, searched apart from the bookings screen's
   * filter; its filter is null until the inbox first asks.
   */
  readonly inquiries: readonly BookingModel[];
  readonly inquiriesPage: number;
  readonly inquiriesHasMore: boolean;
  readonly isLoadingInquiries: boolean;
  readonly isLoadingMoreInquiries: boolean;
  readonly inquiriesFilter: ListFilter | null;
  readonly inquiriesError: string | null;
  readonly pickups: readonly BookingModel[] | null;
  readonly pickupsError: string | null;
  readonly summary: VendorSummary | null;
  readonly successMessage: string | null;
  readonly errorMessage: string | null;
  readonly busyBookingIds: readonly string[];
  /** When what is shown of each kept part came from the server: now, or the device's copy. */
  readonly updatedAt: UpdatedAt;

  constructor(
    fields: {
      isLoading?: boolean;
      isLoadingListings?: boolean;
      isLoadingMoreListings?: boolean;
      isLoadingMoreBookings?: boolean;
      listingsPage?: number;
      listingsHasMore?: boolean;
      bookingsPage?: number;
      bookingsHasMore?: boolean;
      profile?: VendorModel | null;
      isLocationMissing?: boolean;
      listings?: readonly BappaModel[];
      workshopListings?: readonly BappaModel[] | null;
      isLoadingWorkshopListings?: boolean;
      bookings?: readonly BookingModel[];
      arrivedBookings?: readonly BookingModel[];
      bookingCounts?: BookingCounts | null;
      currentCheckout?: PaymentCheckoutModel | null;
      subscriptionPlans?: readonly unknown[];
      listingsFilter?: ListFilter;
      bookingsFilter?: ListFilter;
      inquiries?: readonly BookingModel[];
      inquiriesPage?: number;
      inquiriesHasMore?: boolean;
      isLoadingInquiries?: boolean;
      isLoadingMoreInquiries?: boolean;
      inquiriesFilter?: ListFilter | null;
      inquiriesError?: string | null;
      pickups?: readonly BookingModel[] | null;
      pickupsError?: string | null;
      summary?: VendorSummary | null;
      successMessage?: string | null;
      errorMessage?: string | null;
      busyBookingIds?: readonly string[];
      updatedAt?: UpdatedAt;
    } = {},
  ) {
    this.isLoading = fields.isLoading ?? false;
    this.isLoadingListings = fields.isLoadingListings ?? false;
    this.isLoadingMoreListings = fields.isLoadingMoreListings ?? false;
    this.isLoadingMoreBookings = fields.isLoadingMoreBookings ?? false;
    this.listingsPage = fields.listingsPage ?? 1;
    this.listingsHasMore = fields.listingsHasMore ?? true;
    this.bookingsPage = fields.bookingsPage ?? 1;
    this.bookingsHasMore = fields.bookingsHasMore ?? true;
    this.profile = fields.profile ?? null;
    this.isLocationMissing = fields.isLocationMissing ?? false;
    this.listings = fields.listings ?? [];
    this.workshopListings = fields.workshopListings ?? null;
    this.isLoadingWorkshopListings = fields.isLoadingWorkshopListings ?? false;
    this.bookings = fields.bookings ?? [];
    this.arrivedBookings = fields.arrivedBookings ?? [];
    this.bookingCounts = fields.bookingCounts ?? null;
    this.currentCheckout = fields.currentCheckout ?? null;
    this.subscriptionPlans = fields.subscriptionPlans ?? [];
    this.listingsFilter = fields.listingsFilter ?? noFilter;
    this.bookingsFilter = fields.bookingsFilter ?? noFilter;
    this.inquiries = fields.inquiries ?? [];
    this.inquiriesPage = fields.inquiriesPage ?? 1;
    this.inquiriesHasMore = fields.inquiriesHasMore ?? true;
    this.isLoadingInquiries = fields.isLoadingInquiries ?? false;
    this.isLoadingMoreInquiries = fields.isLoadingMoreInquiries ?? false;
    this.inquiriesFilter = fields.inquiriesFilter ?? null;
    this.inquiriesError = fields.inquiriesError ?? null;
    this.pickups = fields.pickups ?? null;
    this.pickupsError = fields.pickupsError ?? null;
    this.summary = fields.summary ?? null;
    this.successMessage = fields.successMessage ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.busyBookingIds = fields.busyBookingIds ?? [];
    this.updatedAt = fields.updatedAt ?? {};
    Object.freeze(this);
  }

  /** The listings the dashboard shows: the workshop's, whatever the listings screen filters. */
  get dashboardListings(): readonly BappaModel[] {
    return this.workshopListings ?? this.listings;
  }

  /** The oldest time among the kept parts on screen; null before anything came. */
  get lastUpdated(): number | null {
    const times = Object.values(this.updatedAt);
    return times.length === 0 ? null : Math.min(...times);
  }

  get isLoadingDashboardListings(): boolean {
    return this.workshopListings ? this.isLoadingWorkshopListings : this.isLoadingListings;
  }

  /** The state before anything is loaded. */
  static initial(): VendorState {
    return new VendorState();
  }

  /**
   * A copy with the given fields. Messages live in one state only: a copy that does not name
   * `successMessage` or `errorMessage` drops them. `clearCheckout` drops the checkout.
   */
  copyWith(changes: VendorStateCopy = {}): VendorState {
    return new VendorState({
      isLoading: changes.isLoading ?? this.isLoading,
      isLoadingListings: changes.isLoadingListings ?? this.isLoadingListings,
      isLoadingMoreListings: changes.isLoadingMoreListings ?? this.isLoadingMoreListings,
      isLoadingMoreBookings: changes.isLoadingMoreBookings ?? this.isLoadingMoreBookings,
      listingsPage: changes.listingsPage ?? this.listingsPage,
      listingsHasMore: changes.listingsHasMore ?? this.listingsHasMore,
      bookingsPage: changes.bookingsPage ?? this.bookingsPage,
      bookingsHasMore: changes.bookingsHasMore ?? this.bookingsHasMore,
      profile: changes.profile ?? this.profile,
      isLocationMissing: changes.isLocationMissing ?? this.isLocationMissing,
      listings: changes.listings ?? this.listings,
      workshopListings:
        changes.workshopListings === undefined ? this.workshopListings : changes.workshopListings,
      isLoadingWorkshopListings:
        changes.isLoadingWorkshopListings ?? this.isLoadingWorkshopListings,
      bookings: changes.bookings ?? this.bookings,
      arrivedBookings: changes.arrivedBookings ?? this.arrivedBookings,
      bookingCounts:
        changes.bookingCounts === undefined ? this.bookingCounts : changes.bookingCounts,
      currentCheckout: changes.clearCheckout
        ? null
        : (changes.currentCheckout ?? this.currentCheckout),
      subscriptionPlans: changes.subscriptionPlans ?? this.subscriptionPlans,
      listingsFilter: changes.listingsFilter ?? this.listingsFilter,
      bookingsFilter: changes.bookingsFilter ?? this.bookingsFilter,
      inquiries: changes.inquiries ?? this.inquiries,
      inquiriesPage: changes.inquiriesPage ?? this.inquiriesPage,
      inquiriesHasMore: changes.inquiriesHasMore ?? this.inquiriesHasMore,
      isLoadingInquiries: changes.isLoadingInquiries ?? this.isLoadingInquiries,
      isLoadingMoreInquiries: changes.isLoadingMoreInquiries ?? this.isLoadingMoreInquiries,
      inquiriesFilter: changes.inquiriesFilter ?? this.inquiriesFilter,
      inquiriesError:
        changes.inquiriesError === undefined ? this.inquiriesError : changes.inquiriesError,
      pickups: changes.pickups === undefined ? this.pickups : changes.pickups,
      pickupsError: changes.pickupsError === undefined ? this.pickupsError : changes.pickupsError,
      summary: changes.summary ?? this.summary,
      successMessage: changes.successMessage ?? null,
      errorMessage: changes.errorMessage ?? null,
      busyBookingIds: changes.busyBookingIds ?? this.busyBookingIds,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /** Value equality over every field. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof VendorState)) return false;
    return (
      this.isLoading === other.isLoading &&
      this.isLoadingListings === other.isLoadingListings &&
      this.isLoadingMoreListings === other.isLoadingMoreListings &&
      this.isLoadingMoreBookings === other.isLoadingMoreBookings &&
      this.listingsPage === other.listingsPage &&
      this.listingsHasMore === other.listingsHasMore &&
      this.bookingsPage === other.bookingsPage &&
      this.bookingsHasMore === other.bookingsHasMore &&
      recordEquals(this.profile, other.profile) &&
      this.isLocationMissing === other.isLocationMissing &&
      listEquals(this.listings, other.listings) &&
      (this.workshopListings === null || other.workshopListings === null
        ? this.workshopListings === other.workshopListings
        : listEquals(this.workshopListings, other.workshopListings)) &&
      this.isLoadingWorkshopListings === other.isLoadingWorkshopListings &&
      listEquals(this.bookings, other.bookings) &&
      listEquals(this.arrivedBookings, other.arrivedBookings) &&
      jsonEquals(this.bookingCounts, other.bookingCounts) &&
      recordEquals(this.currentCheckout, other.currentCheckout) &&
      jsonEquals(this.subscriptionPlans, other.subscriptionPlans) &&
      jsonEquals(this.listingsFilter, other.listingsFilter) &&
      jsonEquals(this.bookingsFilter, other.bookingsFilter) &&
      listEquals(this.inquiries, other.inquiries) &&
      this.inquiriesPage === other.inquiriesPage &&
      this.inquiriesHasMore === other.inquiriesHasMore &&
      this.isLoadingInquiries === other.isLoadingInquiries &&
      this.isLoadingMoreInquiries === other.isLoadingMoreInquiries &&
      jsonEquals(this.inquiriesFilter, other.inquiriesFilter) &&
      this.inquiriesError === other.inquiriesError &&
      (this.pickups === other.pickups ||
        (this.pickups !== null &&
          other.pickups !== null &&
          listEquals(this.pickups, other.pickups))) &&
      this.pickupsError === other.pickupsError &&
      jsonEquals(this.summary, other.summary) &&
      this.successMessage === other.successMessage &&
      this.errorMessage === other.errorMessage &&
      this.busyBookingIds.length === other.busyBookingIds.length &&
      this.busyBookingIds.every((id, i) => id === other.busyBookingIds[i]) &&
      jsonEquals(this.updatedAt, other.updatedAt)
    );
  }
}
