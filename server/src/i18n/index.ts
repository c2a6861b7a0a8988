import type { FastifyRequest } from 'fastify';
import { bookingTexts } from './booking.js';
import { coreTexts } from './core.js';
import { hardeningTexts } from './hardening.js';
import { seasonTexts } from './seasons.js';

export type Language = 'en' | 'ar';
type Params = Record<string, string | number>;

const texts: Record<Language, Record<string, string>> = {
  en: { ...coreTexts.en, ...bookingTexts.en, ...hardeningTexts.en, ...seasonTexts.en },
  ar: { ...coreTexts.ar, ...bookingTexts.ar, ...hardeningTexts.ar, ...seasonTexts.ar },
};

/** "ar" (also "ar-EG", "ar;q=0.9, en") picks Arabic; everything else English. */
export function parseLanguage(header: string | undefined): Language {
  return header?.trim().toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

export function lang(request: FastifyRequest): Language {
  return parseLanguage(request.headers['accept-language']);
}

/** A server text in the given language; `{name}` placeholders are filled from params. */
export function text(language: Language, key: string, params?: Params): string {
  const template = texts[language][key] ?? texts.en[key] ?? key;
  return params ? template.replace(/\{(\w+)\}/g, (whole, name) => (name in params ? String(params[name]) : whole)) : template;
}

/** A server text in the request's Accept-Language. */
export function t(request: FastifyRequest, key: string, params?: Params): string {
  return text(lang(request), key, params);
}

/** The column of a bilingual row for the language: pick(row, 'title', 'ar') reads row.title_ar. */
export function pick<K extends string, R extends Record<`${K}_en` | `${K}_ar`, unknown>>(row: R, key: K, language: Language): R[`${K}_en`] {
  return row[`${key}_${language}` as `${K}_en`];
}

export function keysMissingIn(language: Language): string[] {
  return Object.keys(texts.en).filter((key) => !(key in texts[language]));
}
