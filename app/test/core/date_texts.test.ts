/**
 * @jest-environment ./test/core/far_west_environment.js
 */
// On a phone eleven hours behind UTC: a record keeps the day and time its text was written
// with, wherever the phone is; only a text without a zone is the phone's own time.

import { ownFields, parseIsoDate, toIsoText } from '../../lib/core/records/dates';
import { optDate, RecordError, reqDate } from '../../lib/core/records/readers';
import { dayText } from '../../lib/features/main_screens/models/day_text';

/**
 * ownFields gives the clock as the text wrote it, not the phone's: 00:30:00.250+09:00 stays
 * 00:30:00.250 although the instant is 15:30 UTC the day before. Fixed widths make the result
 * comparable as text.
 */
const timeOf = (date: Date) => {
  const { hour, minute, second, millis } = ownFields(date);
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:${String(second).padStart(2, '0')}.${String(millis).padStart(3, '0')}`;
};

/**
 * day and time are what the text itself says, instant is the same moment in UTC, and back is the
 * text toIsoText writes for it.
 */
type Row = { name: string; text: string; day: string; time: string; instant: string; back: string };

describe('a date-time text as the server writes it', () => {
  // The instant is the written time minus its offset: 23:59 at -09:30 is 09:29 UTC the next day.
  // Without a zone the phone's eleven hours are added, so midnight becomes 11:00 UTC. Written
  // back, a fraction has three digits, or six once microseconds are present (.1234 becomes
  // .123400); a zero offset becomes Z, -0930 gains its colon, and a text without a zone stays
  // without one.
  it.each<Row>([
    // Milliseconds, and from one to six digits of a second: a microsecond is kept beside the Date.
    { name: 'milliseconds in UTC', text: '2027-03-15T10:20:30.123Z', day: '2027-03-15', time: '10:20:30.123', instant: '2027-03-15T10:20:30.123Z', back: '2027-03-15T10:20:30.123Z' },
    { name: 'one fraction digit', text: '2027-03-15T10:20:30.1Z', day: '2027-03-15', time: '10:20:30.100', instant: '2027-03-15T10:20:30.100Z', back: '2027-03-15T10:20:30.100Z' },
    { name: 'two fraction digits', text: '2027-03-15T10:20:30.12Z', day: '2027-03-15', time: '10:20:30.120', instant: '2027-03-15T10:20:30.120Z', back: '2027-03-15T10:20:30.120Z' },
    { name: 'four fraction digits', text: '2027-03-15T10:20:30.1234Z', day: '2027-03-15', time: '10:20:30.123', instant: '2027-03-15T10:20:30.123Z', back: '2027-03-15T10:20:30.123400Z' },
    { name: 'five fraction digits', text: '2027-03-15T10:20:30.12345Z', day: '2027-03-15', time: '10:20:30.123', instant: '2027-03-15T10:20:30.123Z', back: '2027-03-15T10:20:30.123450Z' },
    { name: 'six fraction digits', text: '2027-03-15T10:20:30.123456Z', day: '2027-03-15', time: '10:20:30.123', instant: '2027-03-15T10:20:30.123Z', back: '2027-03-15T10:20:30.123456Z' },
    { name: 'nine fraction digits (past the microsecond dropped)', text: '2027-03-15T10:20:30.123456789Z', day: '2027-03-15', time: '10:20:30.123', instant: '2027-03-15T10:20:30.123Z', back: '2027-03-15T10:20:30.123456Z' },
    { name: 'a decimal comma', text: '2027-03-15T10:20:30,5Z', day: '2027-03-15', time: '10:20:30.500', instant: '2027-03-15T10:20:30.500Z', back: '2027-03-15T10:20:30.500Z' },
    // Cut, never rounded: rounding would carry into the next day.
    { name: 'the last tenth of a millisecond of a day', text: '2027-03-15T23:59:59.9999Z', day: '2027-03-15', time: '23:59:59.999', instant: '2027-03-15T23:59:59.999Z', back: '2027-03-15T23:59:59.999900Z' },
    { name: 'UTC midnight, the day before on this phone', text: '2027-03-15T00:00:00.000Z', day: '2027-03-15', time: '00:00:00.000', instant: '2027-03-15T00:00:00.000Z', back: '2027-03-15T00:00:00.000Z' },
    { name: 'a small z', text: '2027-03-15T10:20:30.123z', day: '2027-03-15', time: '10:20:30.123', instant: '2027-03-15T10:20:30.123Z', back: '2027-03-15T10:20:30.123Z' },
    { name: 'a space for the T', text: '2027-03-15 10:20:30.123Z', day: '2027-03-15', time: '10:20:30.123', instant: '2027-03-15T10:20:30.123Z', back: '2027-03-15T10:20:30.123Z' },
    { name: 'minutes without seconds', text: '2027-03-15T10:20Z', day: '2027-03-15', time: '10:20:00.000', instant: '2027-03-15T10:20:00.000Z', back: '2027-03-15T10:20:00.000Z' },
    // Offsets: the day and time as written there, the instant in UTC.
    { name: 'nine hours east, just after midnight', text: '2027-03-15T00:30:00.250+09:00', day: '2027-03-15', time: '00:30:00.250', instant: '2027-03-14T15:30:00.250Z', back: '2027-03-15T00:30:00.250+09:00' },
    { name: 'five hours west, late at night', text: '2027-03-15T23:30:00.5-05:00', day: '2027-03-15', time: '23:30:00.500', instant: '2027-03-16T04:30:00.500Z', back: '2027-03-15T23:30:00.500-05:00' },
    { name: 'fourteen hours east', text: '2027-03-15T00:10:00+14:00', day: '2027-03-15', time: '00:10:00.000', instant: '2027-03-14T10:10:00.000Z', back: '2027-03-15T00:10:00.000+14:00' },
    { name: 'twelve hours west', text: '2027-03-15T23:50:00-12:00', day: '2027-03-15', time: '23:50:00.000', instant: '2027-03-16T11:50:00.000Z', back: '2027-03-15T23:50:00.000-12:00' },
    { name: 'five hours 45 east', text: '2027-03-15T00:00:00.000+05:45', day: '2027-03-15', time: '00:00:00.000', instant: '2027-03-14T18:15:00.000Z', back: '2027-03-15T00:00:00.000+05:45' },
    { name: 'nine hours 30 west, without a colon', text: '2027-03-15T23:59:00.001-0930', day: '2027-03-15', time: '23:59:00.001', instant: '2027-03-16T09:29:00.001Z', back: '2027-03-15T23:59:00.001-09:30' },
    { name: 'a zero offset', text: '2027-03-15T00:20:30.123+00:00', day: '2027-03-15', time: '00:20:30.123', instant: '2027-03-15T00:20:30.123Z', back: '2027-03-15T00:20:30.123Z' },
    { name: 'microseconds with an offset', text: '2027-03-15T00:20:30.000001+03:00', day: '2027-03-15', time: '00:20:30.000', instant: '2027-03-14T21:20:30.000Z', back: '2027-03-15T00:20:30.000001+03:00' },
    // Without a zone: the phone's own day and time.
    { name: 'a day alone', text: '2027-03-15', day: '2027-03-15', time: '00:00:00.000', instant: '2027-03-15T11:00:00.000Z', back: '2027-03-15T00:00:00.000' },
    { name: 'the last day of a year', text: '2027-12-31', day: '2027-12-31', time: '00:00:00.000', instant: '2027-12-31T11:00:00.000Z', back: '2027-12-31T00:00:00.000' },
    { name: 'a leap day of a year divisible by 400', text: '2000-02-29', day: '2000-02-29', time: '00:00:00.000', instant: '2000-02-29T11:00:00.000Z', back: '2000-02-29T00:00:00.000' },
    { name: 'a local time with milliseconds', text: '2027-03-15T23:59:59.123', day: '2027-03-15', time: '23:59:59.123', instant: '2027-03-16T10:59:59.123Z', back: '2027-03-15T23:59:59.123' },
  ])('$name: $text is $day $time', ({ text, day, time, instant, back }) => {
    // The assertion only quiets the type checker; the expectation after it reports a refused text
    // before the fields are read.
    const date = parseIsoDate(text)!;
    expect(date).not.toBeNull();
    // Compared as one list, so a failing row shows day, time, instant and text together.
    expect([dayText(date), timeOf(date), date.toISOString(), toIsoText(date)]).toEqual([day, time, instant, back]);
    // What is written back reads as the same instant on the same day.
    const again = parseIsoDate(back)!;
    // Inputs with a comma, a small z or nine digits are not spelled the way they are written back,
    // so this shows that the written form is stable: reading and writing it once more changes
    // nothing. getTime ends at the millisecond; the text comparison covers the microseconds.
    expect([again.getTime(), dayText(again), toIsoText(again)]).toEqual([date.getTime(), day, back]);
  });

  // A JavaScript Date rolls impossible days over, turning the 31st of April into the 1st of May,
  // so such fields have to be refused rather than passed on. 2100 divides by 100 but not by 400
  // and has no 29th of February, unlike 2000 in the table above.
  it.each([
    ['the 29th of February of a century not divisible by 400', '2100-02-29'],
    ['the 31st of April', '2027-04-31'],
    ['the 32nd of March', '2027-03-32'],
    ['second 60', '2027-06-30T23:59:60Z'],
    ['a decimal point without digits', '2027-03-15T10:20:30.Z'],
    ['a month of one digit', '2027-3-15'],
    ['a T without a time', '2027-03-15T'],
    ['two zones', '2027-03-15T10:20:30.123ZZ'],
    ['an offset of 25 hours', '2027-03-15T10:20:30.123+25:00'],
    ['an empty text', ''],
  ])('refuses %s: %j', (_name, text) => {
    // The parser answers null and does not throw; the error that names the key comes from the
    // readers below.
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('a date-time read from a record', () => {
  // On this phone the first text falls at 13:20 and the second at 04:30, both on the 14th. Reading
  // the day from the phone's clock would therefore give the wrong one.
  it.each([
    ['created_at', '2027-03-15T00:20:30.123Z', '2027-03-15'],
    ['checkin_time', '2027-03-15T00:30:00+09:00', '2027-03-15'],
    ['leaving_time', '2027-03-17', '2027-03-17'],
  ])('%s %s keeps the day %s', (key, text, day) => {
    expect(dayText(reqDate({ [key]: text }, key))).toBe(day);
    // For a key that is present both readers must agree; null is optDate's answer to an absent
    // value.
    expect(dayText(optDate({ [key]: text }, key)!)).toBe(day);
  });

  // Null and a missing key share one message. A number is refused even though it could be taken as
  // milliseconds, since the reader accepts text and nothing else.
  it.each<[string, unknown, RegExp]>([
    ['an impossible day', '2027-02-29', /"created_at" should be an ISO 8601 date-time but is "2027-02-29"/],
    ['a number of milliseconds', 1_805_000_000_000, /"created_at" should be a text but is a number/],
    ['a missing key', undefined, /"created_at" is missing/],
    ['null', null, /"created_at" is missing/],
  ])('reqDate refuses %s, naming the key', (_name, value, message) => {
    // Wrapped in a function so that toThrow can run it, once for the error's class and once for
    // its message.
    const read = () => reqDate({ created_at: value }, 'created_at');
    expect(read).toThrow(RecordError);
    expect(read).toThrow(message);
  });

  // Optional covers absence, not bad content: a missing key or null gives null, while an empty or
  // impossible text still throws. A damaged date is thus never mistaken for one that was left out.
  it.each<[string, Record<string, unknown>, Date | null | RegExp]>([
    ['a missing key', {}, null],
    ['null', { leaving_time: null }, null],
    ['an impossible day', { leaving_time: '2027-04-31T10:00:00Z' }, /"leaving_time" should be an ISO 8601 date-time/],
    ['an empty text', { leaving_time: '' }, /"leaving_time" should be an ISO 8601 date-time/],
  ])('optDate of %s', (_name, json, expected) => {
    // A pattern stands for an expected error, anything else for the value returned. toBe insists
    // on null itself, so undefined would fail.
    if (expected instanceof RegExp) expect(() => optDate(json, 'leaving_time')).toThrow(expected);
    else expect(optDate(json, 'leaving_time')).toBe(expected);
  });
});
