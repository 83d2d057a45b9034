// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { NetworkFailure, Result } from '@orvanta/core';
import { BlocProvider } from '@orvanta/core/react';
import { TransientMessageProvider, VlmTheme } from '@orvanta/design_system';
import { aBappa, aVendorJson } from '@orvanta/models/testing';
import { GeoLocationResult } from '@orvanta/networking';
import { FakeRestClient } from '@orvanta/networking/testing';
import {
  DeleteBappaListing,
  FetchVendorBookings,
  FetchVendorListings,
  VendorBappaBloc,
} from '../../state/vendor_bappa_bloc/index.ts';
import { NavigationStack } from '../../navigation/navigation.tsx';
import { VendorDashboardScreen } from './dashboard_screen.tsx';
import { bookingCaptions, statCaptions } from './statistics_row.tsx';
import { chartDays, dashboardFigures } from './dashboard_figures.ts';
import type { DashboardDestination } from './dashboard_screen.tsx';

// jsdom has no canvas: the chart's own chunk stands aside, its table is what is checked here.
vi.mock('./bookings_chart.tsx', () => ({ default: () => null }));

/**
 * Without coordinates or an address the bloc reports the location as missing, which is what makes
 * the dashboard open its popup unasked.
 */
const missing = aVendorJson({ latitude: null, longitude: null, address: null });
const located = aVendorJson({ address: 'Shop 4', latitude: 18.52, longitude: 73.85 });
/**
 * The query is part of the key: answers and call counts match only the unfiltered first page of
 * 20, so a change of page size in the app has to be made here too.
 */
const listingsPath = '/vendor/bappas?page=1&limit=20';

/**
 * Answers at once with a fixed position, the same coordinates as `located`, so a saved popup and
 * the profile returned for it agree.
 */
const geo = {
  getLiveDeviceLocation: async () =>
    new GeoLocationResult({
      latitude: 18.52,
      longitude: 73.85,
      locality: 'Kasba Peth',
      city: 'Pune',
      state: 'Maharashtra',
      postcode: '411011',
    }),
};

/**
 * The bloc is built here and handed back so a test can add events and wait with `settle()`.
 * Leaving out `onOpenDestination` also leaves the figures without a tap, since the screen passes
 * `onOpen` to its statistics only when that callback exists.
 */
function renderDashboard(
  api: FakeRestClient,
  onOpenProfile?: () => void,
  onOpenDestination?: (destination: DashboardDestination) => void,
) {
  const bloc = new VendorBappaBloc(api);
  render(
    <ThemeProvider theme={VlmTheme.lightTheme}>
      <TransientMessageProvider>
        <BlocProvider type={VendorBappaBloc} create={() => bloc}>
          <NavigationStack
            routes={[
              {
                path: '/',
                render: () => (
                  <VendorDashboardScreen
                    api={api}
                    geo={geo}
                    onOpenProfile={onOpenProfile}
                    onOpenDestination={onOpenDestination}
                  />
                ),
              },
              { path: '/add_bappa', render: () => <p>listing editor</p> },
            ]}
          />
        </BlocProvider>
      </TransientMessageProvider>
    </ThemeProvider>,
  );
  return bloc;
}

/**
 * Returns a list rather than one element, so "none", "one" and "a second one by mistake" can all
 * be told apart by length.
 */
const popups = () => screen.queryAllByRole('dialog', { name: 'Set Workshop Location' });

// The jsdom window is shared by the tests of a file, so a path left in the history by one test
// would still be there for the next.
beforeEach(() => window.history.replaceState(null, '', '/'));

/** A summary answer as the server writes it; `changes` replace its parts. */
function summaryJson(changes: Record<string, unknown> = {}) {
  // The defaults agree with each other: 20 + 3 = 23 listings, 9 + 31 = 40 bookings, and 2 + 0 + 5
  // = 7 over the chart's days. `changes` is spread shallowly, so a replaced `listings` must bring
  // both its total and its `by_status`.
  return {
    listings: { total: 23, by_status: { LIVE: 20, MODERATION_PENDING: 3 } },
    bookings: { total: 40, by_status: { REQUESTED: 9, ACCEPTED: 31 } },
    booking_requests_waiting: 9,
    bookings_this_week: 6,
    bookings_this_week_since: '2026-12-13T10:15:30.123Z',
    unread_messages: 4,
    bookings_per_day: [
      { date: '2026-12-18', count: 2 },
      { date: '2026-12-19', count: 0 },
      { date: '2026-12-20', count: 5 },
    ],
    ...changes,
  };
}

describe('forced location popup trigger', () => {
  it('opens once while further "missing" states arrive', async () => {
    const api = new FakeRestClient()
      .succeed('GET', '/vendor/profile', missing)
      .succeed('GET', listingsPath, []);
    const bloc = renderDashboard(api);
    await waitFor(() => expect(popups()).toHaveLength(1));
    // Another load makes the bloc emit more states that still lack a location. Each reaches the
    // screen's listener, where `popupPending` turns the repeated trigger away.
    act(() => bloc.add(new FetchVendorListings()));
    await act(() => bloc.settle());
    // The screen opens its popup inside `requestAnimationFrame`, so a wrongly scheduled second one
    // would appear only after a frame. Checking the count before that would prove nothing.
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect(popups()).toHaveLength(1);
    // Neither Escape nor the backdrop dismisses it.
    fireEvent.keyDown(popups()[0], { key: 'Escape' });
    expect(popups()).toHaveLength(1);
  });

  // The last column is the number of popups that should be open after the save and its reloads.
  it.each([
    ['stays closed once the reload has the location', located, 0],
    ['opens again when the reloaded profile still lacks it', missing, 1],
  ])('after a save it reloads profile then listings, and %s', async (_name, reloaded, open) => {
    const api = new FakeRestClient()
      .answer('GET', '/vendor/profile', Result.success(missing), Result.success(missing))
      .succeed('GET', listingsPath, [aBappa().toJson()])
      .succeed('PUT', '/vendor/profile', located);
    const bloc = renderDashboard(api);
    await waitFor(() => expect(popups()).toHaveLength(1));
    const dialog = popups()[0];
    // The save has to wait for this reading: the profile has null coordinates, so the latitude and
    // longitude expected in the PUT body can come only from `geo`.
    await waitFor(() => expect(within(dialog).getByText('GPS Location Detected')).toBeVisible());
    await act(() => bloc.settle());
    // Changed only now that the opening loads have settled; set earlier, the first profile load
    // could receive `located` and the popup would never open.
    api.answer('GET', '/vendor/profile', Result.success(reloaded));
    // Marks where the save begins, so that the order checked below leaves out the requests of the
    // opening loads.
    const before = api.calls.length;
    // The spaces around the address are deliberate: the body expected below holds "Shop 4", so the
    // popup must trim what was typed.
    fireEvent.change(within(dialog).getByLabelText('Workshop / Stall Address *'), {
      target: { value: ' Shop 4 ' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Workshop GPS Location' }));
    await waitFor(() => expect(api.callsTo('PUT')).toHaveLength(1));
    expect(api.callsTo('PUT')[0].body).toEqual({
      business_name: 'Patil Murti Kala',
      contact_phone: '+919812345678',
      address: 'Shop 4',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411011',
      latitude: 18.52,
      longitude: 73.85,
    });
    // Settling lets `afterSave` clear `reloadingAfterSave` and look at the location again; the
    // frame after it lets a reopened popup be drawn. Without both waits the case that expects 0
    // could pass too early.
    await act(() => bloc.settle());
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    const after = api.calls.slice(before).map((c) => `${c.method} ${c.path}`);
    // The listings load fetches the profile once more itself, before its own request.
    expect(after.slice(0, 2)).toEqual(['PUT /vendor/profile', 'GET /vendor/profile']);
    // Positions 0 and 1 are the PUT and the profile GET, so the listings must come at 2 or later.
    // A request that was never made gives -1 and fails as well.
    expect(after.indexOf(`GET ${listingsPath}`)).toBeGreaterThan(1);
    await waitFor(() => expect(popups()).toHaveLength(open));
    // A reopened popup is a new one, not the saved one left standing.
    if (open) {
      // Each opening raises the popup's React key, so the dialog is mounted afresh and the " Shop
      // 4 " typed before is gone.
      expect(within(popups()[0]).getByLabelText('Workshop / Stall Address *')).toHaveValue('');
    }
  });
});

describe('first-run checklist', () => {
  const checklist = () => screen.queryByRole('region', { name: 'Get your workshop ready' });
  // Matches part of the name, because the button's text also carries its state, "Done" or "To do".
  // The checklist must be on screen already, as the lookup is made inside it.
  const step = (name: string) =>
    within(checklist()!).getByRole('button', { name: new RegExp(name) });

  it('leads each open step to the screen that does it', async () => {
    const opened: string[] = [];
    const api = new FakeRestClient()
      .succeed('GET', '/vendor/profile', aVendorJson({ upi_id: null, pincode: null }))
      .succeed('GET', listingsPath, []);
    renderDashboard(api, () => opened.push('profile'));
    await waitFor(() => expect(checklist()).not.toBeNull());
    // Only the location counts as done: the profile keeps its coordinates but lacks a UPI ID and a
    // pincode, and there is no listing.
    expect(within(checklist()!).getByText('1 of 4 done')).toBeInTheDocument();
    expect(step('Set your workshop GPS location')).toHaveTextContent('Done');
    expect(step('Add your UPI ID')).toHaveTextContent('To do');
    fireEvent.click(step('Add your UPI ID'));
    fireEvent.click(step('Complete your workshop profile'));
    // The UPI and profile steps both end in `onOpenProfile`, hence the same entry twice.
    expect(opened).toEqual(['profile', 'profile']);
    // Comes last because it navigates to the editor route instead of calling back.
    fireEvent.click(step('Publish your first Bappa murti'));
    expect(await screen.findByText('listing editor')).toBeInTheDocument();
  });

  it('opens the location popup from its step', async () => {
    const api = new FakeRestClient()
      .succeed('GET', '/vendor/profile', located)
      .succeed('GET', listingsPath, []);
    renderDashboard(api);
    await waitFor(() => expect(checklist()).not.toBeNull());
    // The location is known, so the listener has opened nothing and the popup below can come only
    // from the tap.
    expect(popups()).toHaveLength(0);
    fireEvent.click(step('Set your workshop GPS location'));
    await waitFor(() => expect(popups()).toHaveLength(1));
  });

  it('is not shown once every step is done', async () => {
    const api = new FakeRestClient()
      .succeed('GET', '/vendor/profile', located)
      .succeed('GET', listingsPath, [{ ...aBappa().toJson(), status: 'LIVE' }]);
    renderDashboard(api);
    // The checklist is also hidden while the first page is still loading, so its absence means
    // something only once the listing count is shown.
    await screen.findByText('1 item');
    expect(checklist()).toBeNull();
  });
});

describe('pull-to-refresh', () => {
  // Plays one downward drag of a single finger from y = 100. A distance of 200 ends at y = 300 and
  // brings the indicator to 100; a distance of 100 brings it only to 50.
  function pull(distance: number) {
    const content = screen.getByRole('region', { name: 'Dashboard content' });
    fireEvent.touchStart(content, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(content, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(content, { touches: [] });
  }

  // The finger's travel; the indicator trails it at half the distance.
  it.each([
    ['a full pull reloads listings and profile, even with no listings', 200, 1],
    ['a short pull does nothing', 100, 0],
  ])('%s', async (_name, distance, reloads) => {
    const api = new FakeRestClient()
      .succeed('GET', '/vendor/profile', located)
      .succeed('GET', listingsPath, []);
    const bloc = renderDashboard(api);
    await screen.findByText('No Bappa listings published yet.');
    // The opening loads must be over before the counts are taken, or their late requests would be
    // counted as the pull's.
    await act(() => bloc.settle());
    const listingsBefore = api.callsTo('GET', listingsPath).length;
    const profileBefore = api.callsTo('GET', '/vendor/profile').length;
    pull(distance);
    await act(() => bloc.settle());
    expect(api.callsTo('GET', listingsPath).length - listingsBefore).toBe(reloads);
    // The listings load asks for the profile: once, not a second time beside it.
    expect(api.callsTo('GET', '/vendor/profile').length - profileBefore).toBe(reloads);
  });
});

describe('dashboard figures', () => {
  it("counts live and under-review statuses exactly, from the server's figures", () => {
    // Only the exact "LIVE" counts as live, so the lower-case entry is left out and the result is
    // 5. Under review are 2 + 3 + 4 = 9; rejected and draft listings belong to neither figure,
    // though the total of 23 includes them.
    const listingsByStatus = {
      LIVE: 5,
      live: 1,
      PAYMENT_PENDING: 2,
      MODERATION_PENDING: 3,
      PAYMENT_SUBMITTED: 4,
      PAYMENT_REJECTED: 6,
      DRAFT: 2,
    };
    expect(
      dashboardFigures({
        listingsTotal: 23,
        listingsByStatus,
        bookingsTotal: 40,
        bookingsByStatus: { REQUESTED: 9 },
        bookingRequestsWaiting: 9,
        bookingsThisWeek: 6,
        weekSince: '2026-12-13T10:15:30.123Z',
        unreadMessages: 0,
        bookingsPerDay: [],
      }),
    ).toEqual({
      listingsTotal: 23,
      listingsLive: 5,
      listingsInReview: 9,
      requestsWaiting: 9,
      bookingsThisWeek: 6,
      unreadMessages: 0,
    });
  });

  it("shows the server's counts, not the loaded page, and counts again after a change", async () => {
    // A full page of 20 against a server total of 23: a figure counted from the loaded listings
    // would show 20 and fail.
    const page = Array.from({ length: 20 }, (_, i) => aBappa({ id: `b${i}` }).toJson());
    // Three listings stay in review whatever the total, so 23 gives 20 live and 22 gives 19.
    const summary = (total: number) =>
      summaryJson({ listings: { total, by_status: { LIVE: total - 3, MODERATION_PENDING: 3 } } });
    const api = new FakeRestClient()
      .succeed('GET', '/vendor/profile', located)
      .succeed('GET', listingsPath, page)
      .answer('GET', '/vendor/summary', Result.success(summary(23)), Result.success(summary(22)))
      .succeed('DELETE', '/vendor/bappas/b0', null);
    const bloc = renderDashboard(api);
    const listings = await screen.findByRole('group', { name: 'Listing statistics' });
    await waitFor(() =>
      expect(within(listings).getByRole('group', { name: 'Total: 23' })).toBeVisible(),
    );
    expect(within(listings).getByRole('group', { name: 'Live: 20' })).toBeVisible();
    expect(within(listings).getByRole('group', { name: 'Review: 3' })).toBeVisible();
    const bookings = screen.getByRole('group', { name: 'Booking statistics' });
    expect(
      within(bookings)
        .getAllByRole('group')
        .map((g) => g.getAttribute('aria-label')),
    ).toEqual(['Waiting: 9', 'This Week: 6', 'Unread: 4']);
    // The delete ends in a success message, on which the screen's listener asks for the summary
    // again and receives the second answer, 22.
    await act(async () => {
      bloc.add(new DeleteBappaListing('b0'));
      await bloc.settle();
    });
    await waitFor(() =>
      expect(within(listings).getByRole('group', { name: 'Total: 22' })).toBeVisible(),
    );
  });

  // The two widths sit on either side of the switch: 599 still takes the short captions, 600
  // already the long ones.
  it.each([
    [599, ['Total', 'Live', 'Review']],
    [600, ['Total Listings', 'Live Bappas', 'Under Review']],
  ])('a row %d wide uses %j', (width, captions) => {
    expect(statCaptions(width)).toEqual(captions);
    expect(bookingCaptions(width)[0]).toBe(width < 600 ? 'Waiting' : 'Requests Waiting');
  });
});

describe('figure taps', () => {
  // Columns: the button's accessible name, the destination, then the bookings and listings filters
  // expected afterwards. Null means the tap must leave that filter as it was.
  it.each([
    ['Waiting: 9. Show requested bookings', 'bookings', { status: 'REQUESTED', q: '' }, null],
    // Cut at the very instant the server counted the week from.
    [
      "This Week: 6. Show this week's bookings",
      'bookings',
      { status: null, q: '', since: '2026-12-13T10:15:30.123Z' },
      null,
    ],
    // Named by the captions they show: the short ones in a narrow row.
    ['Live: 20. Show live listings', 'listings', null, { status: 'LIVE', q: '' }],
    ['Unread: 4. Open chats', 'chats', null, null],
  ])('"%s" opens %s with its filter', async (name, destination, bookings, listings) => {
    const api = new FakeRestClient()
      .succeed('GET', '/vendor/profile', located)
      .succeed('GET', '/vendor/summary', summaryJson())
      .handle(() => Result.success([]));
    const opened: DashboardDestination[] = [];
    const bloc = renderDashboard(api, undefined, (d) => opened.push(d));
    await act(() => bloc.settle());
    // A search typed earlier would hide part of what the figure counts.
    act(() => bloc.add(new FetchVendorBookings({ status: 'ACCEPTED', q: 'Patil' })));
    await act(() => bloc.settle());
    // Kept as the object itself: the `toBe` below demands the same reference, so even an equal
    // filter set anew would fail.
    const before = bloc.state.listingsFilter;
    fireEvent.click(await screen.findByRole('button', { name }));
    await act(() => bloc.settle());
    expect(opened).toEqual([destination]);
    // Taps on bookings figures must replace both the "ACCEPTED" status and the "Patil" search; the
    // live and unread taps must leave both standing.
    if (bookings) expect(bloc.state.bookingsFilter).toEqual(bookings);
    else expect(bloc.state.bookingsFilter).toEqual({ status: 'ACCEPTED', q: 'Patil' });
    if (listings) expect(bloc.state.listingsFilter).toEqual(listings);
    else expect(bloc.state.listingsFilter).toBe(before);
  });
});

describe('first load', () => {
  it('shows placeholder tiles until the figures come, then the figures and the chart table', async () => {
    // The promise's executor runs at once, so `release` is assigned before it is used; the `!`
    // tells TypeScript so. Until it is called the summary request stays open and the placeholders
    // remain.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const api = new FakeRestClient()
      .succeed('GET', '/vendor/profile', located)
      .succeed('GET', listingsPath, [aBappa().toJson()])
      .answer('GET', '/vendor/summary', async () => {
        await held;
        return Result.success(summaryJson());
      });
    renderDashboard(api);
    expect(await screen.findByRole('progressbar', { name: 'Loading figures' })).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Loading chart' })).toBeVisible();
    expect(screen.queryByRole('group', { name: 'Listing statistics' })).toBeNull();
    await act(async () => release());
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Loading figures' })).toBeNull(),
    );
    expect(screen.getByRole('group', { name: 'Total: 23' })).toBeVisible();
    // The header row is cut off by `slice(1)`. A row's text joins its cells without a space, so
    // "18 Dec 20262" is 18 Dec 2026 with a count of 2.
    const table = screen.getByRole('table', { name: 'Bookings per day, last 30 days' });
    expect(
      within(table)
        .getAllByRole('row')
        .slice(1)
        .map((row) => row.textContent),
    ).toEqual(['18 Dec 20262', '19 Dec 20260', '20 Dec 20265']);
    expect(screen.getByText('7 bookings in 30 days')).toBeVisible();
  });

  it('a summary that fails leaves dashes, not placeholders that never end', async () => {
    const api = new FakeRestClient()
      .succeed('GET', '/vendor/profile', located)
      .succeed('GET', listingsPath, [aBappa().toJson()])
      .answer('GET', '/vendor/summary', Result.failure(new NetworkFailure('offline')));
    // Once the bloc has settled with `summary` still null, the screen sets `summaryFailed`, and
    // that turns the placeholders into dashes.
    renderDashboard(api);
    expect(await screen.findByRole('group', { name: 'Total: —' })).toBeVisible();
    // Asked without a name, so it covers the chart's placeholder as well as that of the figures.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(
      screen.getByText('The figures could not be loaded. Tap Refresh to try again.'),
    ).toBeVisible();
  });
});

describe('chart days', () => {
  // The two real days straddle a year's end: formatted in a zone behind UTC, midnight of 1 January
  // would read as 31 December of the year before. "yesterday" fails the date pattern and is
  // skipped.
  const perDay = [
    { date: '2026-12-31', count: 3 },
    { date: 'yesterday', count: 9 },
    { date: '2027-01-01', count: 0 },
  ];
  it.each([
    ['en', ['31 Dec', '1 Jan'], ['31 Dec 2026', '1 Jan 2027']],
    ['mr', ['31 डिसें', '1 जाने'], ['31 डिसें, 2026', '1 जाने, 2027']],
  ])('names the UTC days in %s and leaves out a misnamed one', (language, labels, full) => {
    const days = chartDays(perDay, language);
    expect(days.map((d) => d.label)).toEqual(labels);
    expect(days.map((d) => d.fullLabel)).toEqual(full);
    // The 9 goes with its misnamed day, while a day with a count of 0 stays, so quiet days keep
    // their place in the chart.
    expect(days.map((d) => d.count)).toEqual([3, 0]);
  });
});
