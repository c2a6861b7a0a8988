/*
 * Checks how a parsed ISO date is written for the guest in English and Arabic.
 */
import { parseIsoDate } from '../../lib/core/records/dates';
import { writtenDate } from '../../lib/core/i18n/written_date';

describe('a day as the guest reads it', () => {
  it.each([
    ['2027-03-15', 'en', '15 Mar 2027'],
    ['2027-03-15', 'ar', '15 مارس 2027'],
    ['2027-12-01', 'en', '1 Dec 2027'],
    ['2027-12-01', 'ar', '1 ديسمبر 2027'],
    // The day written is kept wherever the phone is.
    ['2024-03-05T23:30:00-05:00', 'en', '5 Mar 2024'],
    ['2024-03-05T00:30:00+09:00', 'ar', '5 مارس 2024'],
  ] as const)('%s in %s reads "%s"', (text, language, written) => {
    // 23:30 at -05:00 is already 6 March in UTC, yet the 5th must be written.
    expect(writtenDate(parseIsoDate(text), language)).toBe(written);
  });

  it('is empty without a day', () => {
    expect(writtenDate(null, 'en')).toBe('');
  });
});
