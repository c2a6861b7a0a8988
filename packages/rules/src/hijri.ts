import type { Day } from './days';
import type { Language } from './plural';
import { FIRST_HIJRI_YEAR, FIRST_MONTH_START, MONTH_LENGTHS } from './umm_al_qura_table';

// Hijri dates by the Umm al-Qura calendar, read from one table shipped with the rules, so the
// app on every platform and the server agree on every day. Platforms' Intl calendars differ from
// the published one (ICU computes the years past its own table) or are missing on some phones.

export interface HijriDate {
  year: number;
  /** 1 = Muharram … 9 = Ramadan, 10 = Shawwal, 12 = Dhu al-Hijjah. */
  month: number;
  day: number;
}

/** The first day of every month of the table, and the day after its last month. */
const monthStarts: Day[] = [FIRST_MONTH_START];
for (const year of MONTH_LENGTHS) {
  for (const digit of year) monthStarts.push(monthStarts[monthStarts.length - 1] + 28 + Number(digit));
}

/** The Gregorian days the table covers, both included. */
export const HIJRI_DAYS = { first: monthStarts[0], last: monthStarts[monthStarts.length - 1] - 1 };

/** The Hijri date of a day; null outside the table. */
export function toHijri(day: Day): HijriDate | null {
  if (!(day >= HIJRI_DAYS.first && day <= HIJRI_DAYS.last)) return null;
  // The last month that starts on or before the day.
  let low = 0;
  let high = monthStarts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (monthStarts[middle] <= day) low = middle;
    else high = middle - 1;
  }
  return { year: FIRST_HIJRI_YEAR + Math.floor(low / 12), month: (low % 12) + 1, day: day - monthStarts[low] + 1 };
}

/** The day a Hijri month begins on; null for a month outside the table. */
export function hijriMonthStart(year: number, month: number): Day | null {
  const index = (year - FIRST_HIJRI_YEAR) * 12 + month - 1;
  return Number.isInteger(index) && month >= 1 && month <= 12 && index >= 0 && index < monthStarts.length - 1 ? monthStarts[index] : null;
}

const names: Record<Language, { months: readonly string[]; era: string }> = {
  en: {
    months: ['Muharram', 'Safar', 'Rabi al-Awwal', 'Rabi al-Thani', 'Jumada al-Ula', 'Jumada al-Akhirah', 'Rajab', 'Shaban', 'Ramadan', 'Shawwal', 'Dhu al-Qadah', 'Dhu al-Hijjah'],
    era: 'AH',
  },
  ar: {
    months: ['محرم', 'صفر', 'ربيع الأول', 'ربيع الآخر', 'جمادى الأولى', 'جمادى الآخرة', 'رجب', 'شعبان', 'رمضان', 'شوال', 'ذو القعدة', 'ذو الحجة'],
    era: 'هـ',
  },
};

/** The Hijri months' names, Muharram first, and the word written after a Hijri year. */
export const hijriNames = (language: Language) => names[language];

/** A Hijri date in words, e.g. "1 Shawwal 1448 AH" or "1 شوال 1448 هـ". */
export function hijriDateText(language: Language, { year, month, day }: HijriDate): string {
  const { months, era } = names[language];
  return `${day} ${months[month - 1]} ${year} ${era}`;
}
