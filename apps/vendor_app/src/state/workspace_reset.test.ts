/*
 * Checks that nothing of a departed vendor outlives a sign-out, with fake REST and chat clients in
 * place of the real ones. The first group fills a workspace bloc with vendor A's data, resets it
 * and compares the result with the initial state, also when an answer lands only after the reset.
 * The second checks which changes of sign-in state count as a vendor leaving, arriving, both or
 * neither. The last does the same as the first for the live counts, conversations and badge, then
 * runs the joint clean-up over bloc, live updates and chat.
 */
import { Result } from '@orvanta/core';
import { AuthState } from '@orvanta/authentication';
import {
  aBappaJson,
  aBookingJson,
  aCheckoutJson,
  aConversation,
  aUser,
  aVendorJson,
} from '@orvanta/models/testing';
import { FakeRestClient } from '@orvanta/networking/testing';
import { describe, expect, it } from 'vitest';
import {
  CreateSubscriptionOrderEvent,
  FetchSubscriptionPlans,
  FetchVendorBookings,
  FetchVendorInquiries,
  FetchVendorListings,
  FetchVendorProfile,
  FetchVendorSummary,
  ResetVendorWorkspace,
  SubmitUtrPaymentEvent,
  UpdateBookingStatusEvent,
  VendorBappaBloc,
  VendorState,
  type VendorEvent,
} from './vendor_bappa_bloc/index.ts';
import { LiveUpdates, type LiveChat } from './live_updates.ts';
import { forgetVendor } from './workspace_reset.ts';
import { vendorArrived, vendorLeft } from './session_change.ts';

/**
 * Leaves out `bookings_this_week_since`, which `readVendorSummary` accepts and turns into a null
 * `weekSince`; the other fields are required there, and the counts must be whole numbers from 0
 * up.
 */
const summaryJson = {
  listings: { total: 1, by_status: { LIVE: 1 } },
  bookings: { total: 1, by_status: { REQUESTED: 1 } },
  booking_requests_waiting: 1,
  bookings_this_week: 1,
  unread_messages: 2,
  bookings_per_day: [{ date: '2026-12-20', count: 1 }],
};

const bookingsOfA = [aBookingJson({ id: 'a-booking', customer_name: 'Asha' })];
/**
 * The first-page path, 20 a page for listings and 15 for the rest: `aPath('/vendor/bappas',
 * '&q=ganesh')` gives `/vendor/bappas?page=1&limit=20&q=ganesh`. A held key built from it must
 * match the requested path character for character, or the request is answered at once instead of
 * waiting.
 */
const aPath = (base: string, query = '') =>
  `${base}?page=1&limit=${base.endsWith('bappas') ? 20 : 15}${query}`;

/** Answers to every load with vendor A's data; `held` paths wait until released. */
function vendorA(held: Map<string, (r: Result<unknown>) => void> = new Map()) {
  const api = new FakeRestClient().handle((call) => {
    const key = `${call.method} ${call.path}`;
    // The pending request's own `resolve` takes the place of the entry under its key, so a test
    // can answer it later through the map. A second request for the same key would overwrite the
    // first one's resolver.
    if (held.has(key)) return new Promise((resolve) => held.set(key, resolve));
    if (call.path === '/vendor/profile') return Result.success(aVendorJson({ business_name: 'A' }));
    if (call.path.startsWith('/vendor/bappas')) return Result.success([aBappaJson({ id: 'a-1' })]);
    // The `?` keeps this branch to the paged list; without it `/vendor/bookings/a-booking/status`
    // would match here and get a list instead of one booking.
    if (call.path.startsWith('/vendor/bookings?')) return Result.success(bookingsOfA);
    if (call.path === '/vendor/summary') return Result.success(summaryJson);
    if (call.path === '/vendor/subscription-plans') return Result.success([{ id: 'gold' }]);
    if (call.path === '/payments/subscription') return Result.success(aCheckoutJson());
    if (call.path.endsWith('/status')) return Result.success(bookingsOfA[0]);
    return Result.success(null);
  });
  return { api, bloc: new VendorBappaBloc(api) };
}

describe('a sign-out empties the workspace', () => {
  it('forgets lists, filters, searches, summary, profile, plans and checkout', async () => {
    const { bloc } = vendorA();
    // None of these events asks for the profile by name, so the profile check further down relies
    // on the bloc loading it unasked.
    for (const event of [
      new FetchVendorListings({ status: 'LIVE', q: 'lalbaug' }),
      new FetchVendorBookings({ status: 'REQUESTED', q: 'Asha' }),
      new FetchVendorInquiries({ status: null, q: 'Asha' }),
      new FetchVendorSummary(),
      new FetchSubscriptionPlans(),
      new CreateSubscriptionOrderEvent('gold'),
    ])
      bloc.add(event);
    await bloc.settle();
    // The fixture must really have filled every part, or the reset below would prove nothing.
    expect(bloc.state.listings).toHaveLength(1);
    expect(bloc.state.bookings).toHaveLength(1);
    expect(bloc.state.inquiries).toHaveLength(1);
    expect(bloc.state.bookingsFilter).toEqual({ status: 'REQUESTED', q: 'Asha' });
    expect(bloc.state.summary).not.toBeNull();
    expect(bloc.state.profile).not.toBeNull();
    expect(bloc.state.currentCheckout).not.toBeNull();
    expect(bloc.state.subscriptionPlans).toHaveLength(1);

    // No `settle` follows: the reset has to take effect within `add` itself, before the next line
    // reads the state.
    bloc.add(new ResetVendorWorkspace());
    expect(bloc.state.equals(VendorState.initial())).toBe(true);
  });

  // Each answer was asked for by vendor A and lands after A has gone.
  it.each<[string, string, VendorEvent, unknown]>([
    ['the bookings', `GET ${aPath('/vendor/bookings')}`, new FetchVendorBookings(), bookingsOfA],
    [
      'a search of the listings',
      `GET ${aPath('/vendor/bappas', '&q=ganesh')}`,
      new FetchVendorListings({ status: null, q: 'ganesh' }),
      [aBappaJson({ id: 'a-1' })],
    ],
    ['the summary', 'GET /vendor/summary', new FetchVendorSummary(), summaryJson],
    ['the profile', 'GET /vendor/profile', new FetchVendorProfile(), aVendorJson()],
    [
      'a status change (which would reload the counts)',
      'POST /vendor/bookings/a-booking/status',
      new UpdateBookingStatusEvent('a-booking', 'ACCEPTED'),
      bookingsOfA[0],
    ],
    [
      'a payment (which would reload profile and listings)',
      'POST /payments/submit',
      new SubmitUtrPaymentEvent('pay-1', '123456789012', 'https://x/s.png', 499),
      null,
    ],
  ])('an answer to %s on its way at sign-out is dropped', async (_n, key, event, answer) => {
    // The no-op only marks the key as held; the request replaces it with its real resolver once it
    // is made.
    const held = new Map<string, (r: Result<unknown>) => void>([[key, () => undefined]]);
    const { api, bloc } = vendorA(held);
    bloc.add(event);
    // One timer turn lets the event reach the client, so the request is really under way when the
    // reset comes. Without it the map could still hold the no-op, and the answer below would go
    // nowhere.
    await new Promise((r) => setTimeout(r, 0));
    bloc.add(new ResetVendorWorkspace());
    // Counted after the reset, so the slice below holds only requests made from here on, such as a
    // reload set off by the late answer.
    const asked = api.calls.length;
    held.get(key)!(Result.success(answer));
    await bloc.settle();
    expect(bloc.state.equals(VendorState.initial())).toBe(true);
    // Nothing more is asked on the departed vendor's behalf.
    expect(api.calls.slice(asked).map((c) => c.path)).toEqual([]);
  });

  it("the next vendor's first loads run ahead again and show only their own data", async () => {
    const { api, bloc } = vendorA();
    bloc.startFirstLoads();
    bloc.add(new FetchVendorBookings({ status: 'ACCEPTED', q: 'Asha' }));
    await bloc.settle();
    bloc.add(new ResetVendorWorkspace());
    // What ran ahead belonged to the vendor who left.
    expect(bloc.takeFirstLoads()).toBeNull();

    // From here on the client answers as vendor B, with an empty list for whatever is not bookings
    // or profile.
    api.handle((call) =>
      call.path.startsWith('/vendor/bookings?')
        ? Result.success([aBookingJson({ id: 'b-booking', customer_name: 'Bhau' })])
        : call.path === '/vendor/profile'
          ? Result.success(aVendorJson({ business_name: 'B' }))
          : Result.success([]),
    );
    bloc.startFirstLoads();
    // Without a filter this event reuses the one in use, so the empty filter expected below shows
    // that A's `ACCEPTED` and `Asha` did not survive the reset.
    bloc.add(new FetchVendorBookings());
    await bloc.settle();
    expect(bloc.takeFirstLoads()).toEqual({ profileAnswered: true });
    expect(bloc.state.bookingsFilter).toEqual({ status: null, q: '' });
    expect(bloc.state.bookings.map((b) => b.id)).toEqual(['b-booking']);
    expect(api.calls.at(-1)?.path).toBe(aPath('/vendor/bookings'));
  });
});

describe('who owns the workspace', () => {
  const a = AuthState.authenticated(aUser({ id: 'vendor-a' }));
  const b = AuthState.authenticated(aUser({ id: 'vendor-b' }));
  const out = AuthState.unauthenticated();
  // Columns after the name: state before, state after, whether a vendor left, whether one arrived.
  // A switch from one account to another is both at once, while a new state object with the same
  // user id is neither.
  it.each([
    ['signed out', a, out, true, false],
    ['a refused session (error)', a, AuthState.error('Session expired'), true, false],
    ['another account in its place', a, b, true, true],
    ['the same account again', a, AuthState.authenticated(aUser({ id: 'vendor-a' })), false, false],
    ['a first sign-in', out, a, false, true],
    ['a stored session confirmed at start', AuthState.loading(), a, false, true],
    ['a failed sign-in', AuthState.loading(), AuthState.error('Wrong password'), false, false],
  ])('%s', (_n, previous, current, left, arrived) => {
    expect(vendorLeft(previous, current)).toBe(left);
    expect(vendorArrived(previous, current)).toBe(arrived);
  });
});

describe('live updates at sign-out', () => {
  function live(conversations = [aConversation({ id: 'c-a', unread_count: 3 })]) {
    let release: () => void = () => undefined;
    let holdNext = false;
    const chat: LiveChat = {
      initialize: async () => undefined,
      dispose: () => undefined,
      reconnectNow: () => undefined,
      connectionState: 'open',
      connectionStates: { subscribe: () => () => undefined },
      events: { subscribe: () => () => undefined },
      // Once `hold` is called, every later fetch waits, and `release` answers the latest one.
      fetchConversations: () =>
        holdNext
          ? new Promise((resolve) => (release = () => resolve(conversations)))
          : Promise.resolve(conversations),
      markRead: async () => true,
    };
    const api = new FakeRestClient().handle(() =>
      Result.success({ new_bookings: 2, unread_messages: 3 }),
    );
    const badge: number[] = [];
    const updates = new LiveUpdates(api, chat, { set: (n) => badge.push(n) });
    // `release` is wrapped because the variable is reassigned when a fetch is held; returning it
    // directly would hand out the initial no-op.
    return { updates, badge, hold: () => (holdNext = true), release: () => release() };
  }

  it('forgets counts and conversations, clears the badge, and drops a read still on its way', async () => {
    const { updates, badge, hold, release } = live();
    await updates.refresh();
    expect(updates.state.conversations).toHaveLength(1);
    // 2 new bookings plus 3 unread messages.
    expect(badge.at(-1)).toBe(5);

    hold();
    // Not awaited, since the held fetch is answered only by `release`, and the reset has to come
    // in between.
    const reading = updates.refresh();
    updates.reset();
    expect(updates.state).toMatchObject({ newBookings: 0, unreadMessages: 0, conversations: [] });
    release();
    // Waits for the late read to finish; checking earlier could pass before it had a chance to
    // write anything back.
    await reading;
    expect(updates.state.conversations).toEqual([]);
    expect(updates.state.unreadMessages).toBe(0);
    expect(badge.at(-1)).toBe(0);
  });

  it('forgetVendor empties the workspace, the live updates and the chat connection together', async () => {
    const { bloc } = vendorA();
    bloc.add(new FetchVendorBookings({ status: 'REQUESTED', q: 'Asha' }));
    await bloc.settle();
    const { updates } = live();
    await updates.refresh();
    const signedOut: string[] = [];
    // Not awaited either: all three parts must be cleared by the time the call returns, and the
    // chat signed out exactly once.
    forgetVendor(bloc, { live: updates, chat: { signOut: () => signedOut.push('chat') } });
    expect(bloc.state.equals(VendorState.initial())).toBe(true);
    expect(updates.state.conversations).toEqual([]);
    expect(signedOut).toEqual(['chat']);
  });
});
