import { getAsset, reformatDate } from '../../lib/constants';
import { chooseLocale } from '../../lib/core/i18n/i18n';
import { parseIsoDate } from '../../lib/core/records/dates';
import { emailHint, Validations } from '../../lib/core/validate/validation';
import { tr } from '../../lib/core/i18n/i18n';

type Rule = keyof typeof Validations;

it.each<[Rule, string, string | undefined]>([
  ['any', '', 'empty'],
  ['any', ' ', undefined],
  ['name', '', 'empty'],
  ['name', 'Al', 'nameL'],
  ['name', 'Ali', undefined],
  ['name', '   ', undefined],
  ['code', '123', 'codeError'],
  ['code', '1234', undefined],
  ['password', '1234567', 'passL'],
  ['password', '12345678', undefined],
  ['phone', '', 'empty'],
  ['phone', 'x', undefined],
  ['email', '', 'empty'],
  ['email', 'name@example', 'hint'],
  ['email', 'name.example', 'hint'],
  ['email', 'a.b@c', undefined],
  ['email', '@.', undefined],
])('Validations.%s(%j) gives %s', (rule, text, expected) => {
  const message = expected === 'hint' ? emailHint : expected && tr(expected);
  expect(Validations[rule](text)).toBe(message);
});

it('the e-mail hint is a fixed example address', () => {
  expect(emailHint).toMatch(/^EX: \S+@\S+\.\S+$/);
});

it('getAsset names a picture by its short name', () => {
  expect(getAsset('check')).toBe('assets/images/check.png');
});

const localDay = (year: number, month: number, day: number, hour = 0) => {
  const date = new Date(2000, 0, 1, hour);
  date.setFullYear(year, month - 1, day);
  return date;
};

it.each<[string, Date | null | undefined, string]>([
  ['5 March 2024', localDay(2024, 3, 5), '2024-03-05'],
  ['9 January 987 (year not padded)', localDay(987, 1, 9), '987-01-09'],
  ['late in the evening', localDay(2024, 12, 31, 23), '2024-12-31'],
  ['a plain day from the server (local)', parseIsoDate('2024-03-05'), '2024-03-05'],
  ['a UTC instant just before midnight (its own fields)', parseIsoDate('2024-03-05T23:30:00Z'), '2024-03-05'],
  ['an absent date', null, ''],
  ['an undefined date', undefined, ''],
])('reformatDate of %s', (_case, date, expected) => {
  expect(reformatDate(date)).toBe(expected);
});

it.each<[string, string | null, { languageCode: string | null; countryCode: string | null } | undefined, string]>([
  ['Arabic (Saudi Arabia) gives English', null, { languageCode: 'ar', countryCode: 'SA' }, 'en-US'],
  ['Arabic (Egypt) gives Arabic', null, { languageCode: 'ar', countryCode: 'EG' }, 'ar-EG'],
  ['English (UK) gives English (US)', null, { languageCode: 'en', countryCode: 'GB' }, 'en-US'],
  ['French gives English', null, { languageCode: 'fr', countryCode: 'FR' }, 'en-US'],
  ['no device locale gives English', null, undefined, 'en-US'],
  ['a saved choice wins', 'ar-EG', { languageCode: 'en', countryCode: 'US' }, 'ar-EG'],
  ['a saved English choice wins over an Egyptian device', 'en-US', { languageCode: 'ar', countryCode: 'EG' }, 'en-US'],
  ['an unknown saved value is ignored', 'de-DE', { languageCode: 'ar', countryCode: 'EG' }, 'ar-EG'],
])('locale choice: %s', (_case, saved, device, expected) => {
  expect(chooseLocale(saved, device)).toBe(expected);
});
