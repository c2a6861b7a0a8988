import type { Language } from '../i18n/index.js';
import type { Day } from './stay.js';

// The Umm al-Qura calendar comes from the platform's Intl data (ICU), never from a table of our
// own: its months follow Saudi Arabia's published calendar, which ICU tracks.

const MS_PER_DAY = 86_400_000;
const numeric = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', { timeZone: 'UTC', year: 'numeric', month: 'numeric', day: 'numeric' });

/** False on a Node built without full ICU data: it falls back to the Gregorian calendar, so nothing is suggested. */
export const hasUmmAlQura = numeric.resolvedOptions().calendar === 'islamic-umalqura';

export interface HijriDate {
  year: number;
  /** 1 = Muharram … 9 = Ramadan, 10 = Shawwal, 12 = Dhu al-Hijjah. */
  month: number;
  day: number;
}

export function hijriOf(day: Day): HijriDate {
  const parts = numeric.formatToParts(new Date(day * MS_PER_DAY));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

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

/** A Hijri year is 354 or 355 days: every holiday comes round within this many days. */
const SEARCH_DAYS = 400;

/** The coming (or current) Eid al-Fitr and Eid al-Adha from `from` on, in the order they fall. */
export function eidSuggestions(from: Day): EidSuggestion[] {
  if (!hasUmmAlQura) return [];
  return EIDS.map((eid) => {
    for (let first = from - eid.length + 1; first < from + SEARCH_DAYS; first++) {
      const hijri = hijriOf(first);
      if (hijri.month === eid.month && hijri.day === eid.firstDay) return { key: eid.key, names: eid.names, first, last: first + eid.length - 1, hijri };
    }
    throw new Error(`the platform's Umm al-Qura calendar has no ${eid.names.en} within ${SEARCH_DAYS} days`);
  }).sort((a, b) => a.first - b.first);
}

const hijriTexts = new Map<Language, Intl.DateTimeFormat>();

/** A day in the reader's language by the Umm al-Qura calendar, e.g. "1 Shawwal 1448 AH" or "1 شوال 1448 هـ". */
export function hijriText(language: Language, day: Day): string {
  let format = hijriTexts.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(`${language === 'ar' ? 'ar' : 'en-GB'}-u-ca-islamic-umalqura-nu-latn`, { timeZone: 'UTC', day: 'numeric', month: 'long', year: 'numeric' });
    hijriTexts.set(language, format);
  }
  return format.format(new Date(day * MS_PER_DAY));
}
