// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { NetworkFailure, Result } from '@orvanta/core';
import { BlocProvider } from '@orvanta/core/react';
import { TransientMessageProvider, VlmTheme } from '@orvanta/design_system';
import { aBappaJson, aVendorJson } from '@orvanta/models/testing';
import { FakeRestClient } from '@orvanta/networking/testing';
import type { ReactNode } from 'react';
import { FetchVendorListings, VendorBappaBloc } from '../../state/vendor_bappa_bloc/index.ts';
import { NavigationStack, useRouteArgument } from '../../navigation/navigation.tsx';
import { VendorListingsScreen } from './listings_screen.tsx';

// Page 2 is read on from the last listing of page 1 (`b20`).
const page = (n: number) => `/vendor/bappas?page=${n}&limit=20${n === 2 ? '&after=b20' : ''}`;
/**
 * Ids and titles count up from `from`, so listingsOf(3, 21) gives b21 to b23 and continues
 * listingsOf(20), whose last id, b20, is the one page(2) names in its `after` parameter.
 */
const listingsOf = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) =>
    aBappaJson({ id: `b${from + i}`, title: `Murti ${from + i}` }),
  );

/**
 * Takes the editor's place at /add_bappa and puts the title from the route argument in a heading.
 * A test can so tell an edit ("Editor for Murti 2") from a new listing, which arrives without an
 * argument.
 */
function EditorStandIn(): ReactNode {
  const listing = useRouteArgument<{ title?: string }>();
  return <h1>{`Editor for ${listing?.title ?? 'a new listing'}`}</h1>;
}

/**
 * The bloc is made outside the tree so that the test holds the same instance as the screen. A test
 * that acts further can then await its settle() before checking.
 */
async function renderListings(api: FakeRestClient) {
  const bloc = new VendorBappaBloc(api);
  render(
    <ThemeProvider theme={VlmTheme.lightTheme}>
      <TransientMessageProvider>
        <BlocProvider type={VendorBappaBloc} create={() => bloc}>
          <NavigationStack
            routes={[
              { path: '/', render: () => <VendorListingsScreen /> },
              { path: '/add_bappa', render: () => <EditorStandIn /> },
            ]}
          />
        </BlocProvider>
      </TransientMessageProvider>
    </ThemeProvider>,
  );
  // On mount the screen itself asks for the summary, not for the list, so the first page is
  // requested here.
  act(() => bloc.add(new FetchVendorListings()));
  await act(() => bloc.settle());
  return bloc;
}

/** The element that scrolls the screen's body: below the header and the filters. */
const scroller = () =>
  screen
    .getByText('My Bappa Advertisements')
    .closest('header')!
    .parentElement!.querySelector('[data-listings-scroller]') as HTMLElement;

/** The end of a scroll movement, by whichever event the browser sends for it. */
function scrollEnds(el: HTMLElement): void {
  fireEvent.scroll(el);
  fireEvent(el, new Event('scrollend'));
}

/**
 * The row for the spinner or end note and the spacer row are list items without a button, so they
 * are not counted. getByRole throws when the list is absent, which makes this unfit for the empty
 * state.
 */
const cards = () =>
  within(screen.getByRole('list', { name: 'Bappa advertisements' }))
    .queryAllByRole('button')
    .map((card) => card.textContent);

// Tests leave the address at /add_bappa or /subscription, and they share one window. Without the
// reset the next test would not start on the listings route.
beforeEach(() => window.history.replaceState(null, '', '/'));

describe('listings screen', () => {
  it('shows each listing as a card; a card opens its details, whose Edit opens the editor with it', async () => {
    const api = new FakeRestClient()
      .succeed('GET', '/vendor/profile', aVendorJson())
      .succeed('GET', page(1), listingsOf(2));
    await renderListings(api);
    // A card's text runs on from the title into place, badge and views; seven characters keep just
    // "Murti 1". A two-digit number would be cut, so this comparison suits numbers up to 9.
    expect(cards().map((text) => text?.slice(0, 7))).toEqual(['Murti 1', 'Murti 2']);
    // Two listings are fewer than the 20 asked for, so the list counts as complete after one page.
    expect(screen.getByText('No more listings')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: /Murti 2/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Murti 2' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Edit' }));
    expect(await screen.findByRole('heading', { name: 'Editor for Murti 2' })).toBeVisible();
    expect(window.location.pathname).toBe('/add_bappa');
  });

  it('deletes a listing from its details after the confirmation', async () => {
    const api = new FakeRestClient()
      .succeed('GET', '/vendor/profile', aVendorJson())
      .succeed('GET', page(1), listingsOf(2))
      .succeed('DELETE', '/vendor/bappas/b1', null);
    const bloc = await renderListings(api);
    await userEvent.click(screen.getByRole('button', { name: /Murti 1/ }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Murti 1' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    // The confirmation has a Delete button of its own, so the second click is looked up within
    // this dialog and not on the whole screen.
    const confirm = await screen.findByRole('dialog', { name: 'Delete Advertisement' });
    await userEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
    await act(() => bloc.settle());
    expect(api.callsTo('DELETE').map((call) => call.path)).toEqual(['/vendor/bappas/b1']);
    await waitFor(() => expect(cards().map((text) => text?.slice(0, 7))).toEqual(['Murti 2']));
  });

  // Both outcomes leave the list empty, and the screen picks its body from that alone, so one set
  // of expectations serves success and failure.
  it.each([
    ['an empty first load', Result.success([])],
    ['a failed first load', Result.failure(new NetworkFailure('offline'))],
  ])(
    'after %s shows the empty state, and a wheel or touch over it loads no further page',
    async (_label, first) => {
      const api = new FakeRestClient()
        .succeed('GET', '/vendor/profile', aVendorJson())
        .answer('GET', page(1), first);
      const bloc = await renderListings(api);
      const empty = screen.getByText('No Bappa advertisements added yet.');
      fireEvent.wheel(empty);
      fireEvent.touchEnd(empty);
      scrollEnds(scroller());
      await act(() => bloc.settle());
      // A scroll end may be reported with a delay. Checking at once could pass merely because the
      // request had not gone out yet.
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      expect(api.callsTo('GET', page(2))).toEqual([]);
      expect(screen.getByText('No Bappa advertisements added yet.')).toBeVisible();
    },
  );

  it('asks for the next page when the list is scrolled to its end', async () => {
    // The first page is full, with 20 of 20, so a second one is expected. It brings 3, which ends
    // the list.
    const api = new FakeRestClient()
      .succeed('GET', '/vendor/profile', aVendorJson())
      .succeed('GET', page(1), listingsOf(20))
      .succeed('GET', page(2), listingsOf(3, 21));
    const bloc = await renderListings(api);
    // jsdom lays nothing out: the list's extent is given, then scrolled to its end.
    const el = scroller();
    // These sizes give an extent of 3000 - 600 = 2400 and a paging point of 0.8 * 2400 = 1920. A
    // scrollTop of 100 is short of it and must ask for nothing; 2400 is past it. The properties
    // are configurable because scrollTop is defined a second time below, which would throw
    // otherwise.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
    Object.defineProperty(el, 'scrollTop', { configurable: true, value: 100 });
    scrollEnds(el);
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(api.callsTo('GET', page(2))).toEqual([]);

    Object.defineProperty(el, 'scrollTop', { configurable: true, value: 2400 });
    scrollEnds(el);
    await waitFor(() => expect(api.callsTo('GET', page(2))).toHaveLength(1));
    await act(() => bloc.settle());
    // 20 cards from the first page and 3 from the second: the new page is appended and does not
    // replace the old one.
    await waitFor(() => expect(cards()).toHaveLength(23));
    expect(screen.getByText('No more listings')).toBeInTheDocument();
  });

  it.each([['wheel turn'], ['touch end']])(
    'asks for the next page at a %s over a list too short to scroll',
    async (gesture) => {
      const api = new FakeRestClient()
        .succeed('GET', '/vendor/profile', aVendorJson())
        .succeed('GET', page(1), listingsOf(20))
        .succeed('GET', page(2), []);
      const bloc = await renderListings(api);
      // jsdom lays nothing out, so the list's height equals its window's: it cannot scroll.
      const list = screen.getByRole('list', { name: 'Bappa advertisements' });
      // No scroll event is sent here, since a list that cannot scroll gives none. The gesture
      // alone has to trigger the check, and with an extent of 0 a scrollTop of 0 already counts as
      // the end.
      if (gesture === 'wheel turn') fireEvent.wheel(list);
      else fireEvent.touchEnd(list);
      await act(() => bloc.settle());
      expect(api.callsTo('GET', page(2))).toHaveLength(1);
    },
  );

  it('refreshes from the first page', async () => {
    // The two answers to the same path are used in turn. Murti 5 and 6 can therefore only come
    // from a second request, and their replacing Murti 1 shows that a refresh starts the list
    // anew.
    const api = new FakeRestClient()
      .succeed('GET', '/vendor/profile', aVendorJson())
      .answer('GET', page(1), Result.success(listingsOf(1)), Result.success(listingsOf(2, 5)));
    const bloc = await renderListings(api);
    await userEvent.click(screen.getByRole('button', { name: 'Refresh Advertisements' }));
    await act(() => bloc.settle());
    await waitFor(() =>
      expect(cards().map((text) => text?.slice(0, 7))).toEqual(['Murti 5', 'Murti 6']),
    );
    expect(api.callsTo('GET', page(1))).toHaveLength(2);
  });

  // The rows test both sides of the limit of 4, and that another tier with the same count is not
  // held to it.
  it.each([
    ['a FREE workshop with 4 listings', 'FREE', 4, true],
    ['a FREE workshop with 3 listings', 'FREE', 3, false],
    ['a PREMIUM workshop with 4 listings', 'PREMIUM', 4, false],
  ])('for %s the button opens the editor or names the limit', async (_l, tier, count, locked) => {
    const api = new FakeRestClient()
      .succeed('GET', '/vendor/profile', aVendorJson({ subscription_tier: tier }))
      .succeed('GET', page(1), listingsOf(count));
    await renderListings(api);
    // The button reads "Add Bappa" until the profile is known, so the locked name is waited for.
    const button = await screen.findByRole('button', {
      name: locked ? 'Limit Reached (4)' : 'Add Bappa',
    });
    await userEvent.click(button);
    if (locked) {
      const dialog = await screen.findByRole('dialog', { name: 'Limit Exceeded' });
      expect(dialog).toHaveTextContent('Free tier limit reached. Please contact admin to upgrade.');
      expect(window.location.pathname).toBe('/');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Buy Subscription' }));
      // The test's stack has no route for /subscription, so the address is what gets checked.
      expect(window.location.pathname).toBe('/subscription');
    } else {
      expect(
        await screen.findByRole('heading', { name: 'Editor for a new listing' }),
      ).toBeVisible();
    }
  });
});
