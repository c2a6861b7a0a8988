import { describe, expect, it } from 'vitest';
import { pluralForm, text } from '../src/i18n/index.js';
import pluralCases from '../../fixtures/plural_cases.json' with { type: 'json' };

describe('server texts about a number of things', () => {
  it.each(['en', 'ar'] as const)('plural forms in %s, as the app words them too', (language) => {
    const cases: Record<string, string> = pluralCases[language];
    expect(Object.keys(cases).map((count) => pluralForm(language, Number(count)))).toEqual(Object.values(cases));
  });

  it.each<{ language: 'en' | 'ar'; key: string; params: Record<string, string | number>; reads: string }>([
    { language: 'en', key: 'stay.too_long_for_host', params: { nights: 1 }, reads: 'A stay can last at most 1 night.' },
    { language: 'en', key: 'stay.too_long_for_host', params: { nights: 60 }, reads: 'A stay can last at most 60 nights.' },
    { language: 'en', key: 'limit.pending_orders', params: { count: 1 }, reads: 'You already have 1 order waiting for payment or confirmation. Please complete or cancel it first.' },
    { language: 'ar', key: 'stay.too_long_for_host', params: { nights: 2 }, reads: 'لا تزيد الإقامة عن ليلتين.' },
    { language: 'ar', key: 'stay.too_long_for_host', params: { nights: 7 }, reads: 'لا تزيد الإقامة عن 7 ليالٍ.' },
    { language: 'ar', key: 'stay.too_long_for_host', params: { nights: 60 }, reads: 'لا تزيد الإقامة عن 60 ليلة.' },
    { language: 'en', key: 'season.min_stay', params: { season: 'Eid', nights: 1 }, reads: 'A stay during Eid needs at least 1 night.' },
    { language: 'ar', key: 'season.min_stay', params: { season: 'العيد', nights: 3 }, reads: 'الإقامة خلال العيد لا تقل عن 3 ليالٍ.' },
  ])('$language $key with $params', ({ language, key, params, reads }) => {
    expect(text(language, key, params)).toBe(reads);
  });
});
