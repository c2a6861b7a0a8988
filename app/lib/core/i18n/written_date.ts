import { ownFields } from '../records/dates';
import { languageCode, type LanguageCode } from './i18n';

// Written by hand rather than through Intl: the phones' engines do not all carry Arabic month names.
// Arabic has no short month names: the calendar writes the same ones.
export const monthNames: Record<LanguageCode, readonly string[]> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  ar: ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'],
};

// The stay reads in the page's direction: in Arabic the arrival is on the right.
const stayArrow: Record<LanguageCode, string> = { en: '→', ar: '←' };

/** A day as the guest reads it, "15 Mar 2027" / "15 مارس 2027": the day the record wrote, in no other zone. */
export function writtenDate(date: Date | null | undefined, language: LanguageCode = languageCode()): string {
  if (!date) return '';
  const { year, month, day } = ownFields(date);
  return `${day} ${monthNames[language][month - 1]} ${year}`;
}

/** Arrival to departure, "15 Mar 2027 → 18 Mar 2027". */
export function writtenStay(arrival: Date, departure: Date, language: LanguageCode = languageCode()): string {
  return `${writtenDate(arrival, language)} ${stayArrow[language]} ${writtenDate(departure, language)}`;
}
