import {
  Bloc,
  UnreachableFailure,
  type Emitter,
  type EventType,
  type Failure,
  type Handler,
} from '@orvanta/core';
import {
  BOOKING_DEAL_KEYS,
  BappaModel,
  BookingModel,
  PaymentCheckoutModel,
  VendorModel,
} from '@orvanta/models';
import { segment, type RestClient } from '@orvanta/networking';
import {
  ClearCheckoutEvent,
  CreateBappaListing,
  CreateSubscriptionOrderEvent,
  DeleteBappaListing,
  FetchNextVendorBookingsPage,
  FetchNextVendorInquiriesPage,
  FetchNextVendorListingsPage,
  FetchSubscriptionPlans,
  FetchVendorBookings,
  FetchVendorInquiries,
  FetchVendorListings,
  FetchVendorProfile,
  FetchVendorSummary,
  EnsureVendorSummary,
  FetchWorkshopListings,
  ResetVendorWorkspace,
  RestoreKeptWorkspace,
  SubmitUtrPaymentEvent,
  UpdateBappaListing,
  UpdateBookingStatusEvent,
  SaveBookingDealEvent,
  FetchPickupAgenda,
  BookingsArrivedLive,
  ListingReviewedLive,
  ShowArrivedBookings,
  type VendorEvent,
} from './vendor_event.ts';
import { frozenFilter, listQuery, noFilter, sameFilter, type ListFilter } from './list_filter.ts';
import { VendorState, type BookingCounts, type KeptPart } from './vendor_state.ts';
import {
  noVendorCache,
  offlineCache,
  type OfflineCache,
  type VendorCache,
} from '../offline_cache.ts';
import { readBookingCounts, readVendorSummary } from './vendor_summary.ts';
import { bookingChangedText } from './booking_status_word.ts';
import { i18n } from '../../i18n/index.ts';

/** Listings come 20 to a page, bookings 15. */
export const LISTINGS_PAGE_SIZE = 20;
export const BOOKINGS_PAGE_SIZE = 15;
/** Figures asked for this recently are not asked for again when another screen comes. */
const SUMMARY_FRESH_MS = 5_000;
/** The agenda reads a season's agreed bookings at once: a workshop hands over that many. */
export const PICKUPS_PAGE_SIZE = 100;

type Emit = Emitter<VendorState>;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Why an answer could not be used as a record; shown to the vendor like any failure. */
function readErrorMessage(error: unknown): string {
  const detail = error instanceof Error ? error.message : String(error);
  return i18n.t('common.unreadableAnswer', { detail });
}

/**
 * Reads a list answer: a JSON array becomes the records in server order, anything else an
 * empty list. An element that cannot be read throws (the handler reports it as a failure).
 */
function parseList<T>(value: unknown, read: (json: unknown) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => {
    if (!isJsonObject(item)) throw new Error('a list entry is not an object');
    return read(item);
  });
}

function readObject<T>(value: unknown, read: (json: unknown) => T): T {
  if (!isJsonObject(value)) throw new Error('the answer is not an object');
  return read(value);
}

/** The browser knows it has no network: a change is refused at once rather than sent to fail. */
const deviceOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

function attempt<T>(work: () => T): Outcome<T> {
  try {
    return { ok: true, value: work() };
  } catch (error) {
    return { ok: false, message: readErrorMessage(error) };
  }
}

/** The one state machine of the vendor's workspace. */
export class VendorBappaBloc extends Bloc<VendorEvent, VendorState> {
  private readonly api: RestClient;
  /** When the figures were last asked for (ms since the epoch); 0 after a reset. */
  private summaryAskedAt = 0;
  /** Set while the first screen's loads run ahead of the screen (see `startFirstLoads`). */
  private firstLoadsAhead = false;
  /** Profile answers published so far, to tell whether one came since the first loads left. */
  private profileAnswers = 0;
  private profileAnswersAtFirstLoads = 0;
  /** Raised by every sign-out: answers asked for before it belong to the vendor who left. */
  private session = 0;
  private readonly cache: OfflineCache;
  /** The signed-in vendor's copy on the device; the first loads open it. */
  private kept: VendorCache = noVendorCache;

  constructor(api: RestClient, cache: OfflineCache = offlineCache()) {
    super(VendorState.initial());
    this.api = api;
    this.cache = cache;
    super.on(ResetVendorWorkspace, (_e, emit) => this._onReset(emit));
    this.on(RestoreKeptWorkspace, (_e, emit) => this._onRestoreKept(emit));
    this.on(FetchVendorProfile, (_e, emit) => this._onFetchProfile(emit));
    this.on(FetchVendorListings, (e, emit) => this._onFetchListings(e, emit));
    this.on(FetchNextVendorListingsPage, (_e, emit) => this._onFetchNextListingsPage(emit));
    this.on(FetchWorkshopListings, (_e, emit) => this._onFetchWorkshopListings(emit));
    this.on(FetchVendorBookings, (e, emit) => this._onFetchBookings(e, emit));
    this.on(FetchVendorSummary, (_e, emit) => this._onFetchSummary(emit));
    this.on(EnsureVendorSummary, (_e, emit) =>
      Date.now() - this.summaryAskedAt < SUMMARY_FRESH_MS ? undefined : this._onFetchSummary(emit),
    );
    this.on(FetchNextVendorBookingsPage, (_e, emit) => this._onFetchNextBookingsPage(emit));
    this.on(FetchVendorInquiries, (e, emit) => this._onFetchInquiries(e, emit));
    this.on(FetchNextVendorInquiriesPage, (_e, emit) => this._onFetchNextInquiriesPage(emit));
    this.on(UpdateBookingStatusEvent, (e, emit) => this._onUpdateBookingStatus(e, emit));
    this.on(BookingsArrivedLive, (e, emit) => this._onBookingsArrivedLive(e, emit));
    this.on(ShowArrivedBookings, (_e, emit) => this._onShowArrivedBookings(emit));
    this.on(ListingReviewedLive, (e, emit) => this._onListingReviewedLive(e, emit));
    this.on(CreateBappaListing, (e, emit) => this._onCreateBappa(e, emit));
    this.on(UpdateBappaListing, (e, emit) => this._onUpdateBappa(e, emit));
    this.on(DeleteBappaListing, (e, emit) => this._onDeleteBappa(e, emit));
    this.on(CreateSubscriptionOrderEvent, (e, emit) => this._onCreateSubscriptionOrder(e, emit));
    this.on(SubmitUtrPaymentEvent, (e, emit) => this._onSubmitUtr(e, emit));
    this.on(ClearCheckoutEvent, (_e, emit) => this._onClearCheckout(emit));
    this.on(SaveBookingDealEvent, (e, emit) => this._onSaveBookingDeal(e, emit));
    this.on(FetchPickupAgenda, (_e, emit) => this._onFetchPickupAgenda(emit));
    this.on(FetchSubscriptionPlans, (_e, emit) => this._onFetchSubscriptionPlans(emit));
  }

  /** Every handler's emits are dropped once the session it started in has ended. */
  protected override on<T extends VendorEvent>(
    type: EventType<T>,
    handler: Handler<T, VendorState>,
  ): void {
    super.on(type, (event, emit) => handler(event, this.withinSession(emit)));
  }

  private withinSession(emit: Emit): Emit {
    const session = this.session;
    const guarded = ((next: VendorState) => {
      if (this.session === session) emit(next);
    }) as Emit;
    Object.defineProperty(guarded, 'isDone', {
      get: () => emit.isDone || this.session !== session,
    });
    return guarded;
  }

  private _onReset(emit: Emit): void {
    this.session += 1;
    this.firstLoadsAhead = false;
    this.summaryAskedAt = 0;
    this.profileAnswers = 0;
    this.profileAnswersAtFirstLoads = 0;
    this.kept = noVendorCache;
    emit(VendorState.initial());
  }

  /**
   * What the device kept of the vendor's workspace, shown until the server answers (or while it
   * cannot): each part only while no fresh answer for it has come.
   */
  private async _onRestoreKept(emit: Emit): Promise<void> {
    const kept = this.kept;
    const [listings, bookings, profile, inquiries] = await Promise.all(
      (['listings', 'bookings', 'profile', 'inquiries'] as const).map((part) => kept.read(part)),
    );
    const s = this.state;
    const updatedAt = { ...s.updatedAt };
    const copy: Parameters<VendorState['copyWith']>[0] = {};
    const take = <T>(
      part: KeptPart,
      entry: { savedAt: number; data: unknown } | null,
      read: (data: unknown) => T,
      apply: (value: T) => void,
    ) => {
      if (!entry || s.updatedAt[part] !== undefined) return;
      const value = attempt(() => read(entry.data));
      if (!value.ok) return;
      apply(value.value);
      updatedAt[part] = entry.savedAt;
    };
    const unfiltered = (filter: ListFilter | null) =>
      filter === null || sameFilter(filter, noFilter);
    if (unfiltered(s.listingsFilter))
      take(
        'listings',
        listings,
        (d) => parseList(d, (j) => BappaModel.fromJson(j)),
        (v) => {
          copy.listings = v;
        },
      );
    if (unfiltered(s.bookingsFilter))
      take(
        'bookings',
        bookings,
        (d) => parseList(d, (j) => BookingModel.fromJson(j)),
        (v) => {
          copy.bookings = v;
        },
      );
    if (unfiltered(s.inquiriesFilter))
      take(
        'inquiries',
        inquiries,
        (d) => parseList(d, (j) => BookingModel.fromJson(j)),
        (v) => {
          copy.inquiries = v;
          // A first load that already went unanswered gives way to the copy.
          if (s.inquiriesError !== null && !s.isLoadingInquiries) {
            copy.inquiriesError = null;
            copy.inquiriesHasMore = false;
          }
        },
      );
    take(
      'profile',
      profile,
      (d) => readObject(d, (j) => VendorModel.fromJson(j)),
      (v) => {
        copy.profile = v;
      },
    );
    if (Object.keys(copy).length === 0) return;
    emit(s.copyWith({ ...copy, updatedAt }));
  }

  /** A part came fresh from the server: it is marked so and kept on the device. */
  private fresh(part: KeptPart): { updatedAt: VendorState['updatedAt'] } {
    return { updatedAt: { ...this.state.updatedAt, [part]: Date.now() } };
  }

  /** Keeps the unfiltered first page (or the profile) as the state now holds it. */
  private keep(part: KeptPart): void {
    const s = this.state;
    const firstPage = <T extends { toJson(): unknown }>(list: readonly T[] | null, size: number) =>
      list && list.slice(0, size).map((item) => item.toJson());
    const data = (() => {
      switch (part) {
        case 'profile':
          return s.profile?.toJson() ?? null;
        case 'listings':
          return firstPage(
            sameFilter(s.listingsFilter, noFilter) ? s.listings : s.workshopListings,
            LISTINGS_PAGE_SIZE,
          );
        case 'bookings':
          return sameFilter(s.bookingsFilter, noFilter)
            ? firstPage(s.bookings, BOOKINGS_PAGE_SIZE)
            : null;
        case 'inquiries':
          return s.inquiriesFilter && sameFilter(s.inquiriesFilter, noFilter)
            ? firstPage(s.inquiries, BOOKINGS_PAGE_SIZE)
            : null;
      }
    })();
    if (data !== null) void this.kept.write(part, data);
  }

  /**
   * The dashboard's first loads, started the moment the session is known rather than once its
   * code has arrived and the frame has mounted. The dashboard then takes them over
   * (`takeFirstLoads`) instead of asking a second time. The listings load asks for the
   * profile itself, so the profile is asked for once.
   */
  startFirstLoads(vendorId?: string): void {
    if (vendorId) {
      this.kept = this.cache.open(vendorId);
      this.add(new RestoreKeptWorkspace());
    }
    this.firstLoadsAhead = true;
    this.profileAnswersAtFirstLoads = this.profileAnswers;
    this.add(new FetchVendorListings());
    this.add(new FetchVendorSummary());
  }

  /** The signed-in vendor's copy on the device, for what the workspace does not hold (threads). */
  deviceCopy(): VendorCache {
    return this.kept;
  }

  /**
   * Once after `startFirstLoads`: the loads a new dashboard would start are under way, and
   * whether their profile has already answered (so the state holds this session's profile).
   * Null when none ran ahead.
   */
  takeFirstLoads(): { profileAnswered: boolean } | null {
    if (!this.firstLoadsAhead) return null;
    this.firstLoadsAhead = false;
    return { profileAnswered: this.profileAnswers > this.profileAnswersAtFirstLoads };
  }

  // Every emission copies the state current at that moment, never one held across a wait.
  private fail(
    emit: Emit,
    failure: Failure | string,
    flag: 'isLoading' | 'listings' | 'more-l' | 'more-b',
  ): void {
    const errorMessage = typeof failure === 'string' ? failure : failure.message;
    if (flag === 'more-l')
      emit(this.state.copyWith({ isLoadingMoreListings: false, errorMessage }));
    else if (flag === 'more-b')
      emit(this.state.copyWith({ isLoadingMoreBookings: false, errorMessage }));
    else if (flag === 'listings')
      emit(this.state.copyWith({ isLoading: false, isLoadingListings: false, errorMessage }));
    else emit(this.state.copyWith({ isLoading: false, errorMessage }));
  }

  private async _onFetchProfile(emit: Emit): Promise<void> {
    const result = await this.api.get('/vendor/profile');
    const read =
      result.isSuccess && isJsonObject(result.data)
        ? attempt(() => VendorModel.fromJson(result.data))
        : null;
    if (read?.ok) {
      const profile = read.value;
      const isLocationMissing =
        profile.latitude == null ||
        profile.longitude == null ||
        profile.address == null ||
        profile.address === '';
      this.profileAnswers += 1;
      emit(this.state.copyWith({ profile, isLocationMissing, ...this.fresh('profile') }));
      if (!emit.isDone) this.keep('profile');
    } else if (result.failure instanceof UnreachableFailure) {
      // No answer says nothing about the location: the offline banner's Retry asks again,
      // and the location popup must not cover it.
      this.profileAnswers += 1;
    } else {
      this.profileAnswers += 1;
      emit(this.state.copyWith({ isLocationMissing: true }));
    }
  }

  private async _onFetchListings(event: FetchVendorListings, emit: Emit): Promise<void> {
    const s = this.state;
    const filter = this.nextFilter(event.filter, s.listingsFilter);
    const changed = filter !== s.listingsFilter;
    // The unfiltered list stays the dashboard's while the listings screen shows a filter, and
    // comes back as that screen's list when the filter is cleared.
    const toUnfiltered = changed && sameFilter(filter, noFilter);
    const fromUnfiltered = changed && !toUnfiltered && s.workshopListings === null;
    emit(
      s.copyWith({
        isLoading: true,
        isLoadingListings: true,
        listingsPage: 1,
        listingsHasMore: true,
        listingsFilter: filter,
        // Another filter's listings must not show as this one's while it loads.
        listings: toUnfiltered ? (s.workshopListings ?? []) : changed ? [] : undefined,
        workshopListings: toUnfiltered ? null : fromUnfiltered ? s.listings : undefined,
      }),
    );
    // The unfiltered first page was still on its way: its answer is dropped now, ask again.
    if (fromUnfiltered && s.isLoadingListings) this.add(new FetchWorkshopListings());
    this.add(new FetchVendorProfile());
    const result = await this.api.get(`/vendor/bappas?${listQuery(1, LISTINGS_PAGE_SIZE, filter)}`);
    // A newer filter has taken over; its own answer will land.
    if (this.state.listingsFilter !== filter) return;
    if (!result.isSuccess) return this.fail(emit, result.failure!, 'listings');
    const parsed = attempt(() => parseList(result.data, (j) => BappaModel.fromJson(j)));
    if (!parsed.ok) return this.fail(emit, parsed.message, 'listings');
    emit(
      this.state.copyWith({
        isLoading: false,
        isLoadingListings: false,
        listings: parsed.value,
        listingsHasMore: parsed.value.length === LISTINGS_PAGE_SIZE,
        ...this.fresh('listings'),
      }),
    );
    if (!emit.isDone) this.keep('listings');
  }

  private async _onFetchNextListingsPage(emit: Emit): Promise<void> {
    const s = this.state;
    if (!s.listingsHasMore || s.isLoadingMoreListings || s.isLoading) return;
    emit(s.copyWith({ isLoadingMoreListings: true }));
    const page = s.listingsPage + 1;
    const filter = s.listingsFilter;
    const result = await this.api.get(
      `/vendor/bappas?${listQuery(page, LISTINGS_PAGE_SIZE, filter, s.listings.at(-1)?.id)}`,
    );
    if (this.state.listingsFilter !== filter) return;
    if (!result.isSuccess) return this.fail(emit, result.failure!, 'more-l');
    const parsed = attempt(() => parseList(result.data, (j) => BappaModel.fromJson(j)));
    if (!parsed.ok) return this.fail(emit, parsed.message, 'more-l');
    emit(
      this.state.copyWith({
        isLoadingMoreListings: false,
        listings: [...this.state.listings, ...parsed.value],
        listingsPage: page,
        listingsHasMore: parsed.value.length === LISTINGS_PAGE_SIZE,
      }),
    );
  }

  /** The dashboard's listings while the listings screen filters its own. */
  private async _onFetchWorkshopListings(emit: Emit): Promise<void> {
    if (this.state.workshopListings === null)
      return this._onFetchListings(new FetchVendorListings(), emit);
    emit(this.state.copyWith({ isLoadingWorkshopListings: true }));
    const result = await this.api.get(
      `/vendor/bappas?${listQuery(1, LISTINGS_PAGE_SIZE, noFilter)}`,
    );
    // The filter was cleared meanwhile: the screen's own reload covers the dashboard.
    if (this.state.workshopListings === null) return;
    const parsed = result.isSuccess
      ? attempt(() => parseList(result.data, (j) => BappaModel.fromJson(j)))
      : ({ ok: false, message: result.failure!.message } as const);
    if (!parsed.ok)
      return emit(
        this.state.copyWith({ isLoadingWorkshopListings: false, errorMessage: parsed.message }),
      );
    emit(
      this.state.copyWith({
        isLoadingWorkshopListings: false,
        workshopListings: parsed.value,
        ...this.fresh('listings'),
      }),
    );
    if (!emit.isDone) this.keep('listings');
  }

  private async _onFetchBookings(event: FetchVendorBookings, emit: Emit): Promise<void> {
    const filter = this.nextFilter(event.filter, this.state.bookingsFilter);
    const changed = filter !== this.state.bookingsFilter;
    emit(
      this.state.copyWith({
        isLoading: true,
        bookingsPage: 1,
        bookingsHasMore: true,
        bookingsFilter: filter,
        bookings: changed ? [] : undefined,
        // A reload asked for by the vendor shows everything that came in.
        arrivedBookings: [],
        bookingCounts: filter.since ? undefined : null,
      }),
    );
    const [result, counts] = await Promise.all([
      this.api.get(`/vendor/bookings?${listQuery(1, BOOKINGS_PAGE_SIZE, filter)}`),
      this.bookingCountsFor(filter),
    ]);
    if (this.state.bookingsFilter !== filter) return;
    if (counts) emit(this.state.copyWith({ bookingCounts: counts }));
    if (!result.isSuccess) return this.fail(emit, result.failure!, 'isLoading');
    const parsed = attempt(() => parseList(result.data, (j) => BookingModel.fromJson(j)));
    if (!parsed.ok) return this.fail(emit, parsed.message, 'isLoading');
    emit(
      this.state.copyWith({
        isLoading: false,
        bookings: parsed.value,
        bookingsHasMore: parsed.value.length === BOOKINGS_PAGE_SIZE,
        ...this.fresh('bookings'),
      }),
    );
    if (!emit.isDone) this.keep('bookings');
  }

  /**
   * The tabs' counts for a bookings filter cut at `since` (the search aside, as the tabs
   * count without a cut); null without one or when they cannot be read: the tabs then go
   * without counts rather than show the uncut ones.
   */
  private async bookingCountsFor(filter: ListFilter): Promise<BookingCounts | null> {
    const since = filter.since;
    if (!since) return null;
    const result = await this.api.get(`/vendor/bookings/counts?since=${encodeURIComponent(since)}`);
    if (!result.isSuccess) return null;
    const read = attempt(() => readBookingCounts(result.data, since));
    return read.ok ? read.value : null;
  }

  private async _onFetchNextBookingsPage(emit: Emit): Promise<void> {
    const s = this.state;
    if (!s.bookingsHasMore || s.isLoadingMoreBookings || s.isLoading) return;
    emit(s.copyWith({ isLoadingMoreBookings: true }));
    const page = s.bookingsPage + 1;
    const filter = s.bookingsFilter;
    const result = await this.api.get(
      `/vendor/bookings?${listQuery(page, BOOKINGS_PAGE_SIZE, filter, s.bookings.at(-1)?.id)}`,
    );
    if (this.state.bookingsFilter !== filter) return;
    if (!result.isSuccess) return this.fail(emit, result.failure!, 'more-b');
    const parsed = attempt(() => parseList(result.data, (j) => BookingModel.fromJson(j)));
    if (!parsed.ok) return this.fail(emit, parsed.message, 'more-b');
    // Bookings held above the list push the pages down: what shows already is not added twice.
    const held = new Set([...this.state.bookings, ...this.state.arrivedBookings].map((b) => b.id));
    emit(
      this.state.copyWith({
        isLoadingMoreBookings: false,
        bookings: [...this.state.bookings, ...parsed.value.filter((b) => !held.has(b.id))],
        bookingsPage: page,
        bookingsHasMore: parsed.value.length === BOOKINGS_PAGE_SIZE,
      }),
    );
  }

  /** One page of the inbox; null when a newer filter took over while it was asked. */
  private async inquiriesPageFor(
    page: number,
    filter: ListFilter,
  ): Promise<(Outcome<BookingModel[]> & { unreachable?: boolean }) | null> {
    const result = await this.api.get(
      `/vendor/bookings?${listQuery(page, BOOKINGS_PAGE_SIZE, filter)}`,
    );
    if (this.state.inquiriesFilter !== filter) return null;
    if (!result.isSuccess)
      return {
        ok: false,
        message: result.failure!.message,
        unreachable: result.failure instanceof UnreachableFailure,
      };
    return attempt(() => parseList(result.data, (j) => BookingModel.fromJson(j)));
  }

  // The inbox keeps its failures to itself: it shows them in place of the list.
  private async _onFetchInquiries(event: FetchVendorInquiries, emit: Emit): Promise<void> {
    const current = this.state.inquiriesFilter;
    if (event.filter === null && current === null) return;
    const filter = this.nextFilter(event.filter, current ?? noFilter);
    const changed = filter !== current;
    // The device's copy (the unfiltered first page) stands in until the first answer.
    const keptShown = current === null && sameFilter(filter, noFilter);
    emit(
      this.state.copyWith({
        isLoadingInquiries: !keptShown || this.state.inquiries.length === 0,
        inquiriesPage: 1,
        inquiriesHasMore: true,
        inquiriesFilter: filter,
        inquiries: changed && !keptShown ? [] : undefined,
      }),
    );
    const read = await this.inquiriesPageFor(1, filter);
    if (read === null) return;
    if (!read.ok) {
      // With no answer, the kept list stays on screen under the offline banner.
      const keep = read.unreachable && this.state.updatedAt.inquiries !== undefined;
      return emit(
        this.state.copyWith({
          isLoadingInquiries: false,
          inquiriesHasMore: keep ? false : undefined,
          inquiriesError: keep ? null : read.message,
        }),
      );
    }
    emit(
      this.state.copyWith({
        isLoadingInquiries: false,
        inquiries: read.value,
        inquiriesHasMore: read.value.length === BOOKINGS_PAGE_SIZE,
        inquiriesError: null,
        ...this.fresh('inquiries'),
      }),
    );
    if (!emit.isDone) this.keep('inquiries');
  }

  private async _onFetchNextInquiriesPage(emit: Emit): Promise<void> {
    const s = this.state;
    const filter = s.inquiriesFilter;
    if (filter === null || !s.inquiriesHasMore || s.isLoadingMoreInquiries || s.isLoadingInquiries)
      return;
    emit(s.copyWith({ isLoadingMoreInquiries: true }));
    const page = s.inquiriesPage + 1;
    const read = await this.inquiriesPageFor(page, filter);
    if (read === null) return;
    if (!read.ok)
      return emit(
        this.state.copyWith({ isLoadingMoreInquiries: false, inquiriesError: read.message }),
      );
    emit(
      this.state.copyWith({
        isLoadingMoreInquiries: false,
        inquiries: [...this.state.inquiries, ...read.value],
        inquiriesPage: page,
        inquiriesHasMore: read.value.length === BOOKINGS_PAGE_SIZE,
        inquiriesError: null,
      }),
    );
  }

  private async _onSaveBookingDeal(event: SaveBookingDealEvent, emit: Emit): Promise<void> {
    const id = event.bookingId;
    if (this.state.busyBookingIds.includes(id)) return;
    if (deviceOffline()) return this.needsNetwork(emit);
    emit(this.state.copyWith({ busyBookingIds: [...this.state.busyBookingIds, id] }));
    const body = Object.fromEntries(
      Object.entries(event.deal).map(([field, value]) => [
        BOOKING_DEAL_KEYS[field as keyof typeof BOOKING_DEAL_KEYS],
        value,
      ]),
    );
    const result = await this.api.patch(`/vendor/bookings/${segment(id)}`, body);
    const busyBookingIds = this.state.busyBookingIds.filter((busy) => busy !== id);
    const answered = result.isSuccess
      ? attempt(() => readObject(result.data, (j) => BookingModel.fromJson(j)))
      : null;
    if (!answered || !answered.ok) {
      const failure = result.failure;
      const errorMessage = answered
        ? (answered as { message: string }).message
        : typeof failure === 'string'
          ? failure
          : failure!.message;
      return emit(this.state.copyWith({ busyBookingIds, errorMessage }));
    }
    const saved = answered.value;
    const swap = (list: readonly BookingModel[]) =>
      list.map((booking) => (booking.id === id ? saved : booking));
    emit(
      this.state.copyWith({
        busyBookingIds,
        bookings: swap(this.state.bookings),
        inquiries: swap(this.state.inquiries),
        pickups: this.state.pickups ? swap(this.state.pickups) : null,
        successMessage: i18n.t('deal.saved'),
      }),
    );
    if (!emit.isDone) this.keep('bookings');
  }

  private async _onFetchPickupAgenda(emit: Emit): Promise<void> {
    const result = await this.api.get(
      `/vendor/bookings?sort=pickup_date&status=ACCEPTED&page=1&limit=${PICKUPS_PAGE_SIZE}`,
    );
    if (!result.isSuccess) {
      const failure = result.failure!;
      // Offline, the agenda last read on this device, rather than nothing.
      const kept = this.state.pickups ? null : await this.kept.read('pickups');
      const read = kept && attempt(() => parseList(kept.data, (j) => BookingModel.fromJson(j)));
      return emit(
        read && read.ok
          ? this.state.copyWith({ pickups: read.value, pickupsError: null })
          : this.state.copyWith({
              pickupsError: typeof failure === 'string' ? failure : failure.message,
            }),
      );
    }
    const parsed = attempt(() => parseList(result.data, (j) => BookingModel.fromJson(j)));
    if (parsed.ok)
      void this.kept.write(
        'pickups',
        parsed.value.map((booking) => booking.toJson()),
      );
    emit(
      parsed.ok
        ? this.state.copyWith({ pickups: parsed.value, pickupsError: null })
        : this.state.copyWith({ pickupsError: parsed.message }),
    );
  }

  private async _onUpdateBookingStatus(event: UpdateBookingStatusEvent, emit: Emit): Promise<void> {
    const id = event.bookingId;
    // A second tap while the first is on its way changes nothing.
    if (this.state.busyBookingIds.includes(id)) return;
    if (deviceOffline()) return this.needsNetwork(emit);
    emit(this.state.copyWith({ busyBookingIds: [...this.state.busyBookingIds, id] }));
    const result = await this.api.post(`/vendor/bookings/${segment(id)}/status`, {
      status: event.status,
      ...(event.reason ? { reason: event.reason } : {}),
    });
    const busyBookingIds = this.state.busyBookingIds.filter((busy) => busy !== id);
    if (!result.isSuccess) {
      const failure = result.failure!;
      const errorMessage = typeof failure === 'string' ? failure : failure.message;
      return emit(this.state.copyWith({ busyBookingIds, errorMessage }));
    }
    // The card changes in place: reloading the first page would move the list under the finger.
    const answered = attempt(() => readObject(result.data, (j) => BookingModel.fromJson(j)));
    const changed = (booking: BookingModel) => {
      if (booking.id !== id) return booking;
      if (answered.ok && answered.value.id === id) return answered.value;
      return booking.copyWith({ status: event.status });
    };
    // A counted design gave a piece to the accepted booking (or took it back): its card says so.
    const before = this.state.bookings.find((booking) => booking.id === id);
    const step =
      event.status === 'ACCEPTED'
        ? -1
        : before?.status === 'ACCEPTED' && event.status === 'REJECTED'
          ? 1
          : 0;
    const bappaId = answered.ok ? answered.value.bappaId : before?.bappaId;
    const counted = (listing: BappaModel) =>
      step !== 0 && listing.id === bappaId && listing.stockCount !== null
        ? listing.copyWith({ stockCount: Math.max(0, listing.stockCount + step) })
        : listing;
    emit(
      this.state.copyWith({
        busyBookingIds,
        bookings: this.state.bookings.map(changed),
        // The inbox shows the same request's status.
        inquiries: this.state.inquiries.map(changed),
        listings: this.state.listings.map(counted),
        successMessage: bookingChangedText(event.status),
      }),
    );
    if (!emit.isDone) {
      this.keep('bookings');
      this.keep('inquiries');
    }
    // The counts by status move with it.
    if (emit.isDone) return;
    this.add(new FetchVendorSummary());
    const filter = this.state.bookingsFilter;
    const counts = await this.bookingCountsFor(filter);
    if (counts && this.state.bookingsFilter === filter)
      emit(this.state.copyWith({ bookingCounts: counts }));
  }

  private async _onBookingsArrivedLive(event: BookingsArrivedLive, emit: Emit): Promise<void> {
    if (!event.resync) this.add(new FetchVendorSummary());
    const filter = this.state.bookingsFilter;
    const [result, counts] = await Promise.all([
      this.api.get(`/vendor/bookings?${listQuery(1, BOOKINGS_PAGE_SIZE, filter)}`),
      this.bookingCountsFor(filter),
    ]);
    if (this.state.bookingsFilter !== filter) return;
    if (counts) emit(this.state.copyWith({ bookingCounts: counts }));
    // The list stays as it is when the page cannot be read; the next event or a refresh tries again.
    if (!result.isSuccess) return;
    const parsed = attempt(() => parseList(result.data, (j) => BookingModel.fromJson(j)));
    if (!parsed.ok) return;
    const s = this.state;
    // A reload asked for meanwhile brings the page itself.
    if (s.isLoading) return;
    if (s.bookings.length === 0) {
      return emit(
        s.copyWith({
          bookings: parsed.value,
          arrivedBookings: [],
          bookingsHasMore: parsed.value.length === BOOKINGS_PAGE_SIZE,
        }),
      );
    }
    const fresh = new Map(parsed.value.map((b) => [b.id, b]));
    const shown = new Set(s.bookings.map((b) => b.id));
    const held = new Set(s.arrivedBookings.map((b) => b.id));
    const arrived = parsed.value.filter((b) => !shown.has(b.id) && !held.has(b.id));
    if (arrived.length === 0) return;
    if (event.resync) this.add(new FetchVendorSummary());
    emit(
      s.copyWith({
        arrivedBookings: [...arrived, ...s.arrivedBookings.map((b) => fresh.get(b.id) ?? b)],
      }),
    );
  }

  private async _onListingReviewedLive(event: ListingReviewedLive, emit: Emit): Promise<void> {
    this.add(new FetchVendorSummary());
    const result = await this.api.get(`/vendor/bappas/${segment(event.bappaId)}`);
    if (!result.isSuccess) return;
    const read = attempt(() => readObject(result.data, (j) => BappaModel.fromJson(j)));
    if (!read.ok) return;
    const reviewed = read.value;
    // In place: the lists keep their order and their pages.
    const swap = (list: readonly BappaModel[]) =>
      list.map((l) => (l.id === reviewed.id ? reviewed : l));
    emit(
      this.state.copyWith({
        listings: swap(this.state.listings),
        workshopListings: this.state.workshopListings && swap(this.state.workshopListings),
      }),
    );
  }

  private _onShowArrivedBookings(emit: Emit): void {
    const s = this.state;
    if (s.arrivedBookings.length === 0) return;
    const arrived = new Set(s.arrivedBookings.map((b) => b.id));
    emit(
      s.copyWith({
        bookings: [...s.arrivedBookings, ...s.bookings.filter((b) => !arrived.has(b.id))],
        arrivedBookings: [],
      }),
    );
  }

  /** The filter a fetch runs with: the one asked for, or the one in use (kept as the same object). */
  private nextFilter(asked: ListFilter | null, current: ListFilter): ListFilter {
    if (asked === null || sameFilter(asked, current)) return current;
    return frozenFilter(asked);
  }

  private async _onFetchSummary(emit: Emit): Promise<void> {
    this.summaryAskedAt = Date.now();
    const result = await this.api.get('/vendor/summary');
    // The figures are extra: a failed summary leaves the last one and says nothing.
    if (!result.isSuccess) return;
    const read = attempt(() => readVendorSummary(result.data));
    if (read.ok) emit(this.state.copyWith({ summary: read.value }));
  }

  private async _onCreateBappa(event: CreateBappaListing, emit: Emit): Promise<void> {
    emit(this.state.copyWith({ isLoading: true }));
    const result = await this.api.post('/vendor/bappas', { ...event.listingData });
    if (!result.isSuccess) {
      event.onDone?.(result.failure!);
      return this.fail(emit, result.failure!, 'isLoading');
    }
    // Created, even if the answer cannot be read: the listing must not be sent again.
    event.onDone?.(null);
    const read = attempt(() => readObject(result.data, (j) => BappaModel.fromJson(j)));
    if (!read.ok) return this.fail(emit, read.message, 'isLoading');
    emit(
      this.state.copyWith({
        isLoading: false,
        listings: [read.value, ...this.state.listings],
        workshopListings: this.state.workshopListings && [
          read.value,
          ...this.state.workshopListings,
        ],
        // New listings wait for the operator: the message says so rather than "published".
        successMessage: i18n.t(
          read.value.status === 'LIVE' ? 'listings.published' : 'listings.sentForReview',
        ),
      }),
    );
    if (!emit.isDone) this.keep('listings');
  }

  private async _onUpdateBappa(event: UpdateBappaListing, emit: Emit): Promise<void> {
    if (deviceOffline()) return this.needsNetwork(emit);
    emit(this.state.copyWith({ isLoading: true }));
    const result = await this.api.put(`/vendor/bappas/${segment(event.bappaId)}`, {
      ...event.listingData,
    });
    if (!result.isSuccess) return this.fail(emit, result.failure!, 'isLoading');
    const read = attempt(() => readObject(result.data, (j) => BappaModel.fromJson(j)));
    if (!read.ok) return this.fail(emit, read.message, 'isLoading');
    const updated = read.value;
    emit(
      this.state.copyWith({
        isLoading: false,
        listings: this.state.listings.map((l) => (l.id === updated.id ? updated : l)),
        workshopListings:
          this.state.workshopListings?.map((l) => (l.id === updated.id ? updated : l)) ?? null,
        successMessage: i18n.t('listings.updated'),
      }),
    );
    if (!emit.isDone) this.keep('listings');
  }

  private async _onDeleteBappa(event: DeleteBappaListing, emit: Emit): Promise<void> {
    if (deviceOffline()) return this.needsNetwork(emit);
    emit(this.state.copyWith({ isLoading: true }));
    const result = await this.api.delete(`/vendor/bappas/${segment(event.bappaId)}`);
    if (!result.isSuccess) return this.fail(emit, result.failure!, 'isLoading');
    emit(
      this.state.copyWith({
        isLoading: false,
        listings: this.state.listings.filter((l) => l.id !== event.bappaId),
        workshopListings:
          this.state.workshopListings?.filter((l) => l.id !== event.bappaId) ?? null,
        successMessage: i18n.t('listings.deleted'),
      }),
    );
    if (!emit.isDone) this.keep('listings');
  }

  private async _onCreateSubscriptionOrder(
    event: CreateSubscriptionOrderEvent,
    emit: Emit,
  ): Promise<void> {
    emit(this.state.copyWith({ isLoading: true }));
    const result = await this.api.post('/payments/subscription', { plan_id: event.planId });
    if (!result.isSuccess) return this.fail(emit, result.failure!, 'isLoading');
    const read = attempt(() => readObject(result.data, (j) => PaymentCheckoutModel.fromJson(j)));
    if (!read.ok) return this.fail(emit, read.message, 'isLoading');
    emit(this.state.copyWith({ isLoading: false, currentCheckout: read.value }));
  }

  private async _onSubmitUtr(event: SubmitUtrPaymentEvent, emit: Emit): Promise<void> {
    if (deviceOffline()) return this.needsNetwork(emit);
    emit(this.state.copyWith({ isLoading: true }));
    const result = await this.api.post('/payments/submit', {
      payment_id: event.paymentId,
      utr_number: event.utrNumber,
      screenshot_url: event.screenshotUrl,
    });
    if (!result.isSuccess) return this.fail(emit, result.failure!, 'isLoading');
    emit(
      this.state.copyWith({
        isLoading: false,
        clearCheckout: true,
        successMessage: i18n.t('payments.paymentSubmitted'),
      }),
    );
    if (emit.isDone) return;
    this.add(new FetchVendorProfile());
    this.add(new FetchVendorListings());
  }

  private needsNetwork(emit: Emit): void {
    emit(this.state.copyWith({ errorMessage: i18n.t('common.needsNetwork') }));
  }

  private _onClearCheckout(emit: Emit): void {
    emit(this.state.copyWith({ clearCheckout: true }));
  }

  private async _onFetchSubscriptionPlans(emit: Emit): Promise<void> {
    const result = await this.api.get('/vendor/subscription-plans');
    if (result.isSuccess && Array.isArray(result.data)) {
      emit(this.state.copyWith({ subscriptionPlans: [...(result.data as unknown[])] }));
    }
  }
}
