import { BOOKING_STATUSES, knownWord, type BookingStatus, type Known } from '@orvanta/models';
import { i18n } from '../../i18n/index.ts';

// One word per status: the card's chip and the bookings tab say the same.
const statusKeys: Record<BookingStatus, string> = {
  REQUESTED: 'bookings.statusRequested',
  ACCEPTED: 'bookings.statusAccepted',
  COMPLETED: 'bookings.statusCompleted',
  REJECTED: 'bookings.statusRejected',
};

const changedKeys: Record<BookingStatus, string> = {
  REQUESTED: 'bookings.changedRequested',
  ACCEPTED: 'bookings.changedAccepted',
  COMPLETED: 'bookings.changedCompleted',
  REJECTED: 'bookings.changedRejected',
};

/** A booking status in the vendor's words; one the app does not know stays as the server sent it. */
export function bookingStatusWord(
  status: Known<BookingStatus>,
  t: (key: string) => string = (key) => i18n.t(key),
): string {
  const known = knownWord(BOOKING_STATUSES, status);
  return known ? t(statusKeys[known]) : status;
}

/** What the vendor is told after moving a booking to `status`: "Booking accepted". */
export function bookingChangedText(status: Known<BookingStatus>): string {
  const known = knownWord(BOOKING_STATUSES, status);
  return known
    ? i18n.t(changedKeys[known])
    : i18n.t('bookings.changedOther', { status: bookingStatusWord(status) });
}
