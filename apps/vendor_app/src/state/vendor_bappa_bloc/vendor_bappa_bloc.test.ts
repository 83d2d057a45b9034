/*
 * Drives a VendorBappaBloc against a fake REST client and checks the state it ends in, the states
 * it publishes on the way and the requests it sends. A test seeds answers by method and path, adds
 * events, waits for the bloc to settle, then reads those three records. Where timing matters, an
 * answer is held back by hand, so the state between request and response can be looked at. Paths
 * are written out with their whole query, which makes parameter order, trimming and encoding part
 * of what is checked. Tables run the same paging and filtering cases over listings and bookings.
 */
import { NetworkFailure, Result, ServerFailure, UnreachableFailure } from '@orvanta/core';
import { PaymentCheckoutModel, VendorModel } from '@orvanta/models';
import { aBappaJson, aBookingJson, aCheckoutJson, aVendorJson } from '@orvanta/models/testing';
import { FakeRestClient } from '@orvanta/networking/testing';
import { VendorBappaBloc } from './vendor_bappa_bloc.ts';
import {
  ClearCheckoutEvent,
  CreateBappaListing,
  CreateSubscriptionOrderEvent,
  DeleteBappaListing,
  FetchNextVendorBookingsPage,
  FetchNextVendorListingsPage,
  FetchSubscriptionPlans,
  FetchVendorBookings,
  FetchVendorInquiries,
  FetchNextVendorInquiriesPage,
  FetchVendorListings,
  FetchVendorProfile,
  FetchVendorSummary,
  FetchWorkshopListings,
  SubmitUtrPaymentEvent,
  UpdateBappaListing,
  UpdateBookingStatusEvent,
  BookingsArrivedLive,
  ListingReviewedLive,
  ShowArrivedBookings,
  type VendorEvent,
} from './vendor_event.ts';
import { VendorState } from './vendor_state.ts';

/**
 * `from` shifts the ids so that rows of different pages can be told apart: listingsJson(2, 50)
 * gives bappa-50 and bappa-51. Tests pick distant ranges to see which answer a row came from.
 */
const listingsJson = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => aBappaJson({ id: `bappa-${from + i}` }));
/**
 * Ranges may also overlap on purpose: bookingsJson(3, 14) gives booking-14 to booking-16, so after
 * bookingsJson(15) its first row is one the list already holds.
 */
const bookingsJson = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) =>
    aBookingJson({ id: `booking-${from + i}`, booking_number: `BK-${from + i}` }),
  );

/** Lets every answer that is already available arrive. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A promise the test settles itself. Handing `promise` to the fake client keeps a request in
 * flight until `resolve` is called, so a test can add events or read the state in between and
 * choose the order in which answers land.
 */
function deferred(): {
  promise: Promise<Result<unknown>>;
  resolve: (r: Result<unknown>) => void;
} {
  // The `!` is sound because a Promise runs its executor at once: `resolve` is assigned on the
  // next line, before the function returns it.
  let resolve!: (r: Result<unknown>) => void;
  const promise = new Promise<Result<unknown>>((r) => (resolve = r));
  return { promise, resolve };
}

/** A bloc on a fake client, recording every published state. */
function setup(seed?: (api: FakeRestClient) => void) {
  const api = new FakeRestClient();
  // The profile reload that follows every listings load is not what most tests look at.
  api.handle((call) =>
    call.method === 'GET' && call.path === '/vendor/profile'
      ? Result.success(aVendorJson())
      : undefined,
  );
  // The seed runs before the bloc exists, so its answers are in place by the time the first event
  // is added. Tests may still register more on `api` later, as long as they do so before the
  // request goes out.
  seed?.(api);
  const bloc = new VendorBappaBloc(api);
  const states: VendorState[] = [];
  // Subscribing does not replay the current state: the listings load test finds the loading state
  // at index 0. `states` therefore holds only what was published after this line, in order.
  bloc.subscribe((s) => states.push(s));
  // All events are added in one go, without waiting between them, so a second event meets the
  // first one still in flight. Use separate run calls when one must finish first. Called with no
  // events, run just waits for work already started.
  const run = async (...events: VendorEvent[]) => {
    for (const e of events) bloc.add(e);
    await bloc.settle();
  };
  return { api, bloc, states, run };
}

/** The two paged lists behave alike; one table drives both. */
const pagedLists = [
  {
    name: 'listings',
    // The accessors are functions, so each test builds its own event and reads the state at the
    // moment of the check, not when the table is made.
    first: () => new FetchVendorListings(),
    filtered: (status: string | null, q: string) => new FetchVendorListings({ status, q }),
    base: '/vendor/bappas',
    filter: (s: VendorState) => s.listingsFilter,
    next: () => new FetchNextVendorListingsPage(),
    // `after` is left out for page 1 and also for a next page asked while the list is empty, since
    // there is then no last row to read on from. After a full first page the path is path(2,
    // 'bappa-19').
    path: (page: number, after?: string) =>
      `/vendor/bappas?page=${page}&limit=20${after ? `&after=${after}` : ''}`,
    size: 20,
    json: listingsJson,
    items: (s: VendorState) => s.listings.map((l) => l.id),
    page: (s: VendorState) => s.listingsPage,
    hasMore: (s: VendorState) => s.listingsHasMore,
    moreFlag: (s: VendorState) => s.isLoadingMoreListings,
    prefix: 'bappa',
  },
  {
    name: 'bookings',
    first: () => new FetchVendorBookings(),
    filtered: (status: string | null, q: string) => new FetchVendorBookings({ status, q }),
    base: '/vendor/bookings',
    filter: (s: VendorState) => s.bookingsFilter,
    next: () => new FetchNextVendorBookingsPage(),
    // Bookings use a page of 15 against 20 for listings, so a full first page ends at booking-14.
    // Tests derive their row counts from `size`, which must agree with the limit written here.
    path: (page: number, after?: string) =>
      `/vendor/bookings?page=${page}&limit=15${after ? `&after=${after}` : ''}`,
    size: 15,
    json: bookingsJson,
    items: (s: VendorState) => s.bookings.map((b) => b.id),
    page: (s: VendorState) => s.bookingsPage,
    hasMore: (s: VendorState) => s.bookingsHasMore,
    moreFlag: (s: VendorState) => s.isLoadingMoreBookings,
    prefix: 'booking',
  },
];

describe.each(pagedLists)('paging of $name', (list) => {
  const ids = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => `${list.prefix}-${from + i}`);
  // Page 2 after a full page 1 is read on from that page's last row.
  const afterFirst = () => list.path(2, `${list.prefix}-${list.size - 1}`);

  // A page as long as the limit cannot tell whether it was the last, so has-more stays true and
  // one more request settles it. The empty answer still moves the counter from 1 to 2.
  it('a full first page sets has-more; an empty next page ends it on page 2', async () => {
    const { api, bloc, run } = setup((api) =>
      api.succeed('GET', list.path(1), list.json(list.size)).succeed('GET', afterFirst(), []),
    );
    await run(list.first());
    expect(list.hasMore(bloc.state)).toBe(true);
    expect(bloc.state.isLoading).toBe(false);
    await run(list.next());
    expect(list.page(bloc.state)).toBe(2);
    expect(list.hasMore(bloc.state)).toBe(false);
    expect(list.items(bloc.state)).toEqual(ids(list.size));
    // Matching the whole path also proves that the request named the last row of page 1, bappa-19
    // or booking-14.
    expect(api.callsTo('GET', afterFirst())).toHaveLength(1);
  });

  it('a next page is appended in server order and advances the counter', async () => {
    const { bloc, run } = setup((api) =>
      api
        .succeed('GET', list.path(1), list.json(list.size))
        .succeed('GET', afterFirst(), list.json(list.size, 100)),
    );
    await run(list.first());
    await run(list.next());
    // The second page is full as well, ids 100 upwards, so the list doubles in length and has-more
    // stays true for a third page.
    expect(list.items(bloc.state)).toEqual([...ids(list.size), ...ids(list.size, 100)]);
    expect(list.page(bloc.state)).toBe(2);
    expect(list.hasMore(bloc.state)).toBe(true);
  });

  // One row fewer than the limit, 19 listings or 14 bookings, is enough to know that nothing
  // follows.
  it('a short first page clears has-more; a next-page trigger then does nothing at all', async () => {
    const { api, bloc, states, run } = setup((api) =>
      api.succeed('GET', list.path(1), list.json(list.size - 1)),
    );
    await run(list.first());
    expect(list.hasMore(bloc.state)).toBe(false);
    const published = states.length;
    await run(list.next());
    // Counting the states shows that the event is ignored before any loading flag is published,
    // not started and then called off.
    expect(states).toHaveLength(published);
    expect(api.callsTo('GET', list.path(2))).toHaveLength(0);
  });

  it('does not page while isLoading is set by another operation', async () => {
    const save = deferred();
    const { api, bloc, run } = setup((api) =>
      api.answer('POST', '/vendor/bappas', () => save.promise),
    );
    bloc.add(new CreateBappaListing({ title: 'x' }));
    expect(bloc.state.isLoading).toBe(true);
    // The event is dropped, not queued: the save then fails and its loading ends, yet page 2 is
    // still not asked for. A later trigger would be needed.
    bloc.add(list.next());
    save.resolve(Result.failure(new NetworkFailure('offline')));
    await run();
    expect(api.callsTo('GET', list.path(2))).toHaveLength(0);
  });

  it('does not request a second next page while one is in flight', async () => {
    const page2 = deferred();
    const { api, bloc, run } = setup((api) => api.answer('GET', list.path(2), () => page2.promise));
    // Nothing has been loaded here. The starting state counts as page 1 with more to come, so the
    // trigger goes out as page 2, without `after`.
    bloc.add(list.next());
    expect(list.moreFlag(bloc.state)).toBe(true);
    // The loading-more flag is already set when add returns, as the check above shows, so these
    // two repeats meet it and send nothing.
    bloc.add(list.next());
    bloc.add(list.next());
    page2.resolve(Result.success(list.json(3, 50)));
    await run();
    expect(api.callsTo('GET', list.path(2))).toHaveLength(1);
    expect(list.moreFlag(bloc.state)).toBe(false);
    expect(list.items(bloc.state)).toEqual(ids(3, 50));
  });

  it('a late next page is appended to a first page reloaded meanwhile and sets its own page', async () => {
    const page2 = deferred();
    const { bloc, run } = setup((api) =>
      api
        .answer('GET', list.path(2), () => page2.promise)
        .succeed('GET', list.path(1), list.json(list.size, 500)),
    );
    // The next page is asked before the reload and answered after it. The two loads are
    // independent: the reload neither cancels the next page nor clears its flag.
    bloc.add(list.next());
    bloc.add(list.first());
    await flush();
    expect(list.moreFlag(bloc.state)).toBe(true);
    expect(list.items(bloc.state)).toEqual(ids(list.size, 500));
    expect(list.page(bloc.state)).toBe(1);
    // Two rows are fewer than a page, so this late answer ends the list. It also moves the
    // counter, which the reload had left at 1, to the page it was asked for.
    page2.resolve(Result.success(list.json(2, 900)));
    await run();
    expect(list.items(bloc.state)).toEqual([...ids(list.size, 500), ...ids(2, 900)]);
    expect(list.page(bloc.state)).toBe(2);
    expect(list.hasMore(bloc.state)).toBe(false);
  });

  it('a failed next page keeps list and counter, shows the error once, and is retried as the same page', async () => {
    const { api, bloc, states, run } = setup((api) =>
      api
        .succeed('GET', list.path(1), list.json(list.size))
        .answer(
          'GET',
          afterFirst(),
          Result.failure(new ServerFailure('Page broke', '500')),
          Result.success([]),
        ),
    );
    await run(list.first());
    // This is the failing answer. The counter moves only on success, so it stays at 1 and the next
    // trigger asks for page 2 again, with the same last row.
    await run(list.next());
    expect(list.items(bloc.state)).toEqual(ids(list.size));
    expect(list.page(bloc.state)).toBe(1);
    expect(list.hasMore(bloc.state)).toBe(true);
    expect(list.moreFlag(bloc.state)).toBe(false);
    // The message sits in exactly one published state. If later copies carried it along, the same
    // error could be shown again by an unrelated change.
    expect(states.filter((s) => s.errorMessage === 'Page broke')).toHaveLength(1);
    await run(list.next());
    expect(api.callsTo('GET', afterFirst())).toHaveLength(2);
    expect(bloc.state.errorMessage).toBeNull();
    expect(list.page(bloc.state)).toBe(2);
  });

  // The first load is two rows short, so has-more is false. The failed reload then sets it back to
  // true while keeping those rows, which means a next page may be asked for again.
  it('a failed full reload keeps the old items, with page 1 and has-more set', async () => {
    const { bloc, states, run } = setup((api) =>
      api.answer(
        'GET',
        list.path(1),
        Result.success(list.json(list.size - 2)),
        Result.failure(new NetworkFailure('Network down')),
      ),
    );
    await run(list.first());
    expect(list.hasMore(bloc.state)).toBe(false);
    await run(list.first());
    expect(list.items(bloc.state)).toEqual(ids(list.size - 2));
    expect(list.page(bloc.state)).toBe(1);
    expect(list.hasMore(bloc.state)).toBe(true);
    expect(bloc.state.isLoading).toBe(false);
    expect(states.filter((s) => s.errorMessage === 'Network down')).toHaveLength(1);
  });

  // A successful answer of the wrong shape counts as an empty list, not as an error: three rows
  // become none and no message appears. Compare the next test, where an array with a bad element
  // is a failure.
  it('a first-page answer that is not an array empties the list and clears has-more', async () => {
    const { bloc, run } = setup((api) =>
      api.answer('GET', list.path(1), Result.success(list.json(3)), Result.success({ items: [] })),
    );
    await run(list.first());
    expect(list.items(bloc.state)).toHaveLength(3);
    await run(list.first());
    expect(list.items(bloc.state)).toEqual([]);
    expect(list.hasMore(bloc.state)).toBe(false);
    expect(bloc.state.errorMessage).toBeNull();
  });

  // Reading a page is all or nothing. The answer holds one good row and one bad one, but the good
  // row is not taken over: the list keeps the two rows from the first load.
  it('an element that cannot be read fails the load and keeps the items', async () => {
    const { bloc, states, run } = setup((api) =>
      api.answer(
        'GET',
        list.path(1),
        Result.success(list.json(2)),
        Result.success([...list.json(1), 'not an object']),
      ),
    );
    await run(list.first());
    await run(list.first());
    expect(list.items(bloc.state)).toEqual(ids(2));
    expect(bloc.state.isLoading).toBe(false);
    const errors = states.map((s) => s.errorMessage).filter((m) => m !== null);
    expect(errors).toEqual([expect.stringMatching(/^Could not read the server's answer/)]);
  });
});

/**
 * The counts agree with each other: 2 + 1 listings make 3, and 4 + 1 bookings make 5. Later tests
 * spread this object and break or drop a single field, so keep the rest readable or they would
 * fail for another reason.
 */
const summaryJson = {
  listings: { total: 3, by_status: { LIVE: 2, MODERATION_PENDING: 1 } },
  bookings: { total: 5, by_status: { REQUESTED: 4, ACCEPTED: 1 } },
  booking_requests_waiting: 4,
  bookings_this_week: 2,
  bookings_this_week_since: '2026-12-13T08:00:00.000Z',
  unread_messages: 1,
  bookings_per_day: [
    { date: '2026-12-19', count: 0 },
    { date: '2026-12-20', count: 2 },
  ],
};

describe('listings load', () => {
  it('publishes loading, asks for the profile alongside, then the list', async () => {
    const { api, bloc, states, run } = setup((api) =>
      api.succeed('GET', '/vendor/bappas?page=1&limit=20', listingsJson(1)),
    );
    await run(new FetchVendorListings());
    // The loading state is the first one published, so a listener learns of the load before any of
    // its answers.
    expect(states[0].isLoading).toBe(true);
    // The whole list of calls is compared, so the order counts, profile first and then the page,
    // and any further request would fail the test.
    expect(api.calls.map((c) => c.path)).toEqual([
      '/vendor/profile',
      '/vendor/bappas?page=1&limit=20',
    ]);
    expect(bloc.state.profile).not.toBeNull();
  });

  it('first loads started ahead send what a new dashboard would, and are taken over once', async () => {
    const { api, bloc } = setup((api) =>
      api
        .succeed('GET', '/vendor/bappas?page=1&limit=20', listingsJson(2))
        .succeed('GET', '/vendor/summary', summaryJson),
    );
    // Nothing has been started yet, so there is nothing to take over and the caller gets null.
    expect(bloc.takeFirstLoads()).toBeNull();
    bloc.startFirstLoads();
    // Taken before any answer: the profile in the state is not this session's yet.
    expect(bloc.takeFirstLoads()).toEqual({ profileAnswered: false });
    bloc.startFirstLoads();
    await bloc.settle();
    // Two starts send two sets of requests, even though the second begins while the first is still
    // in flight. The bloc does not merge them.
    expect(api.callsTo('GET', '/vendor/bappas?page=1&limit=20')).toHaveLength(2);
    // One profile and one summary per start, asked for with the listings.
    expect(api.callsTo('GET', '/vendor/profile')).toHaveLength(2);
    expect(api.callsTo('GET', '/vendor/summary')).toHaveLength(2);
    expect(bloc.state.listings).toHaveLength(2);
    expect(bloc.state.summary).not.toBeNull();
    // Taking over hands the result out once: the first call reports that the profile has answered
    // since, the second finds nothing left. A second dashboard would thus have to load for itself.
    expect([bloc.takeFirstLoads(), bloc.takeFirstLoads()]).toEqual([
      { profileAnswered: true },
      null,
    ]);
  });

  it('the bookings answering first does not end the listings load', async () => {
    let answer!: () => void;
    const held = new Promise<void>((done) => (answer = done));
    // The listings answer waits on `held` while the bookings answer is ready at once, which fixes
    // the order in which the two land.
    const { bloc } = setup((api) =>
      api
        .answer('GET', '/vendor/bappas?page=1&limit=20', async () => {
          await held;
          return Result.success(listingsJson(2));
        })
        .succeed('GET', '/vendor/bookings?page=1&limit=15', bookingsJson(1)),
    );
    bloc.add(new FetchVendorListings());
    bloc.add(new FetchVendorBookings());
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.state.bookings).toHaveLength(1);
    // `isLoading` is shared between operations, so the bookings answer clears it while the
    // listings are still on their way. Whoever needs to know about the listings must read
    // `isLoadingListings`, which only their own answer ends.
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.isLoadingListings).toBe(true);
    answer();
    await bloc.settle();
    expect(bloc.state.isLoadingListings).toBe(false);
    expect(bloc.state.listings).toHaveLength(2);
  });

  it('the bookings load does not ask for the profile', async () => {
    const { api, run } = setup((api) =>
      api.succeed('GET', '/vendor/bookings?page=1&limit=15', bookingsJson(1)),
    );
    await run(new FetchVendorBookings());
    // The profile travels with the listings load alone, so loading bookings adds no second
    // request.
    expect(api.callsTo('GET', '/vendor/profile')).toHaveLength(0);
  });
});

describe('profile load', () => {
  const previous = VendorModel.fromJson(aVendorJson({ business_name: 'Before' }));

  // Each row gives the second answer, the expected missing flag and the business name expected
  // afterwards. A profile that can be read replaces the old one even if its location is
  // incomplete. A failure or an unreadable answer keeps 'Before' but still sets the flag, except
  // UnreachableFailure, which leaves the flag false.
  it.each([
    ['a complete profile', Result.success(aVendorJson()), false, 'Patil Murti Kala'],
    ['no latitude', Result.success(aVendorJson({ latitude: null })), true, 'Patil Murti Kala'],
    [
      'no longitude',
      Result.success(aVendorJson({ longitude: undefined })),
      true,
      'Patil Murti Kala',
    ],
    ['an empty address', Result.success(aVendorJson({ address: '' })), true, 'Patil Murti Kala'],
    ['no address', Result.success(aVendorJson({ address: null })), true, 'Patil Murti Kala'],
    ['a failure', Result.failure(new NetworkFailure('down')), true, 'Before'],
    ['no answer at all', Result.failure(new UnreachableFailure('offline')), false, 'Before'],
    ['a non-object answer', Result.success([aVendorJson()]), true, 'Before'],
    ['an unreadable profile', Result.success(aVendorJson({ latitude: 'x' })), true, 'Before'],
  ])('%s: location missing = %s', async (_name, answer, missing, business) => {
    // The client is built here without `setup`, so the profile path has just these two answers:
    // first the known profile, then the one under test. Each row therefore starts from a loaded
    // profile.
    const api = new FakeRestClient().answer(
      'GET',
      '/vendor/profile',
      Result.success(previous.toJson()),
      answer,
    );
    const bloc = new VendorBappaBloc(api);
    bloc.add(new FetchVendorProfile());
    await bloc.settle();
    // Checked before the second load, so that 'Before' at the end means the profile was kept and
    // not that it was never loaded.
    expect(bloc.state.profile?.businessName).toBe('Before');
    bloc.add(new FetchVendorProfile());
    await bloc.settle();
    expect(bloc.state.isLocationMissing).toBe(missing);
    expect(bloc.state.profile?.businessName).toBe(business);
    // A profile load fails quietly. The outcome shows only in `isLocationMissing` and in the
    // profile that is kept, so do not expect a message for it.
    expect(bloc.state.errorMessage).toBeNull();
    expect(bloc.state.isLoading).toBe(false);
  });
});

describe("the inbox's own pages", () => {
  // The inbox pages by number alone: unlike the bookings list, its second page is asked without
  // `after`. It shares the path and the limit of 15 with the bookings list.
  const page = (n: number, q = '') =>
    `/vendor/bookings?page=${n}&limit=15${q ? `&q=${encodeURIComponent(q)}` : ''}`;
  const ids = (s: VendorState) => s.inquiries.map((b) => b.id);

  it('loads apart from the bookings filter, pages on, and leaves the bookings list alone', async () => {
    const { api, bloc, run } = setup((api) =>
      api
        .succeed('GET', '/vendor/bookings?page=1&limit=15&status=REJECTED', bookingsJson(2, 70))
        .succeed('GET', page(1), bookingsJson(15))
        .succeed('GET', page(2), bookingsJson(4, 15)),
    );
    await run(new FetchVendorBookings({ status: 'REJECTED', q: '' }));
    // `inquiriesFilter` is null until the inbox has first asked, hence the fallback to an empty
    // filter. The REJECTED filter of the bookings list must not leak into this request.
    await run(new FetchVendorInquiries(bloc.state.inquiriesFilter ?? { status: null, q: '' }));
    expect(ids(bloc.state)).toHaveLength(15);
    expect(bloc.state.inquiriesHasMore).toBe(true);
    await run(new FetchNextVendorInquiriesPage());
    // 15 rows and then 4 give booking-0 to booking-18 in order. The second page is short, so
    // has-more ends and the next trigger sends no request for page 3.
    expect(ids(bloc.state)).toEqual(bookingsJson(19).map((b) => b.id));
    expect(bloc.state.inquiriesHasMore).toBe(false);
    await run(new FetchNextVendorInquiriesPage());
    expect(api.callsTo('GET', page(3))).toHaveLength(0);
    expect(bloc.state.bookings.map((b) => b.id)).toEqual(['booking-70', 'booking-71']);
    expect(bloc.state.bookingsFilter.status).toBe('REJECTED');
  });

  it('a search asks the server with the trimmed text, shows none of the old list meanwhile, and drops a late older answer', async () => {
    const plain = deferred();
    const { api, bloc, states, run } = setup((api) =>
      api
        .answer('GET', page(1), () => plain.promise)
        .succeed('GET', page(1, 'Asha & Sons'), bookingsJson(1, 40)),
    );
    bloc.add(new FetchVendorInquiries({ status: null, q: '' }));
    await flush();
    bloc.add(new FetchVendorInquiries({ status: null, q: '  Asha & Sons ' }));
    await flush();
    // The answer of the first, unfiltered request lands after the search has been asked. Its 15
    // rows belong to a filter no longer in use, so they are dropped and booking-40 stays.
    plain.resolve(Result.success(bookingsJson(15)));
    await run();
    expect(api.callsTo('GET', page(1, 'Asha & Sons'))).toHaveLength(1);
    expect(ids(bloc.state)).toEqual(['booking-40']);
    // The state keeps the text exactly as typed, spaces included, while the request is sent
    // trimmed. Compare filters by their trimmed text, or a trailing space would look like a new
    // search.
    expect(bloc.state.inquiriesFilter?.q).toBe('  Asha & Sons ');
    // Looks through every published state, not only the last one, for the old 15 rows shown under
    // the new search.
    expect(
      states.some((s) => s.inquiriesFilter?.q.trim() === 'Asha & Sons' && ids(s).length === 15),
    ).toBe(false);
    expect(bloc.state.isLoadingInquiries).toBe(false);
  });

  it('a reload without a filter waits until the inbox has asked, then keeps its search', async () => {
    const { api, bloc, run } = setup((api) =>
      api.succeed('GET', page(1, 'Lalbaug'), bookingsJson(2)),
    );
    await run(new FetchVendorInquiries());
    // Without a filter in the state a reload has nothing to repeat, so it sends no request at all.
    // Once the inbox has asked, the same event reuses its search.
    expect(api.callsTo('GET')).toHaveLength(0);
    await run(new FetchVendorInquiries({ status: null, q: 'Lalbaug' }));
    await run(new FetchVendorInquiries());
    expect(api.callsTo('GET', page(1, 'Lalbaug'))).toHaveLength(2);
    expect(bloc.state.inquiriesFilter?.q).toBe('Lalbaug');
  });

  it("keeps a failure to itself: the items stay, the screen's messages stay empty", async () => {
    const { bloc, states, run } = setup((api) =>
      api.answer(
        'GET',
        page(1),
        Result.success(bookingsJson(3)),
        Result.failure(new NetworkFailure('Network down')),
        Result.success(bookingsJson(1)),
      ),
    );
    await run(new FetchVendorInquiries({ status: null, q: '' }));
    await run(new FetchVendorInquiries());
    expect(ids(bloc.state)).toHaveLength(3);
    // The inbox reports failures in its own field, so a background reload does not raise the
    // general `errorMessage`. The next successful load sets the field back to null.
    expect(bloc.state.inquiriesError).toBe('Network down');
    expect(states.every((s) => s.errorMessage === null)).toBe(true);
    await run(new FetchVendorInquiries());
    expect(bloc.state.inquiriesError).toBeNull();
  });
});

describe('a listing reviewed live', () => {
  it('changes in place in both lists; another id changes nothing', async () => {
    const { api, bloc, run } = setup((a) =>
      a
        .succeed('GET', '/vendor/bappas?page=1&limit=20', [
          aBappaJson({ id: 'a', status: 'MODERATION_PENDING' }),
          aBappaJson({ id: 'b', status: 'LIVE' }),
        ])
        .succeed('GET', '/vendor/bappas/a', aBappaJson({ id: 'a', status: 'LIVE' }))
        .handle(() => Result.failure(new ServerFailure('none', '404'))),
    );
    await run(new FetchVendorListings());
    // The event carries only the id. The listing is fetched on its own and put in the place of the
    // old one, so 'a' turns LIVE and keeps its position.
    await run(new ListingReviewedLive('a'));
    expect(bloc.state.listings.map((l) => `${l.id}:${l.status}`)).toEqual(['a:LIVE', 'b:LIVE']);
    // The single fetch for this id falls through to the catch-all 404 above. The failure leaves
    // both listings where they are, and the list is still not reloaded.
    await run(new ListingReviewedLive('gone'));
    expect(bloc.state.listings).toHaveLength(2);
    expect(api.callsTo('GET', '/vendor/bappas?page=1&limit=20')).toHaveLength(1);
  });
});

describe('bookings arriving live', () => {
  const first = '/vendor/bookings?page=1&limit=15';
  // The total of 16 is the 15 bookings already shown plus the new one, so the check on
  // `bookingsTotal` shows that the arrival also refreshed the summary.
  const summary = {
    listings: { total: 0, by_status: {} },
    bookings: { total: 16, by_status: { REQUESTED: 16 } },
    booking_requests_waiting: 16,
    bookings_this_week: 1,
    unread_messages: 0,
    bookings_per_day: [],
  };

  it('wait above the list, push the next page down without doubles, and go on top when asked', async () => {
    // The answer is a function that reads `page1` when it is called, so assigning a new array
    // below changes what the server returns from then on.
    let page1 = bookingsJson(15);
    const { api, bloc, run } = setup((a) =>
      a
        .answer('GET', first, () => Result.success(page1))
        .succeed('GET', '/vendor/bookings?page=2&limit=15&after=booking-14', bookingsJson(3, 14))
        .succeed('GET', '/vendor/summary', summary),
    );
    await run(new FetchVendorBookings());
    // The new booking pushes the others down: page 1 is now booking-100 and then 0 to 13, and
    // booking-14 has moved to page 2. The list on screen must still read 0 to 14.
    page1 = [...bookingsJson(1, 100), ...bookingsJson(14)];
    await run(new BookingsArrivedLive());
    expect(bloc.state.bookings.map((b) => b.id)).toEqual(bookingsJson(15).map((b) => b.id));
    expect(bloc.state.arrivedBookings.map((b) => b.id)).toEqual(['booking-100']);
    expect(bloc.state.summary?.bookingsTotal).toBe(16);
    // The same arrival told twice (a reconnect) is held once.
    await run(new BookingsArrivedLive());
    // The second event fetches the same first page again. booking-100 is already held, so it must
    // be recognised by its id and not added twice.
    expect(bloc.state.arrivedBookings).toHaveLength(1);

    await run(new FetchNextVendorBookingsPage());
    // The next page answers with 14, 15 and 16, but 14 is already in the list and is skipped.
    // Starting at index 13 shows it once, with 17 rows in all.
    expect(bloc.state.bookings.map((b) => b.id).slice(13)).toEqual([
      'booking-13',
      'booking-14',
      'booking-15',
      'booking-16',
    ]);
    await run(new ShowArrivedBookings());
    expect(bloc.state.bookings[0].id).toBe('booking-100');
    expect(bloc.state.bookings).toHaveLength(18);
    expect(bloc.state.arrivedBookings).toEqual([]);
    // One request for the first load and one for each of the two arrivals. Showing the held
    // bookings sends nothing: they are moved from `arrivedBookings` to the top, making 17 + 1 = 18
    // rows.
    expect(api.callsTo('GET', first)).toHaveLength(3);
  });

  // Holding arrivals back keeps rows from moving while they are read. With no rows there is
  // nothing to keep in place, so the new page becomes the list directly.
  it('an empty list takes the first page at once', async () => {
    let page1: unknown[] = [];
    const { bloc, run } = setup((a) =>
      a
        .answer('GET', first, () => Result.success(page1))
        .succeed('GET', '/vendor/summary', summary),
    );
    await run(new FetchVendorBookings());
    page1 = bookingsJson(1);
    await run(new BookingsArrivedLive());
    expect(bloc.state.bookings.map((b) => b.id)).toEqual(['booking-0']);
    expect(bloc.state.arrivedBookings).toEqual([]);
  });
});

describe('booking status change', () => {
  /** Three loaded bookings, the middle one's status change answered by `answer`. */
  async function loaded(answer: Result<unknown> | Promise<Result<unknown>>) {
    const ctx = setup((api) =>
      api
        .succeed('GET', '/vendor/bookings?page=1&limit=15', bookingsJson(3))
        .handle((call) => (call.method === 'POST' ? answer : undefined)),
    );
    await ctx.run(new FetchVendorBookings());
    // Emptied in place, because the subscription keeps pushing into this same array. Afterwards
    // index 0 is the first state published by the status change, and not by the load before it.
    ctx.states.length = 0;
    return ctx;
  }

  it('changes the card in place and announces once, without reloading the list', async () => {
    const { api, bloc, states, run } = await loaded(
      Result.success(aBookingJson({ id: 'booking-1', booking_number: 'BK-1', status: 'REJECTED' })),
    );
    await run(new UpdateBookingStatusEvent('booking-1', 'REJECTED'));
    expect(api.callsTo('POST')[0].body).toEqual({ status: 'REJECTED' });
    expect(api.callsTo('GET', '/vendor/bookings?page=1&limit=15')).toHaveLength(1);
    expect(states.filter((s) => s.successMessage !== null).map((s) => s.successMessage)).toEqual([
      'Booking declined',
    ]);
    // The booking is marked busy in the first published state, before the answer, and released at
    // the end. The list is kept by id, so other cards stay usable.
    expect(states[0].busyBookingIds).toEqual(['booking-1']);
    expect(bloc.state.busyBookingIds).toEqual([]);
    expect(bloc.state.bookings.map((b) => `${b.id}:${b.status}`)).toEqual([
      'booking-0:REQUESTED',
      'booking-1:REJECTED',
      'booking-2:REQUESTED',
    ]);
    // `isLoading` stays false throughout: only the card concerned shows that it is working, not
    // the whole screen.
    expect(states.every((s) => !s.isLoading)).toBe(true);
  });

  it('sends a decline reason when one is given', async () => {
    const { api, run } = await loaded(Result.success(aBookingJson({ id: 'booking-1' })));
    await run(new UpdateBookingStatusEvent('booking-1', 'REJECTED', 'Sold out'));
    expect(api.callsTo('POST')[0].body).toEqual({ status: 'REJECTED', reason: 'Sold out' });
  });

  it("changes the inbox's card of the same request too", async () => {
    const { bloc, run } = setup((api) =>
      api
        .succeed('GET', '/vendor/bookings?page=1&limit=15', bookingsJson(2))
        .succeed('POST', '/vendor/bookings/booking-0/status', null),
    );
    await run(new FetchVendorInquiries({ status: null, q: '' }));
    await run(new UpdateBookingStatusEvent('booking-0', 'ACCEPTED'));
    // Only the inbox is loaded here, so its own copy of the booking has to change. The POST
    // answers null, which means ACCEPTED is taken from the event.
    expect(bloc.state.inquiries.map((b) => b.status)).toEqual(['ACCEPTED', 'REQUESTED']);
  });

  it('a second tap while the first is on its way sends nothing more', async () => {
    const pending = deferred();
    const { api, bloc } = await loaded(pending.promise);
    bloc.add(new UpdateBookingStatusEvent('booking-1', 'ACCEPTED'));
    await flush();
    bloc.add(new UpdateBookingStatusEvent('booking-1', 'ACCEPTED'));
    // A different status is turned away as well: the check is on the booking being busy, not on
    // the same change being repeated. Only the first tap reaches the server.
    bloc.add(new UpdateBookingStatusEvent('booking-1', 'REJECTED'));
    await flush();
    pending.resolve(Result.success(null));
    await bloc.settle();
    expect(api.callsTo('POST')).toHaveLength(1);
    // An answer without a booking still moves the card to the status asked for.
    expect(bloc.state.bookings[1].status).toBe('ACCEPTED');
  });

  it('a refusal leaves the card as it was, no longer busy, and says why', async () => {
    const { bloc, states, run } = await loaded(
      Result.failure(new ServerFailure('A rejected booking cannot be marked accepted.')),
    );
    await run(new UpdateBookingStatusEvent('booking-1', 'ACCEPTED'));
    // The booking keeps its old status, and with the busy mark gone the vendor can try again. The
    // server's sentence is shown as it was sent.
    expect(bloc.state.bookings[1].status).toBe('REQUESTED');
    expect(bloc.state.busyBookingIds).toEqual([]);
    expect(states.map((s) => s.errorMessage).filter(Boolean)).toEqual([
      'A rejected booking cannot be marked accepted.',
    ]);
  });

  // The id holds characters with a meaning in a path. Sent raw, `/../` would climb to another
  // path, `?` would start a query and `#` would cut off the rest. Encoded as %2F, %3F and %23 they
  // stay part of the id.
  it.each([
    [
      'booking status change',
      new UpdateBookingStatusEvent('a/../b?x#y', 'ACCEPTED'),
      'POST',
      '/vendor/bookings/a%2F..%2Fb%3Fx%23y/status',
    ],
    [
      'listing update',
      new UpdateBappaListing('a/../b?x#y', { title: 't' }),
      'PUT',
      '/vendor/bappas/a%2F..%2Fb%3Fx%23y',
    ],
    [
      'listing delete',
      new DeleteBappaListing('a/../b?x#y'),
      'DELETE',
      '/vendor/bappas/a%2F..%2Fb%3Fx%23y',
    ],
  ] as const)('a %s encodes the id as one path segment', async (_label, event, method, path) => {
    const { api, run } = setup();
    await run(event);
    // Comparing the whole array of paths also shows that the event sent exactly one such request.
    expect(api.callsTo(method).map((call) => call.path)).toEqual([path]);
  });
});

describe('listing changes', () => {
  // Starts each test with two known listings, ready to be loaded. The answer for the change itself
  // is added later on `api`, since it depends on the row.
  const seeded = () =>
    setup((api) =>
      api.succeed('GET', '/vendor/bappas?page=1&limit=20', [
        aBappaJson({ id: 'a', title: 'A' }),
        aBappaJson({ id: 'b', title: 'B' }),
      ]),
    );
  const titles = (s: VendorState) => s.listings.map((l) => `${l.id}:${l.title}`);

  // The message follows the status in the server's answer. The request below names no status, so
  // the client cannot know beforehand whether the listing goes live at once or waits for review.
  it.each([
    ['MODERATION_PENDING', 'Sent for review — usually within a day'],
    ['LIVE', 'Bappa advertisement published successfully!'],
  ])(
    'a created %s listing goes first, its message telling its status, without a reload',
    async (status, message) => {
      const { api, bloc, run } = seeded();
      api.succeed('POST', '/vendor/bappas', aBappaJson({ id: 'n', title: 'New', status }));
      await run(new FetchVendorListings());
      await run(new CreateBappaListing({ title: 'New', price_min_inr: 100 }));
      expect(api.callsTo('POST', '/vendor/bappas')[0].body).toEqual({
        title: 'New',
        price_min_inr: 100,
      });
      expect(titles(bloc.state)).toEqual(['n:New', 'a:A', 'b:B']);
      expect(bloc.state.successMessage).toBe(message);
      expect(bloc.state.isLoading).toBe(false);
      // The only request for the page is the load at the start: the new listing is put at the
      // front from the POST answer.
      expect(api.callsTo('GET', '/vendor/bappas?page=1&limit=20')).toHaveLength(1);
    },
  );

  // An update of a listing that is not in the loaded pages succeeds all the same and says so, but
  // the row is not inserted, because its place in the order is unknown here.
  it.each([
    ['replaces the listing in place', 'b', ['a:A', 'b:Changed']],
    ['leaves the list as it is for an unknown id', 'zzz', ['a:A', 'b:B']],
  ])('an update %s', async (_name, id, expected) => {
    const { api, bloc, run } = seeded();
    api.succeed('PUT', `/vendor/bappas/${id}`, aBappaJson({ id, title: 'Changed' }));
    await run(new FetchVendorListings());
    await run(new UpdateBappaListing(id, { title: 'Changed' }));
    expect(titles(bloc.state)).toEqual(expected);
    expect(bloc.state.successMessage).toBe('Bappa updated successfully!');
  });

  // The server answers a delete with null, so the row is removed by the id in the event. If no row
  // has that id, the list stays as it is and the success message still appears.
  it.each([
    ['removes the listing', 'a', ['b:B']],
    ['leaves the list as it is for an unknown id', 'zzz', ['a:A', 'b:B']],
  ])('a delete %s', async (_name, id, expected) => {
    const { api, bloc, run } = seeded();
    api.succeed('DELETE', `/vendor/bappas/${id}`, null);
    await run(new FetchVendorListings());
    await run(new DeleteBappaListing(id));
    expect(titles(bloc.state)).toEqual(expected);
    expect(bloc.state.successMessage).toBe('Bappa deleted successfully!');
  });
});

describe('failures', () => {
  // The message has a code-like prefix before the colon. It must reach the state whole, since the
  // test compares it with `failure.message` unchanged.
  const failure = new ServerFailure('tier_limit_reached: upgrade to add more', 'TIER');

  // One row per event with the request that is made to fail. The next-page rows expect page 2
  // without `after`, because nothing has been loaded before them.
  it.each([
    ['full listings load', new FetchVendorListings(), 'GET', '/vendor/bappas?page=1&limit=20'],
    ['full bookings load', new FetchVendorBookings(), 'GET', '/vendor/bookings?page=1&limit=15'],
    [
      'next listings page',
      new FetchNextVendorListingsPage(),
      'GET',
      '/vendor/bappas?page=2&limit=20',
    ],
    [
      'next bookings page',
      new FetchNextVendorBookingsPage(),
      'GET',
      '/vendor/bookings?page=2&limit=15',
    ],
    [
      'status change',
      new UpdateBookingStatusEvent('b1', 'ACCEPTED'),
      'POST',
      '/vendor/bookings/b1/status',
    ],
    ['create listing', new CreateBappaListing({ title: 't' }), 'POST', '/vendor/bappas'],
    ['update listing', new UpdateBappaListing('x1', { title: 't' }), 'PUT', '/vendor/bappas/x1'],
    ['delete listing', new DeleteBappaListing('x1'), 'DELETE', '/vendor/bappas/x1'],
    [
      'subscription order',
      new CreateSubscriptionOrderEvent('gold'),
      'POST',
      '/payments/subscription',
    ],
    [
      'payment submission',
      new SubmitUtrPaymentEvent('p1', '123456789012', 'u', 499),
      'POST',
      '/payments/submit',
    ],
  ] as const)(
    'a failed %s shows the failure message unchanged, once, and clears its loading flag',
    async (_name, event, method, path) => {
      const { bloc, states, run } = setup((api) =>
        api.answer(method, path, Result.failure(failure)),
      );
      await run(event);
      // Only the one state that carries the error: later copies drop it.
      expect(states.filter((s) => s.errorMessage !== null).map((s) => s.errorMessage)).toEqual([
        failure.message,
      ]);
      // All four loading flags are checked for every row, whichever of them the event uses. A flag
      // left set would block later work: paging, for one, does not start while `isLoading` is
      // true.
      expect(bloc.state.isLoading).toBe(false);
      expect(bloc.state.isLoadingListings).toBe(false);
      expect(bloc.state.isLoadingMoreListings).toBe(false);
      expect(bloc.state.isLoadingMoreBookings).toBe(false);
      expect(states.some((s) => s.successMessage !== null)).toBe(false);
    },
  );

  // These answers are successes for the transport, but each event needs an object to read its
  // result from. An array is therefore reported as unreadable, and neither a listing nor a
  // checkout is made from it.
  it.each([
    ['create', new CreateBappaListing({ title: 't' }), 'POST', '/vendor/bappas'],
    ['update', new UpdateBappaListing('x1', {}), 'PUT', '/vendor/bappas/x1'],
    ['order', new CreateSubscriptionOrderEvent('gold'), 'POST', '/payments/subscription'],
  ] as const)('a %s answer that is no object is a failure', async (_n, event, method, path) => {
    const { bloc, run } = setup((api) => api.succeed(method, path, ['not', 'an', 'object']));
    await run(event);
    expect(bloc.state.errorMessage).toMatch(/^Could not read the server's answer/);
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.listings).toEqual([]);
    expect(bloc.state.currentCheckout).toBeNull();
  });

  it.each([
    ['a failure', Result.failure(new NetworkFailure('down'))],
    ['an object answer', Result.success({ plans: [] })],
  ])('a plans load with %s changes nothing and publishes nothing', async (_n, answer) => {
    const { api, bloc, states, run } = setup();
    // A good load first, so there are plans to lose. The second answer is registered only
    // afterwards and must leave them untouched.
    api.succeed('GET', '/vendor/subscription-plans', [{ id: 'gold' }]);
    await run(new FetchSubscriptionPlans());
    const published = states.length;
    api.answer('GET', '/vendor/subscription-plans', answer);
    await run(new FetchSubscriptionPlans());
    // Not even an unchanged state is published: a plans load that brings nothing usable goes
    // unnoticed by listeners, with no error and no loading flag.
    expect(states).toHaveLength(published);
    expect(bloc.state.subscriptionPlans).toEqual([{ id: 'gold' }]);
  });
});

describe('changes while the browser is offline', () => {
  // `navigator` is stubbed globally, so without this clean-up the tests that follow would also run
  // as if offline.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a status change', new UpdateBookingStatusEvent('b1', 'ACCEPTED')],
    ['an update of a listing', new UpdateBappaListing('x1', { title: 't' })],
    ['a deletion of a listing', new DeleteBappaListing('x1')],
    ['a payment submission', new SubmitUtrPaymentEvent('p1', '123456789012', 'u', 499)],
  ] as const)('%s says at once that it needs the network, and sends nothing', async (_n, event) => {
    vi.stubGlobal('navigator', { onLine: false });
    const { api, bloc, states, run } = setup();
    await run(event);
    // Only requests that would change something are counted, so a read would not fail this check.
    expect(api.calls.filter((call) => call.method !== 'GET')).toEqual([]);
    expect(states.map((s) => s.errorMessage).filter(Boolean)).toEqual([
      'This needs a connection to the server. Try again when you are online.',
    ]);
    expect(bloc.state.isLoading).toBe(false);
    // The offline check must not leave a booking marked busy, because a busy booking ignores
    // further taps and could not be retried once the network is back.
    expect(bloc.state.busyBookingIds).toEqual([]);
  });
});

describe('payments', () => {
  // The payment id is made from the amount: checkoutJson(499) has the id pay-499. Tests can thus
  // tell two checkouts apart and name the payment they submit.
  const checkoutJson = (amount: number) =>
    aCheckoutJson({ amount, payment: { id: `pay-${amount}` } });

  it('keeps the plans exactly as sent, without a loading state', async () => {
    const plans = [{ id: 'gold', price: 499, perks: ['a'] }, { id: 'free' }];
    const { bloc, states, run } = setup((api) =>
      api.succeed('GET', '/vendor/subscription-plans', plans),
    );
    await run(new FetchSubscriptionPlans());
    expect(bloc.state.subscriptionPlans).toEqual(plans);
    // Looks at every state, since a loading flag that was set and cleared again would not show in
    // the last one.
    expect(states.some((s) => s.isLoading)).toBe(false);
  });

  it('two orders in a row both go out; the answer that arrives last is kept', async () => {
    const first = deferred();
    const second = deferred();
    const { api, bloc, run } = setup((api) =>
      api.answer(
        'POST',
        '/payments/subscription',
        () => first.promise,
        () => second.promise,
      ),
    );
    bloc.add(new CreateSubscriptionOrderEvent('gold'));
    bloc.add(new CreateSubscriptionOrderEvent('silver'));
    // The second order is answered first. Its checkout of 199 is shown, and then the late answer
    // to the first order replaces it with 499: arrival decides, not the order of asking.
    second.resolve(Result.success(checkoutJson(199)));
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.state.currentCheckout?.amount).toBe(199);
    first.resolve(Result.success(checkoutJson(499)));
    await run();
    expect(api.callsTo('POST', '/payments/subscription').map((c) => c.body)).toEqual([
      { plan_id: 'gold' },
      { plan_id: 'silver' },
    ]);
    expect(bloc.state.currentCheckout?.amount).toBe(499);
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.successMessage).toBeNull();
  });

  it('a submission sends the reference, drops the checkout, announces once, then reloads profile and listings', async () => {
    const { api, bloc, states, run } = setup((api) =>
      api
        .succeed('POST', '/payments/subscription', checkoutJson(499))
        .succeed('POST', '/payments/submit', null)
        .succeed('GET', '/vendor/bappas?page=1&limit=20', listingsJson(2)),
    );
    await run(new CreateSubscriptionOrderEvent('gold'));
    expect(bloc.state.currentCheckout).toEqual(PaymentCheckoutModel.fromJson(checkoutJson(499)));
    // Drops the record of the order request, so that calls[0] below is the submission and the list
    // of paths begins with it.
    api.calls.length = 0;
    await run(new SubmitUtrPaymentEvent('pay-499', '123456789012', 'https://x/s.png', 499));
    expect(api.calls[0]).toMatchObject({ method: 'POST', path: '/payments/submit' });
    // Comparing the JSON text fixes the names and the order of the keys and shows that nothing
    // else is sent. The amount of 499 given to the event is not part of the body.
    expect(JSON.stringify(api.calls[0].body)).toBe(
      '{"payment_id":"pay-499","utr_number":"123456789012","screenshot_url":"https://x/s.png"}',
    );
    const announced = states.filter(
      (s) => s.successMessage === 'Payment submitted! Verification is now in review.',
    );
    expect(announced).toHaveLength(1);
    // The state that announces the payment already has no checkout, so a listener never sees the
    // success next to the old payment form.
    expect(announced[0].currentCheckout).toBeNull();
    // The profile is asked for twice: once by the reload of the profile and once by the listings
    // load, which always brings a profile request of its own.
    expect(api.calls.map((c) => c.path)).toEqual([
      '/payments/submit',
      '/vendor/profile',
      '/vendor/profile',
      '/vendor/bappas?page=1&limit=20',
    ]);
    expect(bloc.state.listings).toHaveLength(2);
    expect(bloc.state.isLoading).toBe(false);
  });

  it('a failed submission keeps the checkout', async () => {
    const { bloc, run } = setup((api) =>
      api
        .succeed('POST', '/payments/subscription', checkoutJson(499))
        .answer('POST', '/payments/submit', Result.failure(new ServerFailure('Bad UTR'))),
    );
    await run(new CreateSubscriptionOrderEvent('gold'));
    await run(new SubmitUtrPaymentEvent('pay-499', '1', 'u', 499));
    // The checkout stays after a refusal, so the same payment can be submitted again without
    // placing a new order.
    expect(bloc.state.currentCheckout?.paymentId).toBe('pay-499');
    expect(bloc.state.errorMessage).toBe('Bad UTR');
  });

  it('clearing drops the checkout; clearing again publishes nothing', async () => {
    const { api, bloc, states, run } = setup((api) =>
      api.succeed('POST', '/payments/subscription', checkoutJson(499)),
    );
    await run(new CreateSubscriptionOrderEvent('gold'));
    await run(new ClearCheckoutEvent());
    expect(bloc.state.currentCheckout).toBeNull();
    const published = states.length;
    await run(new ClearCheckoutEvent());
    // With no checkout left, clearing is a no-op and listeners are not woken. The single call
    // below is the order, as clearing is purely local.
    expect(states).toHaveLength(published);
    expect(api.calls).toHaveLength(1);
  });
});

describe.each(pagedLists)('filtering $name', (list) => {
  const at = (page: number, query: string) =>
    `${list.base}?page=${page}&limit=${list.size}${query}`;

  it('a new filter restarts at page 1 without the old items, and later pages carry it', async () => {
    // The next page repeats the filter and then adds the last filtered row: 500 + 20 - 1 gives
    // bappa-519, and for bookings it is booking-514. The search text is trimmed, with its spaces
    // as %20 and the ampersand as %26, so it cannot start a new parameter.
    const filteredAfter = `&status=LIVE&q=Ram%20%26%20Co&after=${list.prefix}-${500 + list.size - 1}`;
    const filtered = deferred();
    const { api, bloc, run } = setup((api) =>
      api
        .succeed('GET', list.path(1), list.json(list.size))
        .succeed('GET', list.path(2, `${list.prefix}-${list.size - 1}`), list.json(list.size, 100))
        .answer('GET', at(1, '&status=LIVE&q=Ram%20%26%20Co'), () => filtered.promise)
        .succeed('GET', at(2, filteredAfter), list.json(2, 900)),
    );
    await run(list.first());
    await run(list.next());
    expect(list.page(bloc.state)).toBe(2);

    // Checked right after add, without waiting: the old rows go and loading starts in the same
    // step that sets the new filter.
    bloc.add(list.filtered('LIVE', '  Ram & Co '));
    // Another filter's items never show as this one's while it loads.
    expect(list.items(bloc.state)).toEqual([]);
    expect(bloc.state.isLoading).toBe(true);
    filtered.resolve(Result.success(list.json(list.size, 500)));
    await run();
    // Back from 2 to 1. If the counter were kept, the next trigger would ask for page 3 of a list
    // that has shown only its first.
    expect(list.page(bloc.state)).toBe(1);
    expect(list.items(bloc.state)[0]).toBe(`${list.prefix}-500`);

    await run(list.next());
    expect(list.page(bloc.state)).toBe(2);
    expect(list.hasMore(bloc.state)).toBe(false);
    expect(list.items(bloc.state)).toHaveLength(list.size + 2);
    // Read on from the last row of the filtered first page.
    expect(api.callsTo('GET', at(2, filteredAfter))).toHaveLength(1);
  });

  it('a reload without a filter keeps the one in use; clearing it asks for every status again', async () => {
    const { api, bloc, run } = setup((api) =>
      api
        .succeed('GET', at(1, '&q=ganesh'), list.json(1))
        .succeed('GET', list.path(1), list.json(3)),
    );
    // Both events go in together, so the second, which names no filter, is added while 'ganesh' is
    // still loading. It picks up the filter from the state, and both requests are sent.
    await run(list.filtered(null, 'ganesh'), list.first());
    expect(api.callsTo('GET', at(1, '&q=ganesh'))).toHaveLength(2);
    expect(list.filter(bloc.state)).toEqual({ status: null, q: 'ganesh' });
    // An explicit empty filter differs from none: leaving it out means the one in use, while null
    // and empty text mean every row.
    await run(list.filtered(null, ''));
    expect(list.items(bloc.state)).toHaveLength(3);
  });

  it('an answer for a filter that has since changed is dropped, whichever lands last', async () => {
    const old = deferred();
    const newer = deferred();
    const { bloc, run } = setup((api) =>
      api
        .answer('GET', at(1, '&q=a'), () => old.promise)
        .answer('GET', at(1, '&q=ab'), () => newer.promise),
    );
    bloc.add(list.filtered(null, 'a'));
    bloc.add(list.filtered(null, 'ab'));
    // The newer answer lands first and shows one row. The five rows for 'a' come afterwards and
    // are ignored, because their filter is not the one in the state any more.
    newer.resolve(Result.success(list.json(1, 7)));
    await flush();
    old.resolve(Result.success(list.json(5, 1)));
    await run();
    expect(list.items(bloc.state)).toEqual([`${list.prefix}-7`]);
    expect(list.filter(bloc.state).q).toBe('ab');
    // The dropped answer must not leave the loading flag set either.
    expect(bloc.state.isLoading).toBe(false);
  });
});

describe('summary', () => {
  it('is read into the state', async () => {
    const { bloc, run } = setup((api) => api.succeed('GET', '/vendor/summary', summaryJson));
    await run(new FetchVendorSummary());
    expect(bloc.state.summary).toEqual({
      listingsTotal: 3,
      listingsByStatus: { LIVE: 2, MODERATION_PENDING: 1 },
      bookingsTotal: 5,
      bookingsByStatus: { REQUESTED: 4, ACCEPTED: 1 },
      bookingRequestsWaiting: 4,
      bookingsThisWeek: 2,
      weekSince: '2026-12-13T08:00:00.000Z',
      unreadMessages: 1,
      bookingsPerDay: summaryJson.bookings_per_day,
    });
  });

  it("reads a summary that does not name the week's start, with none", async () => {
    // Takes the one field out by destructuring and keeps the rest, so the key is really absent and
    // not merely undefined.
    const { bookings_this_week_since: _left, ...older } = summaryJson;
    const { bloc, run } = setup((api) => api.succeed('GET', '/vendor/summary', older));
    await run(new FetchVendorSummary());
    expect(bloc.state.summary?.bookingsThisWeek).toBe(2);
    expect(bloc.state.summary?.weekSince).toBeNull();
  });

  // Each row spoils a single part, and that is enough to refuse the whole answer: a summary is
  // never taken over in part. A week start that is absent is accepted, as above, but one that
  // cannot be read as a time is not.
  it.each([
    ['a failed request', null],
    ['a count that is not a number', { ...summaryJson, unread_messages: 'x' }],
    ['a day without its date', { ...summaryJson, bookings_per_day: [{ count: 1 }] }],
    ['no counts by status', { ...summaryJson, bookings: { total: 5 } }],
    ['a week start that is no time', { ...summaryJson, bookings_this_week_since: 'last week' }],
  ])('%s keeps the last summary', async (_name, answer) => {
    const { bloc, run } = setup((api) =>
      api
        .succeed('GET', '/vendor/summary', summaryJson)
        .answer(
          'GET',
          '/vendor/summary',
          answer === null ? Result.failure(new NetworkFailure('offline')) : Result.success(answer),
        ),
    );
    // The first load brings the good summary and the second the broken answer, in the order they
    // were registered. The total of 5 must survive, and no message is shown.
    await run(new FetchVendorSummary(), new FetchVendorSummary());
    expect(bloc.state.summary?.bookingsTotal).toBe(5);
    expect(bloc.state.errorMessage).toBeNull();
  });
});

describe('bookings cut at the week', () => {
  const since = '2026-12-13T08:00:00.000Z';
  // The instant contains colons, which are encoded as %3A in a query. Every expected path is built
  // from this one piece, placed after the status and before `after`.
  const cut = `&since=${encodeURIComponent(since)}`;
  const countsPath = `/vendor/bookings/counts?since=${encodeURIComponent(since)}`;

  it("asks every page with the instant, reads the tabs' counts for it, and drops both when lifted", async () => {
    const { api, bloc, run } = setup((api) =>
      api
        .succeed('GET', `/vendor/bookings?page=1&limit=15${cut}`, bookingsJson(15))
        .succeed(
          'GET',
          `/vendor/bookings?page=2&limit=15${cut}&after=booking-14`,
          bookingsJson(2, 15),
        )
        .succeed('GET', `/vendor/bookings?page=1&limit=15&status=REQUESTED${cut}`, bookingsJson(1))
        .succeed('GET', countsPath, { total: 17, by_status: { REQUESTED: 5, ACCEPTED: 12 } })
        .succeed('GET', '/vendor/bookings?page=1&limit=15&status=REQUESTED', bookingsJson(3)),
    );
    await run(new FetchVendorBookings({ status: null, q: '', since }));
    expect(bloc.state.bookingsFilter).toEqual({ status: null, q: '', since });
    // The counts carry the instant they were made for, so that a reader can compare it with the
    // filter before showing them.
    expect(bloc.state.bookingCounts).toEqual({
      since,
      total: 17,
      byStatus: { REQUESTED: 5, ACCEPTED: 12 },
    });
    await run(new FetchNextVendorBookingsPage());
    expect(bloc.state.bookings).toHaveLength(17);

    // A tab keeps the cut; the counts of the week are asked again with it.
    await run(new FetchVendorBookings({ status: 'REQUESTED', q: '', since }));
    expect(bloc.state.bookings.map((b) => b.id)).toEqual(['booking-0']);
    // One request for each first page under the cut. The next page in between asked for none, as
    // it changes neither the filter nor the counts.
    expect(api.callsTo('GET', countsPath)).toHaveLength(2);

    await run(new FetchVendorBookings({ status: 'REQUESTED', q: '', since: null }));
    // A null `since` is left out of the stored filter, so lifting the cut gives the same shape as
    // never having set one. The counts go with it.
    expect(bloc.state.bookingsFilter).toEqual({ status: 'REQUESTED', q: '' });
    expect(bloc.state.bookingCounts).toBeNull();
    expect(bloc.state.bookings).toHaveLength(3);
  });

  it('counts the week again after a status change, and unreadable counts leave the tabs without', async () => {
    const { api, bloc, run } = setup((api) =>
      api
        .succeed('GET', `/vendor/bookings?page=1&limit=15${cut}`, bookingsJson(2))
        .answer(
          'GET',
          countsPath,
          Result.success({ total: 2, by_status: { REQUESTED: 2 } }),
          Result.success({ total: 2, by_status: { REQUESTED: 1, ACCEPTED: 1 } }),
          Result.success({ total: 'two' }),
        )
        .succeed('POST', '/vendor/bookings/booking-0/status', aBookingJson({ id: 'booking-0' }))
        .handle((call) =>
          call.path === '/vendor/summary' ? Result.failure(new NetworkFailure('x')) : undefined,
        ),
    );
    await run(new FetchVendorBookings({ status: null, q: '', since }));
    await run(new UpdateBookingStatusEvent('booking-0', 'ACCEPTED'));
    // The change moved one booking from REQUESTED to ACCEPTED, so the counts are asked again and
    // the second registered answer, 1 and 1, replaces the first.
    expect(bloc.state.bookingCounts?.byStatus).toEqual({ REQUESTED: 1, ACCEPTED: 1 });
    await run(new FetchVendorBookings({ status: null, q: '', since: '2026-12-14T00:00:00.000Z' }));
    expect(api.callsTo('GET', countsPath)).toHaveLength(2);
    // The old week's counts are kept but name their own instant, so no tab shows them.
    expect(bloc.state.bookingCounts?.since).toBe(since);
  });
});

describe("the dashboard's listings", () => {
  // The two paths differ only in the status: `all` is the page behind the dashboard, `live` the
  // filtered one behind the listings screen.
  const live = '/vendor/bappas?page=1&limit=20&status=LIVE';
  const all = '/vendor/bappas?page=1&limit=20';
  const ids = (list: readonly { id: string }[]) => list.map((l) => l.id);

  it("stay the workshop's while the listings screen filters, reload unfiltered, and come back as its list", async () => {
    const { api, bloc, run } = setup((api) =>
      api
        .answer('GET', all, Result.success(listingsJson(3)), Result.success(listingsJson(4, 10)))
        .succeed('GET', live, listingsJson(1, 50))
        .succeed('DELETE', '/vendor/bappas/bappa-11', null),
    );
    await run(new FetchVendorListings());
    expect(ids(bloc.state.dashboardListings)).toEqual(['bappa-0', 'bappa-1', 'bappa-2']);

    bloc.add(new FetchVendorListings({ status: 'LIVE', q: '' }));
    // Still the workshop's while the filtered page loads, and after it.
    expect(ids(bloc.state.dashboardListings)).toEqual(['bappa-0', 'bappa-1', 'bappa-2']);
    await run();
    expect(ids(bloc.state.listings)).toEqual(['bappa-50']);
    // The filtered screen and the dashboard now hold different lists. Setting a filter must put
    // the unfiltered rows aside, or the dashboard would show only bappa-50.
    expect(ids(bloc.state.dashboardListings)).toEqual(['bappa-0', 'bappa-1', 'bappa-2']);

    // The dashboard's refresh asks for the workshop's page, and the screen's list stays filtered.
    await run(new FetchWorkshopListings());
    expect(ids(bloc.state.dashboardListings)).toEqual([
      'bappa-10',
      'bappa-11',
      'bappa-12',
      'bappa-13',
    ]);
    expect(ids(bloc.state.listings)).toEqual(['bappa-50']);
    // Still the one request from when the filter was set: the refresh did not reload the filtered
    // page.
    expect(api.callsTo('GET', live)).toHaveLength(1);

    // The deleted listing is only in the list set aside for the dashboard, not in the filtered one
    // on screen, so a delete has to look through both.
    await run(new DeleteBappaListing('bappa-11'));
    expect(ids(bloc.state.dashboardListings)).toEqual(['bappa-10', 'bappa-12', 'bappa-13']);

    // Lifting the filter shows the workshop's listings at once, then the fresh first page.
    bloc.add(new FetchVendorListings({ status: null, q: '' }));
    expect(ids(bloc.state.listings)).toEqual(['bappa-10', 'bappa-12', 'bappa-13']);
    // Once the screen is unfiltered there is no separate list to keep. Null here means that
    // `dashboardListings` reads from `listings` again.
    expect(bloc.state.workshopListings).toBeNull();
    await run();
    expect(ids(bloc.state.dashboardListings)).toEqual(ids(bloc.state.listings));
    // The first load, the dashboard's refresh and the reload when the filter was lifted make three
    // requests.
    expect(api.callsTo('GET', all)).toHaveLength(3);
  });

  it("unfiltered, a dashboard refresh is the one load of the listings screen's list", async () => {
    const { api, bloc, run } = setup((api) => api.succeed('GET', all, listingsJson(2)));
    await run(new FetchWorkshopListings());
    expect(ids(bloc.state.listings)).toEqual(['bappa-0', 'bappa-1']);
    // Compared by identity: without a filter the dashboard uses the very same array, so the two
    // cannot drift apart.
    expect(bloc.state.dashboardListings).toBe(bloc.state.listings);
    expect(api.callsTo('GET')).toHaveLength(2); // the page and the profile beside it
  });

  it('are asked again when a filter comes before the first unfiltered page has answered', async () => {
    const first = deferred();
    const { bloc, run } = setup((api) =>
      api
        .answer('GET', all, () => first.promise, Result.success(listingsJson(5)))
        .succeed('GET', live, listingsJson(1, 50)),
    );
    bloc.add(new FetchVendorListings());
    // The filter comes while the unfiltered page is still in flight, so there are no rows yet to
    // set aside for the dashboard.
    bloc.add(new FetchVendorListings({ status: 'LIVE', q: '' }));
    first.resolve(Result.success(listingsJson(2)));
    await run();
    expect(ids(bloc.state.listings)).toEqual(['bappa-50']);
    // Five rows come from the second answer, not the two from the first: the page that was
    // overtaken by the filter is not used, and the dashboard's listings are asked for again.
    expect(bloc.state.dashboardListings).toHaveLength(5);
    expect(bloc.state.isLoadingDashboardListings).toBe(false);
  });
});
