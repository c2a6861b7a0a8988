/*
 * Checks the date and money arithmetic behind a booking, with no server or database. Text days
 * pass through parseDay, splitNights turns two days into counts of regular and holiday nights, and
 * priceStay joins those counts with a price list and a coupon percent. totalText and totalAmount
 * then read the same summary as exact text and as a whole number. checkStay judges the parsed days
 * before any pricing and answers a problem's name or null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { priceStay, totalAmount, totalText } from '../src/domain/pricing.js';
import { checkStay, formatDay, parseDay, splitNights, stayDays, today } from '../src/domain/stay.js';

/**
 * Throws on an unreadable day, so a typo in a table stops its test instead of sending null into
 * the arithmetic. The stay rules below call parseDay directly, since null is part of what they
 * test.
 */
const day = (text: string) => {
  const parsed = parseDay(text);
  if (parsed === null) throw new Error(`bad day ${text}`);
  return parsed;
};

// The night split and the total's text are the shared rules' (tested with them); here, the days
// the server reads and the amount it records.
describe('nights', () => {
  it('are counted by kind: Thursday → Sunday has 1 regular and 2 holiday nights', () => {
    expect(splitNights(day('2024-03-07'), day('2024-03-10'))).toEqual({ regular: 1, holiday: 2 });
  });

  describe('in a time zone with daylight saving', () => {
    const zone = process.env.TZ;
    // Assigning undefined to an environment variable stores the text "undefined", so a zone that
    // was unset at the start has to be deleted again.
    afterEach(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // Midnight to midnight in Berlin, the spring stay lasts 71 hours and the autumn one 73.
    // Dividing by 24 hours would lose a night when rounding down in spring and add one when
    // rounding up in autumn.
    it.each([
      { change: 'clocks forward', checkin: '2024-03-30', leaving: '2024-04-02', nights: 3 },
      { change: 'clocks back', checkin: '2024-10-26', leaving: '2024-10-29', nights: 3 },
    ])('$change: a stay counts its calendar nights', ({ checkin, leaving, nights }) => {
      process.env.TZ = 'Europe/Berlin';
      const split = splitNights(day(checkin), day(leaving));
      expect(split.regular + split.holiday).toBe(nights);
      expect(stayDays(day(checkin), day(leaving)).map(formatDay)).toHaveLength(nights);
      // 23:30 UTC is already 00:30 on 31 March in Berlin.
      expect(today(new Date('2024-03-30T23:30:00Z'), 'Europe/Berlin')).toBe(day('2024-03-31'));
    });
  });
});

describe('the amount of an order', () => {
  const villa = { nightPrice: 300, holidayPrice: 400, insurance: 500 };

  // The percent comes off regular nights and insurance only. Monday → Thursday has two regular
  // nights and Wednesday at the holiday price: 600 + 500 less 10 % is 990, plus 400 makes 1390.
  // Wednesday → Saturday is three holiday nights: 1200 plus half of 500 makes 1450.
  it.each([
    { name: 'Thursday → Sunday', checkin: '2024-03-07', leaving: '2024-03-10', percent: null, amount: 1600 },
    { name: 'Thursday → Sunday, 10 %', checkin: '2024-03-07', leaving: '2024-03-10', percent: 10, amount: 1520 },
    { name: 'Monday → Thursday, 10 %', checkin: '2024-03-11', leaving: '2024-03-14', percent: 10, amount: 1390 },
    { name: 'Wednesday → Saturday, coupon spares holidays', checkin: '2024-03-06', leaving: '2024-03-09', percent: 50, amount: 1450 },
    { name: 'full discount of regular nights and insurance', checkin: '2024-03-10', leaving: '2024-03-11', percent: 100, amount: 0 },
  ])('$name → $amount', ({ checkin, leaving, percent, amount }) => {
    expect(totalAmount(priceStay(villa, splitNights(day(checkin), day(leaving)), percent))).toBe(amount);
  });

  it.each([
    { nightPrice: 333, insurance: 500, text: '708.05', amount: 708 },
    { nightPrice: 330, insurance: 0, text: '280.5', amount: 281 },
  ])('is the whole number nearest the total, halves up: $text → $amount', ({ nightPrice, insurance, text, amount }) => {
    const summary = priceStay({ nightPrice, holidayPrice: 0, insurance }, { regular: 1, holiday: 0 }, 15);
    expect(totalText(summary)).toBe(text);
    expect(totalAmount(summary)).toBe(amount);
  });
});

describe('stay rules', () => {
  const firstBookableDay = day('2024-03-07');

  // A stay may last 365 nights, as 2024-03-08 → 2025-03-08 does, and one more is too long. Leaving
  // after 2100-12-31 is also too long, even for a single night.
  it.each([
    { checkin: '2024-03-07', leaving: '2024-03-08', problem: null },
    { checkin: '2024-03-06', leaving: '2024-03-08', problem: 'past_arrival' },
    { checkin: '2024-03-08', leaving: '2024-03-08', problem: 'leaving_not_after_arrival' },
    { checkin: '2024-03-09', leaving: '2024-03-08', problem: 'leaving_not_after_arrival' },
    { checkin: '2024-02-30', leaving: '2024-03-08', problem: 'invalid_dates' },
    { checkin: '2024-3-7', leaving: '2024-03-08', problem: 'invalid_dates' },
    { checkin: '', leaving: '2024-03-08', problem: 'invalid_dates' },
    { checkin: '2024-03-08T00:00', leaving: '2024-03-09', problem: 'invalid_dates' },
    { checkin: '2024-03-08', leaving: '2025-03-09', problem: 'too_long' },
    { checkin: '2100-12-30', leaving: '2101-01-01', problem: 'too_long' },
    { checkin: '2024-03-08', leaving: '2025-03-08', problem: null },
    { checkin: '2100-12-30', leaving: '2100-12-31', problem: null },
    { checkin: '2100-12-31', leaving: '2101-01-01', problem: 'too_long' },
    { checkin: '2028-02-29', leaving: '2028-03-01', problem: null },
    { checkin: '2027-02-29', leaving: '2027-03-01', problem: 'invalid_dates' },
    { checkin: '2027-02-27', leaving: '2027-02-30', problem: 'invalid_dates' },
    { checkin: '2027-13-01', leaving: '2028-01-02', problem: 'invalid_dates' },
    { checkin: '2027-00-10', leaving: '2027-01-02', problem: 'invalid_dates' },
    { checkin: ' 2027-01-01', leaving: '2027-01-02', problem: 'invalid_dates' },
  ])('$checkin → $leaving: $problem', ({ checkin, leaving, problem }) => {
    expect(checkStay(parseDay(checkin), parseDay(leaving), firstBookableDay)).toBe(problem);
  });

  // Qatar is three hours ahead of UTC, so its day turns at 21:00 UTC; 04:00 UTC is still 23:00 the
  // evening before in New York.
  it.each([
    { now: '2024-03-06T20:59:59Z', zone: 'Asia/Qatar', today: '2024-03-06' },
    { now: '2024-03-06T21:00:00Z', zone: 'Asia/Qatar', today: '2024-03-07' },
    { now: '2024-03-07T04:00:00Z', zone: 'America/New_York', today: '2024-03-06' },
  ])('today at $now in $zone is $today', ({ now, zone, today: expected }) => {
    expect(formatDay(today(new Date(now), zone))).toBe(expected);
  });

  it('books every day from arrival up to, not including, leaving', () => {
    expect(stayDays(day('2024-02-28'), day('2024-03-02')).map(formatDay)).toEqual(['2024-02-28', '2024-02-29', '2024-03-01']);
  });
});
