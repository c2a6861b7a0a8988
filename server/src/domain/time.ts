import type { Language } from '../i18n/index.js';

const formats = new Map<string, Intl.DateTimeFormat>();

function format(language: Language, timeZone: string, withTime: boolean) {
  const key = `${language}|${timeZone}|${withTime}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(language === 'ar' ? 'ar-EG-u-nu-latn' : 'en-GB', {
      timeZone, day: 'numeric', month: 'short', year: 'numeric',
      ...(withTime ? { hour: '2-digit', minute: '2-digit' } : {}),
    });
    formats.set(key, f);
  }
  return f;
}

/** Display text of a stored ISO time, e.g. "20 Dec 2026" (created_at_formated). */
export const formatDate = (iso: string, language: Language, timeZone: string) => format(language, timeZone, false).format(new Date(iso));

/** Display text with the time of day, e.g. "20 Dec 2026, 03:25". */
export const formatDateTime = (iso: string, language: Language, timeZone: string) => format(language, timeZone, true).format(new Date(iso));
