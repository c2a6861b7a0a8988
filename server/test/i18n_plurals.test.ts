import { describe, expect, it } from 'vitest';
import { pluralForm, text } from '../src/i18n/index.js';

describe('server texts about a number of things', () => {
  it.each([
    { language: 'en', counts: [0, 1, 2, 5, 11], forms: ['other', 'one', 'other', 'other', 'other'] },
    { language: 'ar', counts: [0, 1, 2, 3, 10, 11, 99, 100, 102, 103], forms: ['zero', 'one', 'two', 'few', 'few', 'many', 'many', 'other', 'other', 'few'] },
  ] as const)('plural forms in $language', ({ language, counts, forms }) => {
    expect(counts.map((count) => pluralForm(language, count))).toEqual(forms);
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
