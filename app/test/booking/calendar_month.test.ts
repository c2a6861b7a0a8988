/**
 * @jest-environment ./test/booking/daylight_saving_environment.js
 */
// Europe/Berlin: the month grid must not slip a day where a day has 23 or 25 hours.

import { addMonths, monthWeeks, stayDayLook, type StayDayRule } from '../../lib/features/main_screens/make_order/units/calendar_month';

/**
 * Writes a week as one row of two-digit days: the key '2024-03-01' becomes '01', and an empty cell
 * outside the month becomes '--'.
 */
const keysOf = (weeks: ReturnType<typeof monthWeeks>) => weeks.map((week) => week.map((day) => day?.key.slice(8) ?? '--').join(' '));

describe('the month grid', () => {
  // Months count from 0, so [2024, 2] is March. The number of rows varies: five empty cells and 31
  // days make 36 cells and need six rows, while February 2026 needs four. Going on by 24 hours
  // from midnight of 27 October 2024 would reach 23:00 of the same day, so a grid built that way
  // would show the 27th twice.
  it.each([
    // March 2024 starts on a Friday and has the spring clock change on Sunday the 31st.
    [2024, 2, ['-- -- -- -- -- 01 02', '03 04 05 06 07 08 09', '10 11 12 13 14 15 16', '17 18 19 20 21 22 23', '24 25 26 27 28 29 30', '31 -- -- -- -- -- --']],
    // February 2026 starts on a Sunday and fills exactly four weeks.
    [2026, 1, ['01 02 03 04 05 06 07', '08 09 10 11 12 13 14', '15 16 17 18 19 20 21', '22 23 24 25 26 27 28']],
    // A leap day; October 2024 holds the autumn change on the 27th.
    [2024, 1, ['-- -- -- -- 01 02 03', '04 05 06 07 08 09 10', '11 12 13 14 15 16 17', '18 19 20 21 22 23 24', '25 26 27 28 29 -- --']],
    [2024, 9, ['-- -- 01 02 03 04 05', '06 07 08 09 10 11 12', '13 14 15 16 17 18 19', '20 21 22 23 24 25 26', '27 28 29 30 31 -- --']],
  ])('%i-%i starts its weeks on Sunday', (year, month, rows) => {
    expect(keysOf(monthWeeks({ year, month }))).toEqual(rows);
  });

  it('writes each day as the booking records do, at local midnight', () => {
    // The last week of March 2024 holds only Sunday the 31st, in its first cell, so neither lookup
    // can be empty.
    const last = monthWeeks({ year: 2024, month: 2 }).at(-1)![0]!;
    expect(last.key).toBe('2024-03-31');
    expect([last.date.getHours(), last.date.getDate()]).toEqual([0, 31]);
  });

  // The last row crosses two year ends: 18 months back from June 2024 is December 2022.
  it.each([
    [{ year: 2024, month: 11 }, 1, { year: 2025, month: 0 }],
    [{ year: 2024, month: 0 }, -1, { year: 2023, month: 11 }],
    [{ year: 2024, month: 5 }, -18, { year: 2022, month: 11 }],
  ])('%o moved by %i is %o', (from, count, to) => {
    expect(addMonths(from, count)).toEqual(to);
  });
});

describe('the days a guest may pick', () => {
  // Another stay holds the nights of 31 March and 1 April (it leaves on the 2nd); one more holds the 5th only.
  const rule = (isArrival: boolean): StayDayRule => ({
    booked: new Set(['2024-03-31', '2024-04-01', '2024-04-05']),
    isArrival,
    firstDay: '2024-03-20',
    lastDay: '2100-12-31',
  });

  // An arrival needs its own day free. For a departure a free day will do, and a booked day only
  // if the day before it is free: 31 March passes because the 30th is free, 1 April does not
  // because the 31st is booked. The rule judges a single day, so 2 April passes as departure
  // whatever lies between it and the arrival.
  it.each([
    ['a free day', '2024-03-30', true, true],
    ['the first day of another stay', '2024-03-31', false, true],
    ['a day inside another stay', '2024-04-01', false, false],
    ['the day that stay leaves', '2024-04-02', true, true],
    ['a one-night stay', '2024-04-05', false, true],
    ['a day before the first', '2024-03-19', false, false],
    ['a day after the last', '2101-01-01', false, false],
  ])('%s (%s): arrival %s, departure %s', (_name, key, asArrival, asDeparture) => {
    expect([stayDayLook(key, rule(true)).selectable, stayDayLook(key, rule(false)).selectable]).toEqual([asArrival, asDeparture]);
  });

  it('marks booked days as booked in both calendars', () => {
    // 31 March can be chosen as departure and is still marked, so the mark follows the booked set
    // and not whether the day can be chosen.
    expect(stayDayLook('2024-03-31', rule(false)).marks).toEqual(['booked']);
    expect(stayDayLook('2024-04-02', rule(true)).marks).toEqual([]);
  });
});

describe('the days a guest may pick at the ends of the range and across month and year ends', () => {
  const rule = (booked: string[], isArrival: boolean): StayDayRule => ({ booked: new Set(booked), isArrival, firstDay: '2024-03-20', lastDay: '2100-12-31' });

  // Whether a booked day begins a stay depends on the day before it, which may lie in another
  // month or year: before 1 March 2028 comes 29 February, before 1 January 2025 comes 31 December
  // 2024. A wrong day before would make a day inside a stay look like its first day and open it
  // for departure. The limits hold as well: 19 March 2024 begins a stay but lies before firstDay,
  // so it is refused.
  it.each([
    { name: 'today, the first bookable day', booked: [], key: '2024-03-20', asArrival: true, asDeparture: true },
    { name: 'the last bookable day', booked: [], key: '2100-12-31', asArrival: true, asDeparture: true },
    { name: 'the last bookable day, first day of another stay', booked: ['2100-12-31'], key: '2100-12-31', asArrival: false, asDeparture: true },
    { name: 'a past day on which another stay begins', booked: ['2024-03-19'], key: '2024-03-19', asArrival: false, asDeparture: false },
    { name: '1 January, first day of a stay after a free 31 December', booked: ['2025-01-01'], key: '2025-01-01', asArrival: false, asDeparture: true },
    { name: '1 January inside a stay over the new year', booked: ['2024-12-31', '2025-01-01'], key: '2025-01-01', asArrival: false, asDeparture: false },
    { name: '1 May inside a stay from 30 April', booked: ['2024-04-30', '2024-05-01'], key: '2024-05-01', asArrival: false, asDeparture: false },
    { name: '1 March inside a stay from the leap day', booked: ['2028-02-29', '2028-03-01'], key: '2028-03-01', asArrival: false, asDeparture: false },
    { name: '1 March, first day of a stay after a free leap day', booked: ['2028-03-01'], key: '2028-03-01', asArrival: false, asDeparture: true },
  ])('$name ($key): arrival $asArrival, departure $asDeparture', ({ booked, key, asArrival, asDeparture }) => {
    expect([stayDayLook(key, rule(booked, true)).selectable, stayDayLook(key, rule(booked, false)).selectable]).toEqual([asArrival, asDeparture]);
  });
});
