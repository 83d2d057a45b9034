import { useCallback, useEffect, useRef, useState } from 'react';
import type { RestClient } from '@orvanta/networking';

/** The workshop's figures as the server counts them, over everything, not the loaded pages. */
export interface VendorSummary {
  listingsTotal: number;
  listingsLive: number;
  listingsInReview: number;
  requestsWaiting: number;
  bookingsThisWeek: number;
  unreadMessages: number;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** A listing awaits a payment check or the moderators. */
export function isUnderReview(status: string): boolean {
  return status.includes('PENDING') || status.includes('SUBMITTED');
}

/** Reads the summary answer; anything missing counts as zero. Null when it is not an object. */
export function readVendorSummary(data: unknown): VendorSummary | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const r = data as Record<string, unknown>;
  const listings = record(r.listings);
  const byStatus = record(listings.by_status);
  let live = 0;
  let review = 0;
  for (const [status, n] of Object.entries(byStatus)) {
    if (status === 'LIVE') live += count(n);
    if (isUnderReview(status)) review += count(n);
  }
  return {
    listingsTotal: count(listings.total),
    listingsLive: live,
    listingsInReview: review,
    requestsWaiting: count(r.booking_requests_waiting),
    bookingsThisWeek: count(r.bookings_this_week),
    unreadMessages: count(r.unread_messages),
  };
}

/** The summary, read with the dashboard and again whenever `reload` is called. */
export function useVendorSummary(api: RestClient): {
  summary: VendorSummary | null;
  reload: () => void;
} {
  const [summary, setSummary] = useState<VendorSummary | null>(null);
  const asked = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const reload = useCallback(() => {
    const ticket = ++asked.current;
    void api.get('/vendor/summary').then((result) => {
      // An older answer must not overwrite a newer one.
      if (!alive.current || ticket !== asked.current || !result.isSuccess) return;
      const read = readVendorSummary(result.data);
      if (read) setSummary(read);
    });
  }, [api]);
  return { summary, reload };
}
