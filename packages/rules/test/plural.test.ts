/*
 * Runs `pluralForm` over the counts that key each language's JSON table and compares all forms at
 * once.
 */
import { expect, it } from 'vitest';
import { pluralForm } from '../src';
import pluralCases from './plural_cases.json';

it.each(['en', 'ar'] as const)('plural forms in %s', (language) => {
  const cases: Record<string, string> = pluralCases[language];
  expect(Object.keys(cases).map((count) => pluralForm(language, Number(count)))).toEqual(Object.values(cases));
});
