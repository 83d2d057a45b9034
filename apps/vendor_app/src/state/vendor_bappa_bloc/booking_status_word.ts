import { i18n } from '../../i18n/index.ts';

const statusKeys: Record<string, string> = {
  REQUESTED: 'bookings.statusRequested',
  ACCEPTED: 'bookings.statusAccepted',
  COMPLETED: 'bookings.statusCompleted',
  REJECTED: 'bookings.statusRejected',
};

/** A booking status in the vendor's words; one the app does not know stays as the server sent it. */
export function bookingStatusWord(
  status: string,
  t: (key: string) => string = (key) => i18n.t(key),
): string {
  const key = statusKeys[status];
  return key ? t(key) : status;
}
