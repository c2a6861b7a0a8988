import { hijriNames } from '@villa/rules';
import type { LanguageCode } from '../../../../core/i18n/i18n';
import { monthNames } from '../../../../core/i18n/written_date';

type CalendarNames = {
  months: readonly string[];
  /** Sunday first, as the week rows start. */
  weekDays: readonly string[];
  weekDaysShort: readonly string[];
  /** The months of the Umm al-Qura calendar, Muharram first. */
  hijriMonths: readonly string[];
  /** Written after a Hijri year. */
  hijriEra: string;
};

// The month grid writes month and day names itself, in both app languages.
const names: Record<LanguageCode, CalendarNames> = {
  en: {
    months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
    weekDays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    weekDaysShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    hijriMonths: hijriNames('en').months,
    hijriEra: hijriNames('en').era,
  },
  ar: {
    months: monthNames.ar,
    weekDays: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
    weekDaysShort: ['أحد', 'اثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت'],
    hijriMonths: hijriNames('ar').months,
    hijriEra: hijriNames('ar').era,
  },
};

export const calendarNames = (language: LanguageCode): CalendarNames => names[language];
