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

/** Texts of the times lists show on every read (each order's creation day), by language, zone and time. */
const dateTexts = new Map<string, string>();
const DATE_TEXTS_MAX = 10_000;

/** Display text of a stored ISO time, e.g. "20 Dec 2026" (created_at_formated). */
export function formatDate(iso: string, language: Language, timeZone: string): string {
  const key = `${language}|${timeZone}|${iso}`;
  let text = dateTexts.get(key);
  if (text === undefined) {
    if (dateTexts.size >= DATE_TEXTS_MAX) dateTexts.clear();
    text = format(language, timeZone, false).format(new Date(iso));
    dateTexts.set(key, text);
  }
  return text;
}

/** Display text with the time of day, e.g. "20 Dec 2026, 03:25". */
export const formatDateTime = (iso: string, language: Language, timeZone: string) => format(language, timeZone, true).format(new Date(iso));
