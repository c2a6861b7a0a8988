/**
 * @jest-environment ./test/booking/daylight_saving_environment.js
 */
// Europe/Berlin: 31 March 2024 has 23 hours, 27 October 2024 has 25.

import { calendarDaysBetween, splitNights } from '../../lib/features/main_screens/models/stay';

/**
 * Builds local midnight; new Date(text) would read the text as UTC. The month is lowered by one
 * because Date counts from 0.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};

describe('the nights of a stay', () => {
  // Guards the cases below: in a zone without a clock change they would pass without testing one.
  it('runs in a zone that changes its clock', () => {
    expect(day('2024-03-31').getTimezoneOffset()).not.toBe(day('2024-04-01').getTimezoneOffset());
  });

  it.each([
    ['2024-03-07', '2024-03-10', 3],
    ['2024-03-30', '2024-04-02', 3], // across the spring change: 71 hours
    ['2024-10-26', '2024-10-28', 2], // across the autumn change: 49 hours
    ['2024-12-30', '2025-01-02', 3],
    ['2024-03-07', '2024-03-07', 0],
    ['2024-03-10', '2024-03-07', -3],
  ])('%s to %s counts %i', (start, end, nights) => {
    // Across the spring change, 71 hours divided by 24 and rounded down would give 2 nights, not
    // 3.
    expect(calendarDaysBetween(day(start), day(end))).toBe(nights);
  });

  it.each([
    ['Wednesday to Saturday', '2024-03-06', '2024-03-09', [9, 8, 7], []],
    ['Thursday to Sunday', '2024-03-07', '2024-03-10', [9, 8], [10]],
    ['across the spring change', '2024-03-29', '2024-04-01', [30], [1, 31]],
    ['a single day', '2024-03-07', '2024-03-07', [], []],
    ['a departure before the arrival', '2024-03-10', '2024-03-07', [], []],
  ])('%s', (_name, start, end, holidayNights, regularNights) => {
    // The numbers are the days of the month on which the nights end, latest first. Thursday to
    // Saturday are holiday nights, so 29 March to 1 April gives 30, then 1 and 31.
    expect(splitNights(day(start), day(end))).toEqual({ holidayNights, regularNights });
  });
});
