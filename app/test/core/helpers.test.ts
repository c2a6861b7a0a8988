/*
 * Pins down the small pure helpers: form validation, asset names, date reading and writing, the
 * choice of locale and readable dates. Most tests are tables whose rows hold an input and its
 * exact result, with the edge cases next to each other. The date tests run parseIsoDate,
 * reformatDate and toIsoText in a chain, because a date must keep both its instant and the
 * calendar day it was written on.
 */
import { getAsset, readableDate, reformatDate } from '../../lib/constants';
import { calendarNames } from '../../lib/features/main_screens/make_order/units/calendar_locale';
import { chooseLocale } from '../../lib/core/i18n/i18n';
import { parseIsoDate, toIsoText } from '../../lib/core/records/dates';
import { emailHint, Validations } from '../../lib/core/validate/validation';
import { tr } from '../../lib/core/i18n/i18n';

/**
 * Tied to the keys of Validations, so a misspelt rule name in the table fails type checking.
 */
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
  // The table holds translation keys; "hint" stands for the fixed e-mail example, and undefined
  // means the text is accepted. The rules do not trim, so three spaces pass as a name, and the
  // e-mail rule is content with an "@" and a "." anywhere, as "@." shows.
  const message = expected === 'hint' ? emailHint : expected && tr(expected);
  expect(Validations[rule](text)).toBe(message);
});

it('the e-mail hint is a fixed example address', () => {
  expect(emailHint).toMatch(/^EX: \S+@\S+\.\S+$/);
});

it('getAsset names a picture by its short name', () => {
  expect(getAsset('check')).toBe('assets/images/check.png');
});

/**
 * Takes the month from 1 to 12. Year, month and day are set together on a 1 January, so no
 * intermediate date can overflow into another month.
 */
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
  ['an instant with an offset east (its own day, not the UTC one)', parseIsoDate('2024-03-06T01:30:00+03:00'), '2024-03-06'],
  ['an instant with an offset west (its own day, not the UTC one)', parseIsoDate('2024-03-05T23:30:00-05:30'), '2024-03-05'],
  ['an absent date', null, ''],
  ['an undefined date', undefined, ''],
])('reformatDate of %s', (_case, date, expected) => {
  // Month and day are padded to two digits but the year is not. An instant is shown by the day in
  // its own text: 01:30 on 6 March at +03:00 is still 5 March in UTC, yet gives 2024-03-06.
  expect(reformatDate(date)).toBe(expected);
});

// The instant, and the day the text was written on wherever the phone is.
it.each<[string, string, string, string]>([
  ['an offset east', '2024-03-05T23:30:00+03:00', '2024-03-05T20:30:00.000Z', '2024-03-05'],
  ['an offset west', '2024-03-05T23:30:00-05:30', '2024-03-06T05:00:00.000Z', '2024-03-05'],
  ['an offset west without a colon', '2024-03-05T23:30:00-0530', '2024-03-06T05:00:00.000Z', '2024-03-05'],
  ['an offset of whole hours', '2024-03-06T01:00:00+03', '2024-03-05T22:00:00.000Z', '2024-03-06'],
  ['UTC', '2024-03-05T23:30:00Z', '2024-03-05T23:30:00.000Z', '2024-03-05'],
  ['a leap day', '2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z', '2024-02-29'],
  ['the end of a day as 24:00', '2024-03-05T24:00:00+03:00', '2024-03-05T21:00:00.000Z', '2024-03-06'],
])('reads a date-time with %s: %s', (_case, text, instant, day) => {
  const date = parseIsoDate(text)!;
  // The offset is subtracted: 23:30 at -05:30 becomes 05:00 UTC on the next day. 24:00 on 5 March
  // at +03:00 is midnight starting 6 March there, thus 21:00 UTC on the 5th.
  expect(date.toISOString()).toBe(instant);
  expect(reformatDate(date)).toBe(day);
  const again = parseIsoDate(toIsoText(date))!;
  // Writing and reading again must keep the day as well as the instant, so the text cannot simply
  // be the UTC form for a date that came with an offset.
  expect([again.getTime(), reformatDate(again)]).toEqual([date.getTime(), day]);
});

it('reads a plain day, a leap day included, as that local day', () => {
  expect(parseIsoDate('2024-02-29')).toEqual(localDay(2024, 2, 29));
  // A text without a zone is local time and is written back without one; adding a "Z" would shift
  // it on phones outside UTC.
  expect(toIsoText(parseIsoDate('2024-02-29T10:15:00')!)).toBe('2024-02-29T10:15:00.000');
});

it.each([
  ['the 30th of February', '2025-02-30'],
  ['the 29th of February of a common year', '2025-02-29'],
  ['a 13th month', '2025-13-01'],
  ['a month 0', '2025-00-10'],
  ['a day 0', '2025-03-00'],
  ['hour 25', '2024-03-05T25:00:00'],
  ['24:30', '2024-03-05T24:30:00'],
  ['minute 60', '2024-03-05T10:60:00'],
  ['an offset of 60 minutes', '2024-03-05T10:00:00+03:60'],
  ['an offset of 24 hours', '2024-03-05T10:00:00-24:00'],
  ['an offset of one digit', '2024-03-05T10:00:00+3:00'],
  ['junk after the day', '2024-03-05x'],
  ['junk before the day', 'x2024-03-05'],
  ['a word', 'yesterday'],
])('refuses %s: %j', (_case, text) => {
  // Impossible values are refused, not rolled over as the Date constructor does, which turns 30
  // February 2025 into 2 March. Hour 24 is valid only as exactly 24:00, so 24:30 is refused.
  expect(parseIsoDate(text)).toBeNull();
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
  // A known saved locale comes first, then the device's if both language and country match a
  // supported one, then en-US. Arabic from Saudi Arabia therefore gives English.
  expect(chooseLocale(saved, device)).toBe(expected);
});

it.each([
  ['en', new Date(2024, 2, 11), 'Mon 11 March 2024'],
  ['ar', new Date(2024, 2, 11), 'اثنين 11 مارس 2024'],
  ['en', new Date(2026, 11, 31), 'Thu 31 December 2026'],
] as const)('readableDate in %s of %s', (language, date, expected) => {
  // Months in these Date calls count from 0, so 2 is March and 11 is December, the last name in
  // the list.
  expect(readableDate(date, calendarNames(language))).toBe(expected);
});
