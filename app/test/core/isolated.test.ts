/*
 * Checks that isolated wraps a text in the Unicode isolate marks, so its writing direction and
 * that of the sentence around it do not disturb each other. Direction marks already inside are
 * removed first, and an empty or null text gives an empty string without marks.
 */
import { isolated } from '../../lib/core/i18n/isolated';

const FSI = '\u2068';
const PDI = '\u2069';

it.each<[name: string, text: string | null | undefined, shown: string]>([
  ['a Latin name', 'Sara Nabil', `${FSI}Sara Nabil${PDI}`],
  ['an e-mail address with its punctuation', 'sara.n@example.com.', `${FSI}sara.n@example.com.${PDI}`],
  ['an IBAN', 'QA58 DOHB 0000 1234 5678 90AB CDEF G', `${FSI}QA58 DOHB 0000 1234 5678 90AB CDEF G${PDI}`],
  ['an Arabic text', 'سارة نبيل', `${FSI}سارة نبيل${PDI}`],
  ['a number with its sign', '+97455501234', `${FSI}+97455501234${PDI}`],
  ['a stray end of isolate that would close ours early', `Villa${PDI} (pool)`, `${FSI}Villa (pool)${PDI}`],
  ['an override that would run past it', '\u202Eevil', `${FSI}evil${PDI}`],
  ['an already isolated text, not wrapped twice', `${FSI}Sara${PDI}`, `${FSI}Sara${PDI}`],
  ['an empty text', '', ''],
  ['no text', null, ''],
])('%s', (_name, text, shown) => {
  expect(isolated(text)).toBe(shown);
});
