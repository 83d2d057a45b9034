import { useEffect, useRef, type ReactNode } from 'react';
import { AuthBloc } from '@orvanta/authentication';
import { useBloc, useBlocSelector, useBlocState } from '@orvanta/core/react';
import { ApiClient } from '@orvanta/networking';
import { useStoredAuthToken } from '../features/chat/index.ts';
import {
  BookingsArrivedLive,
  FetchVendorInquiries,
  FetchVendorListings,
  FetchVendorSummary,
  FetchWorkshopListings,
  ListingReviewedLive,
  VendorBappaBloc,
} from '../state/vendor_bappa_bloc/index.ts';
import type { LiveUpdates } from '../state/live_updates.ts';
import { useNavigator } from '../navigation/navigation.tsx';

/**
 * Holds the chat socket for the signed-in vendor while the main screen lives: new bookings
 * wait above the bookings list, and every event refreshes the badges.
 */
export function LiveConnection(props: { live: LiveUpdates }): ReactNode {
  const { live } = props;
  const authBloc = useBloc(AuthBloc);
  const vendorBloc = useBloc(VendorBappaBloc);
  const readStoredToken = useStoredAuthToken();
  useEffect(() => {
    let stop: (() => void) | null = null;
    let alive = true;
    void (async () => {
      const stored = await readStoredToken().catch(() => null);
      const token = stored || ApiClient.authToken;
      const user = authBloc.state.user;
      if (!alive || !token || !user) return;
      stop = live.start(
        token,
        user.id,
        (resync) => {
          // Held above the list rather than put under the finger; the counts follow at once.
          vendorBloc.add(new BookingsArrivedLive(resync));
          // The inbox too, once it has been shown (before that it loads nothing).
          vendorBloc.add(new FetchVendorInquiries());
        },
        (review) => {
          // The operator's decision shows as it is, without a reload.
          if (review.type === 'listing_reviewed')
            return vendorBloc.add(new ListingReviewedLive(review.bappaId));
          // A plan changes the profile and what the listings may do.
          vendorBloc.add(new FetchVendorListings());
          if (vendorBloc.state.workshopListings) vendorBloc.add(new FetchWorkshopListings());
          vendorBloc.add(new FetchVendorSummary());
        },
      );
    })();
    const online = () => live.online();
    window.addEventListener('online', online);
    return () => {
      alive = false;
      window.removeEventListener('online', online);
      stop?.();
    };
  }, [live, authBloc, vendorBloc, readStoredToken]);
  useAlertLink(live);
  return null;
}

/**
 * A tapped chat alert opens the app with `?conversation=`: once the conversations and the
 * bookings are in, the chat of that conversation's booking opens over the inquiries.
 */
function useAlertLink(live: LiveUpdates): void {
  const navigator = useNavigator();
  const bookings = useBlocSelector(useBloc(VendorBappaBloc), (s) => s.bookings);
  const { conversations } = useBlocState(live);
  const wanted = useRef(
    typeof location === 'undefined'
      ? null
      : new URLSearchParams(location.search).get('conversation'),
  );
  useEffect(() => {
    const id = wanted.current;
    if (!id) return;
    const conversation = conversations.find((c) => c.id === id);
    if (!conversation) return;
    const booking = bookings.find(
      (b) => b.bappaId === conversation.bappaId && b.customerId === conversation.customerId,
    );
    if (!booking) return;
    wanted.current = null;
    navigator.push('/chat', booking);
  }, [conversations, bookings, navigator]);
}
