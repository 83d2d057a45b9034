import type { BookingStatus } from '../../store/store.ts';

/** Moves a vendor may make; every other change of a booking is refused. */
const TRANSITIONS: Record<BookingStatus, BookingStatus[]> = {
  REQUESTED: ['ACCEPTED', 'REJECTED'],
  ACCEPTED: ['COMPLETED'],
  REJECTED: [],
  COMPLETED: [],
};

/**
 * Whether a booking in `from` may move to `to`. An accepted booking the devotee called off may
 * be declined after all (its piece returns to stock), but only when the vendor says it saw it
 * accepted (`seen`): a decline sent for a request that another tap accepted meanwhile is refused.
 */
export function canMoveBooking(
  from: BookingStatus,
  to: BookingStatus,
  seen?: BookingStatus | null,
): boolean {
  if (from === 'ACCEPTED' && to === 'REJECTED') return seen === 'ACCEPTED';
  return TRANSITIONS[from].includes(to);
}
