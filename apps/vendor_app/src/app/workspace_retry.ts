import { useEffect } from 'react';
import { reachability as sharedReachability, type Reachability } from '@orvanta/networking';
import {
  FetchVendorBookings,
  FetchVendorListings,
  FetchVendorSummary,
  type VendorBappaBloc,
} from '../state/vendor_bappa_bloc/index.ts';

/**
 * Mounted while signed in: the offline banner's "Retry" (or the connection's return) redoes the
 * workspace's loads: the dashboard's figures, the listings (with the profile) and the bookings,
 * each with the filter it was last asked with.
 */
export function useWorkspaceRetry(
  workspace: VendorBappaBloc,
  reachability: Reachability = sharedReachability(),
): void {
  useEffect(() => {
    return reachability.onRetry(() => {
      workspace.add(new FetchVendorSummary());
      workspace.add(new FetchVendorListings());
      workspace.add(new FetchVendorBookings());
    });
  }, [workspace, reachability]);
}
