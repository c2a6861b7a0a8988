/*
 * Looks up each text with its parameters and compares the whole sentence, so a wrong plural form
 * and a wrong word around the number both fail. The Arabic rows cover three forms that read
 * differently: 2 has a word of its own with no digit, 7 takes ليالٍ and 60 takes ليلة.
 */
import { describe, expect, it } from 'vitest';
import { text } from '../src/i18n/index.js';

// The plural forms themselves are the shared rules' (tested with them); here, the texts that use them.
describe('server texts about a number of things', () => {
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
    // `toBe` compares the full string, so a placeholder left unfilled, or a digit printed beside
    // the Arabic form for two, fails as well.
    expect(text(language, key, params)).toBe(reads);
  });
});
