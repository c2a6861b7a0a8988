import { pluralForm } from '@villa/rules';
import type { FastifyRequest } from 'fastify';
import { bookingTexts } from './booking.js';
import { conversationTexts } from './conversation.js';
import { coreTexts } from './core.js';
import { moneyTexts } from './money.js';
import { seasonTexts } from './seasons.js';

export type Language = 'en' | 'ar';
type Params = Record<string, string | number>;

const texts: Record<Language, Record<string, string>> = {
  en: { ...coreTexts.en, ...bookingTexts.en, ...seasonTexts.en, ...moneyTexts.en, ...conversationTexts.en },
  ar: { ...coreTexts.ar, ...bookingTexts.ar, ...seasonTexts.ar, ...moneyTexts.ar, ...conversationTexts.ar },
};

/**
 * The language an Accept-Language header prefers of the two: "ar", "ar-EG" or "fr, ar;q=0.5" pick
 * Arabic; "ar;q=0.9, en" (English weighs 1), a header naming neither, or none, English.
 */
export function parseLanguage(header: string | undefined): Language {
  let best: { language: Language; weight: number } | undefined;
  for (const range of (header ?? '').toLowerCase().split(',')) {
    const [tag, ...params] = range.split(';').map((part) => part.trim());
    const language = /^(ar|en)(-|$)/.exec(tag)?.[1] as Language | undefined;
    const weight = Number(params.find((param) => param.startsWith('q='))?.slice(2) ?? 1);
    if (language && weight > (best?.weight ?? 0)) best = { language, weight };
  }
  return best?.language ?? 'en';
}

export function lang(request: FastifyRequest): Language {
  return parseLanguage(request.headers['accept-language']);
}

export { pluralForm, type PluralForm } from '@villa/rules';

/**
 * A server text in the given language; `{name}` placeholders are filled from params. A text about a
 * number of things may have a form per plural (`key.one`, `key.two`, …): the first number among the
 * params picks it, and the key itself is the form for every other count.
 */
export function text(language: Language, key: string, params?: Params): string {
  const count = params ? Object.values(params).find((value): value is number => typeof value === 'number') : undefined;
  const plural = count === undefined ? undefined : texts[language][`${key}.${pluralForm(language, count)}`];
  const template = plural ?? texts[language][key] ?? texts.en[key] ?? key;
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
