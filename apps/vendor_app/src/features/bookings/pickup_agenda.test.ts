import { describe, expect, it } from 'vitest';
import { BookingModel } from '@orvanta/models';
import { agendaOf, groupOf } from './pickup_agenda.ts';

describe('where a pickup day stands', () => {
  it.each([
    [null, 'noDate'],
    ['2027-09-02', 'overdue'],
    ['2027-09-03', 'today'],
    ['2027-09-04', 'tomorrow'],
    ['2027-09-05', 'thisWeek'],
    ['2027-09-09', 'thisWeek'],
    ['2027-09-10', 'later'],
    // Across a month's and a year's end.
    ['2027-10-01', 'later'],
  ] as const)('%s is %s from 3 Sept 2027', (day, group) => {
    expect(groupOf(day, '2027-09-03')).toBe(group);
  });

  it('counts days across the turn of the year', () => {
    expect(groupOf('2028-01-01', '2027-12-31')).toBe('tomorrow');
  });
});

describe('the agenda', () => {
  let n = 0;
  const booking = (pickupDate: string | null, agreedPriceInr: number | null, advanceInr = 0) =>
    new BookingModel({
      id: `b${++n}`,
      bookingNumber: `BK-${100000 + n}`,
      bappaId: 'p1',
      vendorId: 'v1',
      customerName: `Devotee ${n}`,
      customerPhone: '9876500000',
      deliveryCity: '',
      deliveryArea: '',
      status: 'ACCEPTED',
      pickupDate,
      agreedPriceInr,
      advanceInr,
      createdAt: new Date(Date.UTC(2027, 7, 1, 0, n)),
    });

  it('groups by day in order and adds up what is still to collect', () => {
    const now = new Date(2027, 8, 3, 10, 0);
    const agenda = agendaOf(
      [
        booking(null, 5000, 1000),
        booking('2027-09-03', 12000, 3000),
        booking('2027-09-03', 8000),
        booking('2027-09-20', null),
        booking('2027-09-04', 7000, 7000),
      ],
      now,
    );
    expect(
      agenda.map((section) => [section.group, section.bookings.length, section.toCollect]),
    ).toEqual([
      ['today', 2, 17000],
      ['tomorrow', 1, 0],
      ['later', 1, 0],
      ['noDate', 1, 4000],
    ]);
  });
});
