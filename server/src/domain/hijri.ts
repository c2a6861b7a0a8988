import * as rules from '@villa/rules';
import type { Language } from '../i18n/index.js';
import type { Day } from './stay.js';

// The Eids by the Umm al-Qura calendar, from the shared rules' table: the console and the app's
// calendar name the same Hijri day on every platform.

export type HijriDate = rules.HijriDate;

const SHAWWAL = 10;
const DHU_AL_HIJJAH = 12;

export type EidKey = 'fitr' | 'adha';

interface Eid {
  key: EidKey;
  names: Record<Language, string>;
  month: number;
  firstDay: number;
  /** Days of the holiday, its first included. */
  length: number;
}

/** The holidays offered to the host: the first three days of Shawwal, and the Day of Sacrifice with the three days after it. */
const EIDS: Eid[] = [
  { key: 'fitr', names: { en: 'Eid al-Fitr', ar: 'عيد الفطر' }, month: SHAWWAL, firstDay: 1, length: 3 },
  { key: 'adha', names: { en: 'Eid al-Adha', ar: 'عيد الأضحى' }, month: DHU_AL_HIJJAH, firstDay: 10, length: 4 },
];

export interface EidSuggestion {
  key: EidKey;
  names: Record<Language, string>;
  first: Day;
  last: Day;
  hijri: HijriDate;
}

/** The coming (or current) Eid al-Fitr and Eid al-Adha from `from` on, in the order they fall; none the table does not reach. */
export function eidSuggestions(from: Day): EidSuggestion[] {
  const year = rules.toHijri(from)?.year;
  if (year === undefined) return [];
  return EIDS.flatMap((eid) => {
    // This Hijri year's, unless it is over; then next year's.
    for (const candidate of [year, year + 1]) {
      const monthStart = rules.hijriMonthStart(candidate, eid.month);
      if (monthStart === null) return [];
      const first = monthStart + eid.firstDay - 1;
      const last = first + eid.length - 1;
      if (last >= from) return [{ key: eid.key, names: eid.names, first, last, hijri: { year: candidate, month: eid.month, day: eid.firstDay } }];
    }
    return [];
  }).sort((a, b) => a.first - b.first);
}

/** A day in the reader's language by the Umm al-Qura calendar, e.g. "1 Shawwal 1448 AH" or "1 شوال 1448 هـ"; empty outside the table. */
export function hijriText(language: Language, day: Day): string {
  const hijri = rules.toHijri(day);
  return hijri ? rules.hijriDateText(language, hijri) : '';
}
