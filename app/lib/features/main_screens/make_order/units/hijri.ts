import { useState } from 'react';

// The Umm al-Qura calendar of the platform's Intl, when it has one. Hermes on Android and iOS
// may be built without it, or accept the calendar name and still count Gregorian days: the
// calendar is trusted only when it says it is Umm al-Qura and gives a published date right.

export type HijriDate = { year: number; month: number; day: number };
export type HijriReader = (date: Date) => HijriDate;

// 21 April 2023 was 1 Shawwal 1444 by the published Umm al-Qura calendar.
const PROBE = { utcDay: Date.UTC(2023, 3, 21), expected: { year: 1444, month: 10, day: 1 } };

/** Looks for a trustworthy Umm al-Qura calendar now; `hijriReader` keeps the answer. */
export function detectHijriReader(): HijriReader | null {
  try {
    const format = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', { timeZone: 'UTC', year: 'numeric', month: 'numeric', day: 'numeric' });
    if (format.resolvedOptions().calendar !== 'islamic-umalqura' || typeof format.formatToParts !== 'function') return null;
    const readUtc = (ms: number): HijriDate => {
      const parts = format.formatToParts(new Date(ms));
      const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
      return { year: part('year'), month: part('month'), day: part('day') };
    };
    const probe = readUtc(PROBE.utcDay);
    if (probe.year !== PROBE.expected.year || probe.month !== PROBE.expected.month || probe.day !== PROBE.expected.day) return null;
    const kept = new Map<number, HijriDate>();
    // The calendar's days are local midnights: the same calendar day at UTC midnight is read.
    return (date) => {
      const utcDay = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
      let hijri = kept.get(utcDay);
      if (!hijri) {
        hijri = readUtc(utcDay);
        kept.set(utcDay, hijri);
      }
      return hijri;
    };
  } catch {
    return null;
  }
}

let reader: HijriReader | null | undefined;

/** The platform's Umm al-Qura reader, or null when it has none that can be trusted (detected once). */
export function hijriReader(): HijriReader | null {
  if (reader === undefined) reader = detectHijriReader();
  return reader;
}

/**
 * The Hijri months a Gregorian month (`month` 0 = January) spans, from its first day's to its
 * last day's: "Rajab – Shaban 1448 AH", or "Dhu al-Hijjah 1447 – Muharram 1448 AH" across a year.
 */
export function hijriMonthsText(read: HijriReader, names: { hijriMonths: readonly string[]; hijriEra: string }, year: number, month: number): string {
  const first = read(new Date(year, month, 1));
  const last = read(new Date(year, month + 1, 0));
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
