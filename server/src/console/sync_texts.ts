// The texts of calendar import's outcome, English and Arabic: the Calendar sync page's problems
// and skipped events, and the Today page's double bookings; merged into the console's texts.
import { pluralForm, type PluralForm } from '@villa/rules';
import type { SkipReason } from '../domain/feed_reader.js';
import type { Language } from '../i18n/index.js';

/**
 * Both languages must carry the same keys and the same placeholder names, such as {order} and
 * {taken}, since callers fill them by name whatever the language. The endings after
 * "sync.problem." are the stored problem codes, from which the sync page builds its key; renaming
 * one here breaks that lookup.
 */
export const syncPageTexts = {
  en: {
    'sync.problem.not_public': 'the address is not on the public internet',
    'sync.problem.unreachable': 'could not reach it',
    'sync.problem.error_answer': 'the site answered with an error',
    'sync.problem.too_large': 'the file is larger than 10 MB',
    'sync.problem.not_calendar': 'not a calendar',
    'sync.problem.cut_short': 'the calendar file is cut short',
    'sync.problem.unreadable': 'the calendar could not be read',
    'sync.skippedRest': 'The other events still block their nights.',
    'today.doubleBookings': 'Booked twice: here and on another site',
    'today.doubleBooking': 'Order #{order} ({stay}) holds nights that {feed} reports booked there ({taken}).',
    'today.doubleBookingsHelp': 'A double booking between sites: cancel one of the two stays, here or on the other site.',
  },
  ar: {
    'sync.problem.not_public': 'العنوان ليس على الإنترنت العام',
    'sync.problem.unreachable': 'تعذّر الوصول إليه',
    'sync.problem.error_answer': 'ردّ الموقع بخطأ',
    'sync.problem.too_large': 'الملف أكبر من 10 ميغابايت',
    'sync.problem.not_calendar': 'ليس تقويماً',
    'sync.problem.cut_short': 'ملف التقويم ناقص',
    'sync.problem.unreadable': 'تعذّرت قراءة التقويم',
    'sync.skippedRest': 'تبقى ليالي بقية الأحداث مغلقة.',
    'today.doubleBookings': 'محجوز مرتين: هنا وعلى موقع آخر',
    'today.doubleBooking': 'الطلب رقم {order} ({stay}) يشغل ليالي يذكر {feed} أنها محجوزة هناك ({taken}).',
    'today.doubleBookingsHelp': 'حجز مزدوج بين موقعين: ألغِ إحدى الإقامتين، هنا أو على الموقع الآخر.',
  },
};

/**
 * Only "other" is required; a plural form without a text of its own falls back to it. The singular
 * and the Arabic dual spell the number in words, so they have no {count}.
 */
const skippedCount: Record<Language, Partial<Record<PluralForm, string>> & { other: string }> = {
  en: { one: '1 event skipped', other: '{count} events skipped' },
  ar: { one: 'أُهمل حدث واحد', two: 'أُهمل حدثان', few: 'أُهملت {count} أحداث', many: 'أُهمل {count} حدثاً', other: 'أُهمل {count} حدث' },
};

/**
 * Keyed by the reason strings themselves, so the compiler asks for a text in each language as soon
 * as SkipReason gains a member.
 */
const skipReasons: Record<Language, Record<SkipReason, string>> = {
  en: {
    'unreadable event': 'an unreadable event',
    'no start': 'no start date',
    'unreadable date': 'an unreadable date',
    'impossible date': 'a date that does not exist',
    'unknown time zone': 'an unknown time zone',
    'unreadable repeat rule': 'an unreadable repeat rule',
    'impossible repeat rule': 'a repeat rule no day meets',
    'repeats too often': 'repeats too often (the first occurrences are kept)',
  },
  ar: {
    'unreadable event': 'حدث غير مقروء',
    'no start': 'بلا تاريخ بداية',
    'unreadable date': 'تاريخ غير مقروء',
    'impossible date': 'تاريخ غير موجود',
    'unknown time zone': 'منطقة زمنية غير معروفة',
    'unreadable repeat rule': 'قاعدة تكرار غير مقروءة',
    'impossible repeat rule': 'قاعدة تكرار لا يوافقها أي يوم',
    'repeats too often': 'يتكرر أكثر من اللازم (تُحفظ أول مراته)',
  },
};

/** "2 events skipped: a date that does not exist, an unknown time zone." */
export function skippedText(language: Language, count: number, reasons: readonly SkipReason[]): string {
  const forms = skippedCount[language];
  // For English and 2 there is no text but "other", which gives "2 events skipped"; for 1 the text
  // has no placeholder and the replacement changes nothing. Only the first {count} is replaced, so
  // a text may hold it once.
  const counted = (forms[pluralForm(language, count)] ?? forms.other).replace('{count}', String(count));
  // A reason that has no text at run time is dropped instead of being printed as "undefined".
  // Arabic lists take their own comma.
  const why = reasons.map((reason) => skipReasons[language][reason]).filter(Boolean).join(language === 'ar' ? '، ' : ', ');
  // Without reasons the colon goes too: "2 events skipped."
  return why ? `${counted}: ${why}.` : `${counted}.`;
}
