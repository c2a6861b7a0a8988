/*
 * Checks how a stay is cut into nights, how seasons turn nights into holiday nights and set a
 * minimum stay, and how local dates convert to days and back. Cases are written as date texts,
 * turned into day numbers by `day` and back by `dayText`, so failures show dates. Expected lists
 * hold the day each night ends on, not the day it starts. The last group changes the process's
 * time zone and restores it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { countNights, dayOf, localDate, seasonNights, splitNights, unmetMinimum } from '../src';
import { day, dayText } from './days';

describe('the night split', () => {
  // The night from Saturday to Sunday is regular because it ends on a Sunday, while the one from
  // Wednesday to Thursday is a holiday night.
  it.each([
    { name: 'Wednesday → Saturday', checkin: '2024-03-06', leaving: '2024-03-09', regular: [], holiday: ['2024-03-07', '2024-03-08', '2024-03-09'] },
    { name: 'Thursday → Sunday', checkin: '2024-03-07', leaving: '2024-03-10', regular: ['2024-03-10'], holiday: ['2024-03-08', '2024-03-09'] },
    { name: 'Sunday → Wednesday', checkin: '2024-03-10', leaving: '2024-03-13', regular: ['2024-03-11', '2024-03-12', '2024-03-13'], holiday: [] },
    { name: 'across the new year', checkin: '2024-12-30', leaving: '2025-01-03', regular: ['2024-12-31', '2025-01-01'], holiday: ['2025-01-02', '2025-01-03'] },
    { name: 'same day', checkin: '2024-03-07', leaving: '2024-03-07', regular: [], holiday: [] },
    { name: 'a departure before the arrival', checkin: '2024-03-10', leaving: '2024-03-07', regular: [], holiday: [] },
  ])('$name', ({ checkin, leaving, regular, holiday }) => {
    const split = splitNights(day(checkin), day(leaving));
    expect({ regular: split.regular.map(dayText), holiday: split.holiday.map(dayText) }).toEqual({ regular, holiday });
  });

  it('counts a week as four regular and three holiday nights', () => {
    // The nights end on Monday 11 to Sunday 17 March; the 14th, 15th and 16th are the Thursday,
    // Friday and Saturday.
    expect(countNights(splitNights(day('2024-03-10'), day('2024-03-17')))).toEqual({ regular: 4, holiday: 3 });
  });

  it('makes a night ending on a season day a holiday night, a weekend one only once', () => {
    // The 14th is a Thursday as well as a season day, and the 20th lies after the stay.
    const seasonDays = new Set(['2024-03-11', '2024-03-14', '2024-03-20'].map(day));
    const split = splitNights(day('2024-03-10'), day('2024-03-15'), seasonDays);
    expect({ regular: split.regular.map(dayText), holiday: split.holiday.map(dayText) }).toEqual({
      regular: ['2024-03-12', '2024-03-13'],
      holiday: ['2024-03-11', '2024-03-14', '2024-03-15'],
    });
  });
});

describe('seasons', () => {
  const eid = { first: day('2024-04-09'), last: day('2024-04-12'), minNights: 3 };

  it.each([
    { name: 'a stay across the start', checkin: '2024-04-07', leaving: '2024-04-10', days: ['2024-04-09', '2024-04-10'] },
    { name: 'a stay across the end', checkin: '2024-04-11', leaving: '2024-04-14', days: ['2024-04-12'] },
    { name: 'a stay arriving on the last day', checkin: '2024-04-12', leaving: '2024-04-14', days: [] },
    { name: 'a stay leaving on the first day', checkin: '2024-04-07', leaving: '2024-04-09', days: ['2024-04-09'] },
  ])('$name has its nights ending on $days in the season', ({ checkin, leaving, days }) => {
    // For the first case the days run from max(9, 8) to min(12, 10), giving 9 and 10 April.
    // Arriving on the 12th starts at the 13th, past the season's end, so nothing is added.
    expect([...seasonNights([eid], day(checkin), day(leaving))].map(dayText)).toEqual(days);
  });

  // The names are extra fields, there to tell which season came back. Two equal minimums show that
  // a later season must ask for strictly more to replace an earlier one.
  const short = { name: 'short', minNights: 2 };
  const long = { name: 'long', minNights: 4 };
  const alsoLong = { name: 'also long', minNights: 4 };
  const none = { name: 'none', minNights: null };

  it.each([
    { name: 'the longest minimum applies', seasons: [short, long, none], nights: 3, unmet: 'long' },
    { name: 'a stay as long as the minimum may be booked', seasons: [short, long], nights: 4, unmet: null },
    { name: 'of equal minimums the first is named', seasons: [short, long, alsoLong], nights: 1, unmet: 'long' },
    { name: 'a season without a minimum asks nothing', seasons: [none], nights: 1, unmet: null },
    { name: 'no season asks nothing', seasons: [], nights: 1, unmet: null },
  ])('$name', ({ seasons, nights, unmet }) => {
    expect(unmetMinimum(seasons, nights)?.name ?? null).toBe(unmet);
  });
});

describe('local dates', () => {
  // Read while the tests are being collected, before any of them changes it.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Europe/Berlin: 31 March 2024 has 23 hours; Pacific/Kiritimati is 14 hours ahead of UTC, Pacific/Pago_Pago 11 behind.
  it.each(['Europe/Berlin', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('are the local calendar day in %s', (timeZone) => {
    // Dates made from here on use this zone, so it must be set before the first one.
    process.env.TZ = timeZone;
    expect(dayText(dayOf(new Date(2024, 2, 31, 0, 0)))).toBe('2024-03-31');
    expect(dayText(dayOf(new Date(2024, 2, 31, 23, 59)))).toBe('2024-03-31');
    // In Berlin these two midnights are 47 hours apart, yet the difference must be two whole days.
    expect(dayOf(new Date(2024, 3, 1)) - dayOf(new Date(2024, 2, 30))).toBe(2);
    const midnight = localDate(day('2024-03-31'));
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([2024, 2, 31, 0]);
  });
});
