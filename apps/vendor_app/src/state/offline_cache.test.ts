/*
 * Checks that a vendor's workspace survives on the device for an offline start, yet never reaches
 * another vendor or outlives a sign-out. The first group drives `OfflineCache` handles directly
 * over an in-memory store. The second runs `VendorBappaBloc` over a fake REST client and the
 * cache, and controls the order in which server answers, stored copies and the sign-out arrive.
 * Several tests look into the store's own map, since a handle from an ended session reads null
 * whatever is still stored.
 */
import { Result, UnreachableFailure } from '@orvanta/core';
import { aBappaJson, aBookingJson, aVendorJson } from '@orvanta/models/testing';
import { FakeRestClient } from '@orvanta/networking/testing';
import { describe, expect, it } from 'vitest';
import { MemoryCacheStore, OfflineCache, type CacheStore } from './offline_cache.ts';
import {
  FetchVendorBookings,
  FetchVendorInquiries,
  ResetVendorWorkspace,
  VendorBappaBloc,
  noFilter,
} from './vendor_bappa_bloc/index.ts';

/**
 * A timer callback runs after the promise callbacks already waiting, so one flush lets a chain of
 * settled promises run through.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
async function waitUntil(done: () => boolean): Promise<void> {
  // Gives up after 50 turns, so a condition that never comes true fails the assertion below
  // instead of hanging the test.
  for (let i = 0; i < 50 && !done(); i++) await flush();
  expect(done()).toBe(true);
}
const unreachable = () => Result.failure(new UnreachableFailure('Cannot reach the server.'));

describe('OfflineCache', () => {
  it('keeps each vendor apart and forgets every one at sign-out', async () => {
    const store = new MemoryCacheStore();
    // The fixed clock makes `savedAt` exactly 1000 in the entry read back below.
    const cache = new OfflineCache(store, () => 1000);
    const a = cache.open('vendor-a');
    await a.write('listings', ['a-listing']);
    expect(await cache.open('vendor-b').read('listings')).toBeNull();
    expect(await a.read('listings')).toEqual({ savedAt: 1000, data: ['a-listing'] });

    await cache.signOut();
    expect(store.entries.size).toBe(0);
    expect(await cache.open('vendor-a').read('listings')).toBeNull();
  });

  it('drops what a session asked to keep once it has ended, however late it comes', async () => {
    const store = new MemoryCacheStore();
    const cache = new OfflineCache(store);
    const left = cache.open('vendor-a');
    // Left unawaited so that the write comes while the clearing is still queued; `signOut` raises
    // the generation at once, so the older handle already counts as ended.
    const signedOut = cache.signOut();
    // An answer of the session that ended lands after the sign-out.
    await left.write('bookings', ['a-booking']);
    await signedOut;
    expect(store.entries.size).toBe(0);
    expect(await left.read('bookings')).toBeNull();
  });
});

/** Vendor A's answers; `offline` makes every request go unanswered. */
function workspace(cache: OfflineCache, network: { offline: boolean }) {
  // `network.offline` is looked at on each request, so a test can cut the connection by changing
  // the object it passed in.
  const api = new FakeRestClient().handle((call) => {
    if (network.offline) return unreachable();
    if (call.path === '/vendor/profile')
      return Result.success(aVendorJson({ business_name: 'A', latitude: 18.5, longitude: 73.8 }));
    if (call.path.startsWith('/vendor/bappas'))
      return Result.success([aBappaJson({ id: 'fresh-listing' })]);
    // Bookings and inquiries are both answered here, which is why the two lists are expected to
    // hold the same id.
    if (call.path.startsWith('/vendor/bookings?'))
      return Result.success([aBookingJson({ id: 'fresh-booking' })]);
    return Result.success({});
  });
  return new VendorBappaBloc(api, cache);
}

describe('the workspace kept on the device', () => {
  it('shows the last answers of a start offline with their time, for the same vendor only', async () => {
    const store = new MemoryCacheStore();
    const network = { offline: false };
    const online = workspace(new OfflineCache(store), network);
    online.startFirstLoads('vendor-a');
    online.add(new FetchVendorBookings());
    online.add(new FetchVendorInquiries(noFilter));
    await flush();
    await flush();

    network.offline = true;
    // A new cache and a new bloc over the same store stand for a restart: state in memory is gone,
    // the entries remain.
    const cache = new OfflineCache(store);
    const offline = workspace(cache, network);
    offline.startFirstLoads('vendor-a');
    offline.add(new FetchVendorBookings());
    offline.add(new FetchVendorInquiries(noFilter));
    await flush();
    await flush();
    const s = offline.state;
    expect(s.listings.map((l) => l.id)).toEqual(['fresh-listing']);
    expect(s.bookings.map((b) => b.id)).toEqual(['fresh-booking']);
    expect(s.inquiries.map((b) => b.id)).toEqual(['fresh-booking']);
    // The inbox keeps its copy under the banner rather than an error in its place.
    expect(s.inquiriesError).toBeNull();
    expect(s.profile?.latitude).toBe(18.5);
    // No clock is passed to this cache, so the time is the real one and only its type can be
    // checked.
    expect(s.lastUpdated).toEqual(expect.any(Number));

    // The cache is the same and nobody signed out in between, so what keeps the vendors apart here
    // is the vendor id in the key.
    const other = workspace(cache, network);
    other.startFirstLoads('vendor-b');
    await flush();
    expect(other.state.listings).toEqual([]);
    expect(other.state.profile).toBeNull();
    expect(other.state.lastUpdated).toBeNull();
  });

  it('never puts the copy over a fresher answer', async () => {
    const store = new MemoryCacheStore();
    await new OfflineCache(store).open('vendor-a').write('listings', [aBappaJson({ id: 'old' })]);
    // The copy is read only after the server has answered.
    let answered: () => void = () => undefined;
    // The promise runs its callback at once, so `answered` is the real resolver before the store
    // below can wait on the gate.
    const gate = new Promise<void>((resolve) => (answered = resolve));
    const slow: CacheStore = {
      get: async (key) => {
        await gate;
        return store.get(key);
      },
      // The fresh answer is not written over the old copy here, so the old one is read.
      set: async () => undefined,
      delete: (key) => store.delete(key),
      clear: () => store.clear(),
    };
    const bloc = workspace(new OfflineCache(slow), { offline: false });
    bloc.startFirstLoads('vendor-a');
    await waitUntil(() => bloc.state.listings.length > 0);
    answered();
    // Gives the late copy several turns to arrive; checking straight away would pass even if it
    // then replaced the fresh listing.
    for (let i = 0; i < 4; i++) await flush();
    expect(bloc.state.listings.map((l) => l.id)).toEqual(['fresh-listing']);
  });

  it('keeps nothing of an answer that comes after the sign-out', async () => {
    const store = new MemoryCacheStore();
    const cache = new OfflineCache(store);
    // Filled in when the bookings request is made, so the flush after `FetchVendorBookings` has to
    // come before `release` is called.
    let release: (r: Result<unknown>) => void = () => undefined;
    const api = new FakeRestClient().handle((call) =>
      call.path.startsWith('/vendor/bookings?')
        ? new Promise((resolve) => (release = resolve))
        : unreachable(),
    );
    const bloc = new VendorBappaBloc(api, cache);
    bloc.startFirstLoads('vendor-a');
    bloc.add(new FetchVendorBookings());
    await flush();
    bloc.add(new ResetVendorWorkspace());
    await cache.signOut();
    release(Result.success([aBookingJson({ id: 'a-booking' })]));
    await flush();
    await flush();
    // Comparing the keys rather than the size makes a failure show which entry was kept.
    expect([...store.entries.keys()]).toEqual([]);
  });
});
