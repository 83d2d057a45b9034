import type { BookingStatus } from '../../store/store.ts';

/** Moves a vendor may make; every other change of a booking is refused. */
const TRANSITIONS: Record<BookingStatus, BookingStatus[]> = {
  REQUESTED: ['ACCEPTED', 'REJECTED'],
  // An accepted booking the devotee called off is declined after all; its piece returns to stock.
  ACCEPTED: ['COMPLETED', 'REJECTED'],
  REJECTED: [],
  COMPLETED: [],
};

export const BOOKING_STATUSES: BookingStatus[] = ['REQUESTED', 'ACCEPTED', 'REJECTED', 'COMPLETED'];

export function canMoveBooking(from: BookingStatus, to: BookingStatus): boolean {
  return TRANSITIONS[from].includes(to);
}
