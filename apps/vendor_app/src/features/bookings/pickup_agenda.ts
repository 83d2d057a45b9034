import type { BookingModel } from '@orvanta/models';

export type AgendaGroup = 'overdue' | 'today' | 'tomorrow' | 'thisWeek' | 'later' | 'noDate';

export const AGENDA_ORDER: readonly AgendaGroup[] = [
  'overdue',
  'today',
  'tomorrow',
  'thisWeek',
  'later',
  'noDate',
];

/** A device-local calendar day as YYYY-MM-DD. */
export function localDay(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

function daysBetween(from: string, to: string): number {
  const start = Date.UTC(+from.slice(0, 4), +from.slice(5, 7) - 1, +from.slice(8, 10));
  const end = Date.UTC(+to.slice(0, 4), +to.slice(5, 7) - 1, +to.slice(8, 10));
  return Math.round((end - start) / 86_400_000);
}

/** Where a pickup day stands from `today`: this week means the six days after tomorrow at most. */
export function groupOf(pickupDate: string | null, today: string): AgendaGroup {
  if (!pickupDate) return 'noDate';
  const days = daysBetween(today, pickupDate);
  if (days < 0) return 'overdue';
  if (days === 0) return 'today';
  if (days === 1) return 'tomorrow';
  return days < 7 ? 'thisWeek' : 'later';
}

export interface AgendaSection {
  group: AgendaGroup;
  bookings: BookingModel[];
  /** What is still to collect from the section's bookings, where a price is agreed. */
  toCollect: number;
}

/** Accepted bookings by when they are collected, each section with the money still to come. */
export function agendaOf(bookings: readonly BookingModel[], now: Date): AgendaSection[] {
  const today = localDay(now);
  const sections = new Map<AgendaGroup, AgendaSection>();
  for (const booking of bookings) {
    const group = groupOf(booking.pickupDate, today);
    const section = sections.get(group) ?? { group, bookings: [], toCollect: 0 };
    section.bookings.push(booking);
    section.toCollect += booking.balanceInr ?? 0;
    sections.set(group, section);
  }
  for (const section of sections.values())
    section.bookings.sort(
      (a, b) =>
        (a.pickupDate ?? '').localeCompare(b.pickupDate ?? '') ||
        a.createdAt.getTime() - b.createdAt.getTime(),
    );
  return AGENDA_ORDER.flatMap((group) => sections.get(group) ?? []);
}
