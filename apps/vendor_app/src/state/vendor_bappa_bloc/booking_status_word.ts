import { i18n } from '../../i18n/index.ts';

// One word per status: the card's chip and the bookings tab say the same.
const statusKeys: Record<string, string> = {
  REQUESTED: 'bookings.statusRequested',
  ACCEPTED: 'bookings.statusAccepted',
  COMPLETED: 'bookings.statusCompleted',
  REJECTED: 'bookings.statusRejected',
};

const changedKeys: Record<string, string> = {
  REQUESTED: 'bookings.changedRequested',
  ACCEPTED: 'bookings.changedAccepted',
  COMPLETED: 'bookings.changedCompleted',
  REJECTED: 'bookings.changedRejected',
};

/** A booking status in the vendor's words; one the app does not know stays as the server sent it. */
export function bookingStatusWord(
  status: string,
  t: (key: string) => string = (key) => i18n.t(key),
): string {
  const key = statusKeys[status];
  return key ? t(key) : status;
}

/** What the vendor is told after moving a booking to `status`: "Booking accepted". */
export function bookingChangedText(status: string): string {
  const key = changedKeys[status];
  return key ? i18n.t(key) : i18n.t('bookings.changedOther', { status: bookingStatusWord(status) });
}
