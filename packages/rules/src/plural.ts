export type Language = 'en' | 'ar';
export type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/**
 * The plural form of a whole number (the CLDR rules of English and Arabic). Written out rather
 * than taken from Intl.PluralRules, which not every phone has.
 */
export function pluralForm(language: Language, count: number): PluralForm {
  if (language === 'en') return count === 1 ? 'one' : 'other';
  const lastTwo = count % 100;
  if (count === 0) return 'zero';
  if (count === 1) return 'one';
  if (count === 2) return 'two';
  if (lastTwo >= 3 && lastTwo <= 10) return 'few';
  if (lastTwo >= 11 && lastTwo <= 99) return 'many';
  return 'other';
}
