export { VendorBappaBloc, LISTINGS_PAGE_SIZE, BOOKINGS_PAGE_SIZE } from './vendor_bappa_bloc.ts';
export { VendorState, jsonEquals } from './vendor_state.ts';
export type {
  VendorStateCopy,
  SubscriptionPlan,
  BookingCounts,
  KeptPart,
  UpdatedAt,
} from './vendor_state.ts';
export {
  VendorEvent,
  FetchVendorProfile,
  ResetVendorWorkspace,
  FetchVendorListings,
  FetchNextVendorListingsPage,
  FetchWorkshopListings,
  FetchVendorBookings,
  FetchVendorSummary,
  EnsureVendorSummary,
  FetchNextVendorBookingsPage,
  FetchVendorInquiries,
  FetchNextVendorInquiriesPage,
  UpdateBookingStatusEvent,
  SaveBookingDealEvent,
  FetchPickupAgenda,
  BookingsArrivedLive,
  ListingReviewedLive,
  ShowArrivedBookings,
  CreateBappaListing,
  UpdateBappaListing,
  DeleteBappaListing,
  CreateSubscriptionOrderEvent,
  SubmitUtrPaymentEvent,
  ClearCheckoutEvent,
  FetchSubscriptionPlans,
} from './vendor_event.ts';
export type { JsonObject } from './vendor_event.ts';
export { noFilter, sameFilter } from './list_filter.ts';
export type { ListFilter } from './list_filter.ts';
export type { VendorSummary } from './vendor_summary.ts';
export { readVendorSummary } from './vendor_summary.ts';
export { bookingChangedText, bookingStatusWord } from './booking_status_word.ts';
export { tierName } from './tier_name.ts';
