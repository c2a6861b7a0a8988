/*
 * Compares the shipped Hijri table day by day with two libraries, then pins known month starts,
 * the edges of the table and the written form. The day numbers are passed to both libraries as UTC
 * calendar dates, so the zone of the machine running the tests cannot shift a result.
 */
import { gregorianToHijri } from '@tabby_ai/hijri-converter';
import momentHijri from 'moment-hijri';
import { describe, expect, it } from 'vitest';
import { HIJRI_DAYS, hijriDateText, hijriMonthStart, toHijri, type HijriDate } from '../src';
import { day, dayText } from './days';

// The table is generated from @tabby_ai/hijri-converter. moment-hijri keeps its own month table
// (from ummulqura.org.sa, 1356–1500 AH), so agreeing with it checks the data, not only the reading.

const gregorian = (d: number) => {
  // The month stays counted from 1, as the text has it.
  const [year, month, date] = dayText(d).split('-').map(Number);
  return { year, month, day: date };
};
const byMomentHijri = (d: number): HijriDate => {
  // Parsing in UTC keeps the calendar day; `iMonth` counts from 0, hence the 1 added below.
  const read = momentHijri.utc(dayText(d), 'YYYY-MM-DD');
  return { year: read.iYear(), month: read.iMonth() + 1, day: read.iDate() };
};
/**
 * The key has no padding, to match entries such as 1427/5.
 */
const monthOf = ({ year, month }: HijriDate) => `${year}/${month}`;

describe('the Umm al-Qura table', () => {
  it('covers 1 Muharram 1343 to the end of 1500 AH (1 August 1924 to 16 November 2077)', () => {
    expect([dayText(HIJRI_DAYS.first), dayText(HIJRI_DAYS.last)]).toEqual(['1924-08-01', '2077-11-16']);
    expect([toHijri(HIJRI_DAYS.first), toHijri(HIJRI_DAYS.last)]).toEqual([{ year: 1343, month: 1, day: 1 }, { year: 1500, month: 12, day: 30 }]);
  });

  // The two months are left out together: where the first has 30 days here and 29 there, its last
  // day and the whole next month are read differently, and the month after that lines up again.
  it('reads every day as moment-hijri does from 1356 AH on, but for the one month the two sources tell apart', () => {
    // moment-hijri gives Jumada al-Ula 1427 29 days and the next month 30; hijri-converter and ICU the reverse.
    const disputed = new Set(['1427/5', '1427/6']);
    const differing: string[] = [];
    // 14 March 1937 is 1 Muharram 1356, which the assertion after the loop confirms.
    for (let d = day('1937-03-14'); d <= HIJRI_DAYS.last; d++) {
      const ours = toHijri(d)!;
      // Comparing as JSON depends on key order, so both sides must build year, month, day in that
      // order. Differing days are collected so that a failure lists them together.
      if (!disputed.has(monthOf(ours)) && JSON.stringify(ours) !== JSON.stringify(byMomentHijri(d))) differing.push(dayText(d));
    }
    expect(byMomentHijri(day('1937-03-14'))).toEqual({ year: 1356, month: 1, day: 1 });
    expect(differing).toEqual([]);
  });

  it('reads every day of its range as the converter it was generated from, months of 28 and 31 days included', () => {
    const differing: string[] = [];
    for (let d = HIJRI_DAYS.first; d <= HIJRI_DAYS.last; d++) {
      if (JSON.stringify(toHijri(d)) !== JSON.stringify(gregorianToHijri(gregorian(d)))) differing.push(dayText(d));
    }
    expect(differing).toEqual([]);
  });

  it.each([
    // Hijri year: 1 Ramadan, 1 Shawwal (Eid al-Fitr), 1 Dhu al-Hijjah (Eid al-Adha is the 10th).
    [1446, '2025-03-01', '2025-03-30', '2025-05-28'],
    [1447, '2026-02-18', '2026-03-20', '2026-05-18'],
    [1448, '2027-02-08', '2027-03-09', '2027-05-07'],
    [1449, '2028-01-28', '2028-02-26', '2028-04-26'],
    [1450, '2029-01-16', '2029-02-14', '2029-04-15'],
    [1451, '2030-01-05', '2030-02-04', '2030-04-04'],
    [1452, '2030-12-26', '2031-01-24', '2031-03-24'],
  ])('in %i Ramadan, Shawwal and Dhu al-Hijjah begin on %s, %s and %s', (year, ramadan, shawwal, dhuAlHijjah) => {
    expect([9, 10, 12].map((month) => dayText(hijriMonthStart(year, month)!))).toEqual([ramadan, shawwal, dhuAlHijjah]);
    expect(toHijri(day(shawwal))).toEqual({ year, month: 10, day: 1 });
    // The day before Shawwal carries the length of Ramadan: 29 in 1446 (1 to 30 March), 30 in
    // 1447.
    expect(toHijri(day(shawwal) - 1)).toEqual({ year, month: 9, day: day(shawwal) - day(ramadan) });
  });

  // NaN fails both range comparisons. Month 1 of 1501 would land on the closing entry of the month
  // starts, which begins no month of the table; month 13 of 1450 would otherwise pass as the first
  // month of 1451, and month 0 as the last of 1449.
  it.each([
    ['the day before the table', () => toHijri(HIJRI_DAYS.first - 1)],
    ['the day after it', () => toHijri(HIJRI_DAYS.last + 1)],
    ['a day that is no number', () => toHijri(Number.NaN)],
    ['a month before it', () => hijriMonthStart(1342, 12)],
    ['a month after it', () => hijriMonthStart(1501, 1)],
    ['a thirteenth month', () => hijriMonthStart(1450, 13)],
    ['a month 0', () => hijriMonthStart(1450, 0)],
  ])('knows nothing of %s', (_name, read) => {
    expect(read()).toBeNull();
  });

  it.each([
    ['en', '1 Shawwal 1448 AH'],
    ['ar', '1 شوال 1448 هـ'],
  ] as const)('writes a date in %s as %j', (language, text) => {
    expect(hijriDateText(language, toHijri(day('2027-03-09'))!)).toBe(text);
  });
});
