/*
 * Pins the rounding of a deposit, the grouping of amounts and the full sentence in both languages,
 * the last built from a split made by `depositSplit` itself.
 */
import { describe, expect, it } from 'vitest';
import { depositSplit, depositText, groupedHundredths } from '../src/deposit';

describe('a deposit split', () => {
  // 33 % of 333 is 109.89, which rounds to 110; the balance is the remainder, 223, and is never
  // rounded separately.
  it.each([
    [441_000, 30, 132_300, 308_700],
    // An odd hundredth rounds the part paid now; the two parts always add up to the total.
    [100_001, 50, 50_001, 50_000],
    [333, 33, 110, 223],
  ])('of %i hundredths at %i %% is %i now and %i later', (total, percent, now, balance) => {
    expect(depositSplit(total, percent)).toEqual({ percent, now, balance });
  });

  // 5 needs its remainder padded to two digits, or it would read 0.5.
  it.each([
    [132_300, '1,323.00'],
    [5, '0.05'],
    [123_456_789, '1,234,567.89'],
  ])('writes %i hundredths as %s', (hundredths, text) => {
    expect(groupedHundredths(hundredths)).toBe(text);
  });

  it('words the split with the deadline as the villa\'s clock reads it, in both languages', () => {
    // `Date.UTC` counts months from 0, so 1 is February.
    const due = { day: Date.UTC(2027, 1, 14) / 86_400_000, minutes: 14 * 60 };
    const split = depositSplit(441_000, 30);
    expect(depositText(split, due, 'en')).toBe('Pay now 1,323.00 QAR (30 %) · balance 3,087.00 QAR by Sun 14 Feb 2027, 14:00');
    expect(depositText(split, due, 'ar')).toBe('ادفع الآن 1,323.00 ر.ق (30 %) · والباقي 3,087.00 ر.ق قبل الأحد 14 فبراير 2027، 14:00');
  });
});
