import { dayOf, toHijri, type HijriDate } from '@villa/rules';
import { useState } from 'react';

// The Umm al-Qura date of each calendar day comes from the shared rules' table, the same on the
// web, Android and iOS, whatever calendars the platform's Intl has; the server suggests its Eids
// from the same table.

export type { HijriDate };

/** The Hijri date of the local calendar day a date falls on; null outside the table (the line then hides). */
export const hijriOf = (date: Date): HijriDate | null => toHijri(dayOf(date));

/**
 * The Hijri months a Gregorian month (`month` 0 = January) spans, from its first day's to its
 * last day's: "Rajab – Shaban 1448 AH", or "Dhu al-Hijjah 1447 – Muharram 1448 AH" across a year.
 * Undefined for a month the table does not wholly cover.
 */
export function hijriMonthsText(names: { hijriMonths: readonly string[]; hijriEra: string }, year: number, month: number): string | undefined {
  const first = hijriOf(new Date(year, month, 1));
  const last = hijriOf(new Date(year, month + 1, 0));
  if (!first || !last) return undefined;
  const name = (date: HijriDate) => names.hijriMonths[date.month - 1];
  const end = `${name(last)} ${last.year} ${names.hijriEra}`;
  if (first.year === last.year && first.month === last.month) return end;
  return first.year === last.year ? `${name(first)} – ${end}` : `${name(first)} ${first.year} – ${end}`;
}

// In English the Hijri line is the guest's choice, kept for the run of the app.
let shownInEnglish = false;

export function useEnglishHijriChoice(): [boolean, (shown: boolean) => void] {
  const [shown, setShown] = useState(shownInEnglish);
  return [
    shown,
    (next) => {
      shownInEnglish = next;
      setShown(next);
    },
  ];
}
