/*
 * Tables of cases pin how tier text is read, which percent a cancellation gets around each
 * deadline, and how the terms read in English and Arabic. Tiers pass through `refundDeadlines`
 * with a fixed arrival and `instantOf`, and the deadlines it returns feed both `refundPercentAt`
 * and `refundTermsText`. `at` writes moments at +03:00, the offset `instantOf` subtracts as 180
 * minutes, so the two must change together.
 */
import { describe, expect, it } from 'vitest';
import { POLICY_PRESETS, presetOf, readTiers, refundDeadlines, refundPercentAt, refundTermsText, type LocalTime } from '../src';
import { day } from './days';

// The zone is the server's business; here a villa three hours east of UTC without summer time.
const instantOf = ({ day, minutes }: LocalTime) => day * 86_400_000 + (minutes - 180) * 60_000;
/**
 * Friday 19 February 2027 at 14:00 local time, which `instantOf` turns into 11:00 UTC. Deadlines
 * keep this time of day: five days before is 14 February, 14:00.
 */
const arrival = { day: day('2027-02-19'), minutes: 14 * 60 };
const at = (text: string) => Date.parse(`${text}+03:00`);

describe('reading tiers', () => {
  // Tiers come out with the most days first, whatever order they were written in. A tier of 0
  // percent is dropped, and of two tiers with the same percent only the one nearer arrival stays:
  // 14:100,7:100 becomes 7:100. Empty text is a valid empty list, not null.
  it.each([
    ['30:100,7:50,0:0', [{ daysBefore: 30, percent: 100 }, { daysBefore: 7, percent: 50 }]],
    ['1:50, 5:100', [{ daysBefore: 5, percent: 100 }, { daysBefore: 1, percent: 50 }]],
    ['14:100,7:100,2:25', [{ daysBefore: 7, percent: 100 }, { daysBefore: 2, percent: 25 }]],
    ['', []],
  ])('%s', (text, tiers) => expect(readTiers(text)).toEqual(tiers));

  // One day given twice, a refund that grows towards arrival, values out of range and malformed
  // pairs each refuse the whole text.
  it.each(['7:50,7:40', '1:100,7:50', '400:100', '7:101', '7', 'seven:50', '7:-5'])('refuses %s', (text) => expect(readTiers(text)).toBeNull());

  it('knows the presets by their tiers', () => {
    expect(presetOf(readTiers('5:100,1:50,0:0')!)).toBe('moderate');
    expect(presetOf(readTiers('6:100')!)).toBeUndefined();
  });
});

describe('the refund at a moment, one minute each side of every deadline', () => {
  // A deadline is exclusive: at 14:00 sharp the earlier percent is already gone.
  it.each([
    ['flexible', '2027-02-18T13:59', 100],
    ['flexible', '2027-02-18T14:00', 0],
    ['flexible', '2027-02-18T14:01', 0],
    ['moderate', '2027-01-01T09:00', 100],
    ['moderate', '2027-02-14T13:59', 100],
    ['moderate', '2027-02-14T14:01', 50],
    ['moderate', '2027-02-18T13:59', 50],
    ['moderate', '2027-02-18T14:01', 0],
    ['strict', '2027-02-12T13:59', 50],
    ['strict', '2027-02-12T14:01', 0],
    ['non_refundable', '2027-01-01T09:00', 0],
  ] as const)('%s, cancelled at %s: %i %%', (preset, moment, percent) => {
    expect(refundPercentAt(refundDeadlines(POLICY_PRESETS[preset], arrival, instantOf), at(moment))).toBe(percent);
  });
});

describe('the terms in words', () => {
  const moderate = refundDeadlines(POLICY_PRESETS.moderate, arrival, instantOf);
  // Without a moment every deadline is told; with one, those already past are left out, so on 15
  // February the sentence opens with the 50 % tier.
  it.each([
    ['en', undefined, 'Full refund if cancelled before Sun 14 Feb 2027, 14:00; 50 % before Thu 18 Feb; no refund after.'],
    ['ar', undefined, 'استرداد كامل عند الإلغاء قبل الأحد 14 فبراير 2027، 14:00؛ 50 % قبل الخميس 18 فبراير؛ ولا استرداد بعد ذلك.'],
    ['en', at('2027-02-15T10:00'), '50 % refund if cancelled before Thu 18 Feb 2027, 14:00; no refund after.'],
    ['en', at('2027-02-19T10:00'), 'No refund if cancelled.'],
  ] as const)('%s, seen at %s', (language, now, words) => expect(refundTermsText(moderate, language, now)).toBe(words));

  it('writes the year again when a deadline falls in the year before arrival', () => {
    // Thirty days before 20 January 2027 is 21 December 2026, and seven days before is 13 January
    // 2027.
    const early = refundDeadlines(readTiers('30:100,7:50')!, { day: day('2027-01-20'), minutes: 15 * 60 }, instantOf);
    expect(refundTermsText(early, 'en')).toBe('Full refund if cancelled before Mon 21 Dec 2026, 15:00; 50 % before Wed 13 Jan 2027; no refund after.');
  });
});
