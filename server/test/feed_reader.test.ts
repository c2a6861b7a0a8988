import { describe, expect, it } from 'vitest';
import { FeedError, readFeed, type FeedReading } from '../src/domain/feed_reader.js';
import { formatDay, parseDay } from '../src/domain/stay.js';

// Feeds as the big sites and calendar apps export them, read for a villa in Asia/Qatar (UTC+3, no
// summer time) over the year 2027. Every expected night was worked out by hand from the event.

const horizon = { timeZone: 'Asia/Qatar', from: parseDay('2027-01-01')!, until: parseDay('2028-01-01')! };
const crlf = (...lines: string[]) => lines.join('\r\n') + '\r\n';
const lf = (...lines: string[]) => lines.join('\n') + '\n';
const calendar = (...lines: string[]) => crlf('BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Example//Calendar//EN', ...lines, 'END:VCALENDAR');
const event = (...lines: string[]) => ['BEGIN:VEVENT', ...lines, 'END:VEVENT'];
const nightsOf = (reading: FeedReading) => reading.nights.map(({ first, end }) => [formatDay(first), formatDay(end)]);
const nothingSkipped = { count: 0, reasons: [] };

const newYork = [
  'BEGIN:VTIMEZONE',
  'TZID:America/New_York',
  'X-LIC-LOCATION:America/New_York',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:-0500',
  'TZOFFSETTO:-0400',
  'TZNAME:EDT',
  'DTSTART:19700308T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:-0400',
  'TZOFFSETTO:-0500',
  'TZNAME:EST',
  'DTSTART:19701101T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];
// Saturdays at 16:30 in New York: 00:30 the next day in Qatar in winter time, 23:30 the same day in summer time.
const saturdaysInNewYork = [
  'BEGIN:VEVENT',
  'UID:5b1c7e0a9f2d@google.com',
  'DTSTART;TZID=America/New_York:20270306T163000',
  'DTEND;TZID=America/New_York:20270306T173000',
  'RRULE:FREQ=WEEKLY;COUNT=3',
  'SUMMARY:Cleaning',
  'END:VEVENT',
];

// Fridays and Saturdays of August until the 28th, without the 14th; the 20th moved to the 23rd; the 27th cancelled.
const googleWeekends = calendar(
  'X-WR-CALNAME:Villa',
  'BEGIN:VEVENT',
  'DTSTART;VALUE=DATE:20270823',
  'DTEND;VALUE=DATE:20270824',
  'RECURRENCE-ID;VALUE=DATE:20270820',
  'UID:0a1b2c3d4e5f@google.com',
  'SEQUENCE:1',
  'SUMMARY:Owner stay (moved)',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'DTSTART;VALUE=DATE:20270806',
  'DTEND;VALUE=DATE:20270807',
  'RRULE:FREQ=WEEKLY;WKST=MO;UNTIL=20270828;BYDAY=FR,SA',
  'EXDATE;VALUE=DATE:20270814',
  'DTSTAMP:20261201T090000Z',
  'UID:0a1b2c3d4e5f@google.com',
  'SUMMARY:Owner stay',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'DTSTART;VALUE=DATE:20270827',
  'DTEND;VALUE=DATE:20270828',
  'RECURRENCE-ID;VALUE=DATE:20270827',
  'UID:0a1b2c3d4e5f@google.com',
  'STATUS:CANCELLED',
  'SUMMARY:Owner stay',
  'END:VEVENT',
);

interface FeedCase {
  name: string;
  text: string;
  nights: [string, string][];
  skipped?: FeedReading['skipped'];
}

describe('reading another site\'s calendar', () => {
  it.each<FeedCase>([
    {
      name: 'all-day stays end the morning of DTEND; a folded description reads',
      text: crlf(
        'BEGIN:VCALENDAR',
        'PRODID:-//Airbnb Inc//Hosting Calendar 1.0//EN',
        'CALSCALE:GREGORIAN',
        'VERSION:2.0',
        'BEGIN:VEVENT',
        'DTEND;VALUE=DATE:20270305',
        'DTSTART;VALUE=DATE:20270301',
        'UID:1418fb94e984-8f5b2a7c3d1e@airbnb.com',
        'DESCRIPTION:Reservation URL: https://www.airbnb.com/hosting/reservations/deta',
        ' ils/HMABCD1234\\nPhone Number (Last 4 Digits): 1234',
        'SUMMARY:Reserved',
        'END:VEVENT',
        'BEGIN:VEVENT',
        'DTEND;VALUE=DATE:20270320',
        'DTSTART;VALUE=DATE:20270315',
        'UID:7f3e2c1a9b84-1c2d3e4f5a6b@airbnb.com',
        'SUMMARY:Airbnb (Not available)',
        'END:VEVENT',
        'END:VCALENDAR',
      ),
      nights: [['2027-03-01', '2027-03-05'], ['2027-03-15', '2027-03-20']],
    },
    {
      name: 'LF line endings; back-to-back stays of one note make one range',
      text: lf(
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//admin.booking.com//EN',
        'CALSCALE:GREGORIAN',
        'METHOD:PUBLISH',
        'BEGIN:VEVENT',
        'UID:8d2f6c1e5a3b7940@booking.com',
        'DTSTAMP:20261215T101500Z',
        'DTSTART;VALUE=DATE:20270410',
        'DTEND;VALUE=DATE:20270412',
        'SUMMARY:CLOSED - Not available',
        'END:VEVENT',
        'BEGIN:VEVENT',
        'UID:3a7c9e1b5d2f8460@booking.com',
        'DTSTAMP:20261215T101500Z',
        'DTSTART;VALUE=DATE:20270412',
        'DTEND;VALUE=DATE:20270414',
        'SUMMARY:CLOSED - Not available',
        'END:VEVENT',
        'END:VCALENDAR',
      ),
      nights: [['2027-04-10', '2027-04-14']],
    },
    {
      name: 'a leading byte-order mark',
      text:
        '\uFEFF' +
        crlf(
          'BEGIN:VCALENDAR',
          'VERSION:2.0',
          'PRODID:-//HomeAway.com, Inc.//NONSGML Calendar//EN',
          'BEGIN:VEVENT',
          'UID:93fb5c5e-7e1a-4b62-9d0f-1c2b3a4d5e6f',
          'DTSTAMP:20261201T000000Z',
          'DTSTART;VALUE=DATE:20270601',
          'DTEND;VALUE=DATE:20270608',
          'SUMMARY:Reserved - Sara',
          'END:VEVENT',
          'END:VCALENDAR',
        ),
      nights: [['2027-06-01', '2027-06-08']],
    },
    {
      name: 'dates written without VALUE=DATE',
      text: calendar(...event('UID:d1', 'DTSTART:20271005', 'DTEND:20271008')),
      nights: [['2027-10-05', '2027-10-08']],
    },
    {
      name: 'UTC times fall on the villa\'s day (22:00Z is 01:00 the next day in Qatar)',
      text: calendar(...event('UID:u1', 'DTSTART:20270301T220000Z', 'DTEND:20270303T080000Z')),
      nights: [['2027-03-02', '2027-03-03']],
    },
    {
      name: 'floating times are the villa\'s own',
      text: calendar(...event('UID:f1', 'DTSTART:20270710T220000', 'DTEND:20270712T230000')),
      nights: [['2027-07-10', '2027-07-12']],
    },
    {
      name: 'a zone named but not defined comes from the IANA database (23:00 in London in summer is 01:00 in Qatar)',
      text: calendar(...event('UID:l1', 'DTSTART;TZID=Europe/London:20270701T230000', 'DTEND;TZID=Europe/London:20270703T100000')),
      nights: [['2027-07-02', '2027-07-03']],
    },
    {
      name: 'folds with a space and with a tab, LF line endings',
      text: lf(
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Apple Inc.//macOS 15.0//EN',
        'BEGIN:VEVENT',
        'UID:6E1F2A3B-4C5D-6E7F-8091-A2B3C4D5E6F7',
        'DTSTART;TZID=Europe/Lo',
        '\tndon:20270701T230000',
        'DTEND;TZID=Europe/London:2027070',
        ' 3T100000',
        'SUMMARY:Folded',
        'END:VEVENT',
        'END:VCALENDAR',
      ),
      nights: [['2027-07-02', '2027-07-03']],
    },
    {
      name: 'a zone the feed defines under a name of its own (00:30 at UTC+4 is 23:30 the day before in Qatar)',
      text: calendar(
        'METHOD:PUBLISH',
        'X-WR-CALNAME:Calendar',
        'BEGIN:VTIMEZONE',
        'TZID:Arabian Standard Time',
        'BEGIN:STANDARD',
        'DTSTART:16010101T000000',
        'TZOFFSETFROM:+0400',
        'TZOFFSETTO:+0400',
        'END:STANDARD',
        'END:VTIMEZONE',
        'BEGIN:VEVENT',
        'UID:040000008200E00074C5B7101A82E00800000000A1B2C3D4',
        'SUMMARY:Busy',
        'DTSTART;TZID=Arabian Standard Time:20270510T003000',
        'DTEND;TZID=Arabian Standard Time:20270512T003000',
        'CLASS:PUBLIC',
        'TRANSP:OPAQUE',
        'END:VEVENT',
      ),
      nights: [['2027-05-09', '2027-05-11']],
    },
    {
      name: 'a weekly repeat across the US change to summer time (14 March), zone from the IANA database',
      text: calendar(...saturdaysInNewYork),
      nights: [['2027-03-07', '2027-03-08'], ['2027-03-14', '2027-03-15'], ['2027-03-20', '2027-03-21']],
    },
    {
      name: 'the same repeat with the zone defined in the feed',
      text: calendar(...newYork, ...saturdaysInNewYork),
      nights: [['2027-03-07', '2027-03-08'], ['2027-03-14', '2027-03-15'], ['2027-03-20', '2027-03-21']],
    },
    {
      name: 'a weekly repeat on two days until a date, with an excluded day, a moved and a cancelled occurrence',
      text: googleWeekends,
      nights: [['2027-08-06', '2027-08-08'], ['2027-08-13', '2027-08-14'], ['2027-08-21', '2027-08-22'], ['2027-08-23', '2027-08-24'], ['2027-08-28', '2027-08-29']],
    },
    {
      name: 'a timed weekly repeat in a named zone, one occurrence moved by a RECURRENCE-ID given in UTC',
      text: calendar(
        ...event('UID:w1', 'DTSTART;TZID=Europe/London:20270104T200000', 'DTEND;TZID=Europe/London:20270104T210000', 'RRULE:FREQ=WEEKLY;COUNT=3'),
        ...event('UID:w1', 'RECURRENCE-ID:20270111T200000Z', 'DTSTART;TZID=Europe/London:20270113T200000', 'DTEND;TZID=Europe/London:20270113T210000'),
      ),
      nights: [['2027-01-04', '2027-01-05'], ['2027-01-13', '2027-01-14'], ['2027-01-18', '2027-01-19']],
    },
    {
      name: 'every other day four times, one time excluded, one date added',
      text: calendar(
        'BEGIN:VEVENT',
        'UID:r1',
        'DTSTART:20270901T080000Z',
        'DTEND:20270901T100000Z',
        'RRULE:FREQ=DAILY;INTERVAL=2;COUNT=4',
        'EXDATE:20270903T080000Z',
        'RDATE:20270910T080000Z',
        'END:VEVENT',
      ),
      nights: [['2027-09-01', '2027-09-02'], ['2027-09-05', '2027-09-06'], ['2027-09-07', '2027-09-08'], ['2027-09-10', '2027-09-11']],
    },
    {
      name: 'a cancelled event and a cancelled series with its moved occurrence block nothing',
      text: calendar(
        ...event('UID:c1', 'STATUS:CANCELLED', 'DTSTART;VALUE=DATE:20270201', 'DTEND;VALUE=DATE:20270205'),
        ...event('UID:c2', 'STATUS:CANCELLED', 'DTSTART;VALUE=DATE:20270301', 'DTEND;VALUE=DATE:20270302', 'RRULE:FREQ=WEEKLY;COUNT=4'),
        ...event('UID:c2', 'RECURRENCE-ID;VALUE=DATE:20270308', 'DTSTART;VALUE=DATE:20270310', 'DTEND;VALUE=DATE:20270311'),
        ...event('UID:k1', 'DTSTART;VALUE=DATE:20270401', 'DTEND;VALUE=DATE:20270403'),
      ),
      nights: [['2027-04-01', '2027-04-03']],
    },
    {
      name: 'a moved occurrence whose series is not in the feed blocks its own dates',
      text: calendar(...event('UID:o1', 'RECURRENCE-ID:20270505T100000Z', 'DTSTART:20270506T100000Z', 'DTEND:20270507T100000Z')),
      nights: [['2027-05-06', '2027-05-07']],
    },
    {
      name: 'a duration, a missing end and an end before the start',
      text: calendar(
        ...event('UID:e1', 'DTSTART:20271101T200000Z', 'DURATION:P2D'),
        ...event('UID:e2', 'DTSTART:20271110T120000Z'),
        ...event('UID:e3', 'DTSTART;VALUE=DATE:20271120'),
        ...event('UID:e4', 'DTSTART:20271125T100000Z', 'DTEND:20271125T090000Z'),
      ),
      nights: [['2027-11-01', '2027-11-03'], ['2027-11-10', '2027-11-11'], ['2027-11-20', '2027-11-21'], ['2027-11-25', '2027-11-26']],
    },
    {
      name: 'only the horizon: past and later nights left out, endless repeats stopped at its end',
      text: calendar(
        ...event('UID:h1', 'SUMMARY:Past', 'DTSTART;VALUE=DATE:20260601', 'DTEND;VALUE=DATE:20260605'),
        ...event('UID:h2', 'SUMMARY:New year', 'DTSTART;VALUE=DATE:20261230', 'DTEND;VALUE=DATE:20270103'),
        ...event('UID:h3', 'SUMMARY:Next new year', 'DTSTART;VALUE=DATE:20271230', 'DTEND;VALUE=DATE:20280105'),
        ...event('UID:h4', 'SUMMARY:Later', 'DTSTART;VALUE=DATE:20280201', 'DTEND;VALUE=DATE:20280203'),
        ...event('UID:h5', 'SUMMARY:Yearly', 'DTSTART;VALUE=DATE:20200601', 'DTEND;VALUE=DATE:20200602', 'RRULE:FREQ=YEARLY'),
        ...event('UID:h6', 'SUMMARY:Daily', 'DTSTART;VALUE=DATE:20271220', 'DTEND;VALUE=DATE:20271221', 'RRULE:FREQ=DAILY'),
      ),
      nights: [['2027-01-01', '2027-01-03'], ['2027-06-01', '2027-06-02'], ['2027-12-20', '2028-01-01'], ['2027-12-30', '2028-01-01']],
    },
    {
      name: 'an endless daily repeat since 2000 stops after 10,000 occurrences, past ones counted (the last on 18 May 2027)',
      text: calendar(...event('UID:x1', 'DTSTART;VALUE=DATE:20000101', 'DTEND;VALUE=DATE:20000102', 'RRULE:FREQ=DAILY')),
      nights: [['2027-01-01', '2027-05-19']],
      skipped: { count: 1, reasons: ['repeats too often'] },
    },
    {
      name: 'an hourly repeat blocks each day it touches (48 hours from 23:00 on 1 March)',
      text: calendar(...event('UID:x3', 'DTSTART:20270301T230000', 'DTEND:20270302T000000', 'RRULE:FREQ=HOURLY;COUNT=48')),
      nights: [['2027-03-01', '2027-03-04']],
    },
    {
      name: 'a repeat finer than hourly blocks only its first occurrence, and says so',
      text: calendar(...event('UID:x4', 'DTSTART:20270301T230000', 'DTEND:20270301T230100', 'RRULE:FREQ=MINUTELY;COUNT=120')),
      nights: [['2027-03-01', '2027-03-02']],
      skipped: { count: 1, reasons: ['repeats too often'] },
    },
    {
      name: 'a daily rule no day can meet blocks its start, instead of being searched for ever',
      text: calendar(...event('UID:x2', 'DTSTART;VALUE=DATE:20270201', 'DTEND;VALUE=DATE:20270202', 'RRULE:FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30')),
      nights: [['2027-02-01', '2027-02-02']],
      skipped: { count: 1, reasons: ['impossible repeat rule'] },
    },
    {
      name: 'impossible dates, a missing start and a broken line skip their events; the rest still block',
      text: calendar(
        ...event('UID:b1', 'DTSTART;VALUE=DATE:20270230', 'DTEND;VALUE=DATE:20270303'),
        ...event('UID:b2', 'DTSTART:20271301T100000Z', 'DTEND:20271302T100000Z'),
        ...event('UID:b3', 'DTEND;VALUE=DATE:20270305'),
        ...event('UID:b4', 'DTSTART;VALUE=DATE:20270320', 'DTEND;VALUE=DATE:20270322', 'Guests 4'),
        ...event('UID:b5', 'DTSTART;VALUE=DATE:20270210', 'DTEND;VALUE=DATE:20270212'),
      ),
      nights: [['2027-02-10', '2027-02-12']],
      skipped: { count: 4, reasons: ['impossible date', 'no start', 'unreadable event'] },
    },
    {
      name: 'a zone neither defined nor known skips its event',
      text: calendar(
        ...event('UID:z1', 'DTSTART;TZID=Mars/Olympus_Mons:20270415T100000', 'DTEND;TZID=Mars/Olympus_Mons:20270417T100000'),
        ...event('UID:z2', 'DTSTART;VALUE=DATE:20270420', 'DTEND;VALUE=DATE:20270422'),
      ),
      nights: [['2027-04-20', '2027-04-22']],
      skipped: { count: 1, reasons: ['unknown time zone'] },
    },
  ])('$name', ({ text, nights, skipped = nothingSkipped }) => {
    const reading = readFeed(text, horizon);
    expect(nightsOf(reading)).toEqual(nights);
    expect(reading.skipped).toEqual(skipped);
  });

  it('notes each range with its event\'s summary, a moved occurrence with its own', () => {
    const notes = readFeed(googleWeekends, horizon).nights.map(({ first, note }) => [formatDay(first), note]);
    expect(notes).toEqual([['2027-08-06', 'Owner stay'], ['2027-08-13', 'Owner stay'], ['2027-08-21', 'Owner stay'], ['2027-08-23', 'Owner stay (moved)'], ['2027-08-28', 'Owner stay']]);
    const [untitled] = readFeed(calendar(...event('UID:n1', 'DTSTART;VALUE=DATE:20270301')), horizon).nights;
    expect(untitled.note).toBeNull();
  });

  it.each([
    { name: 'an HTML error page', text: '<!DOCTYPE html>\n<html><head><title>503 Service Unavailable</title></head><body>Back soon</body></html>', message: 'not an iCalendar file' },
    { name: 'an empty answer', text: '', message: 'not an iCalendar file' },
    { name: 'a JSON error', text: '{"error":"calendar not found"}', message: 'not an iCalendar file' },
    { name: 'an address book', text: crlf('BEGIN:VCARD', 'VERSION:3.0', 'FN:Sara', 'END:VCARD'), message: 'not an iCalendar file' },
    {
      name: 'a download cut short',
      text: crlf('BEGIN:VCALENDAR', 'VERSION:2.0', ...event('UID:t1', 'DTSTART;VALUE=DATE:20270301', 'DTEND;VALUE=DATE:20270305'), 'BEGIN:VEVENT', 'UID:t2', 'DTSTA'),
      message: 'the iCalendar file is cut short',
    },
  ])('refuses $name as a whole, so the last good copy stays', ({ text, message }) => {
    expect(() => readFeed(text, horizon)).toThrow(FeedError);
    expect(() => readFeed(text, horizon)).toThrow(message);
  });

  it('reads a feed of 20,000 stays, nearly all of them past, into the nights still ahead', () => {
    // Two-night stays every third day, back to 1863; the 19,970th takes the eve of the horizon and its first night.
    const firstStay = horizon.from - 1 - 3 * 19_970;
    const events: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      const first = firstStay + 3 * i;
      events.push(
        ...event(
          `DTEND;VALUE=DATE:${formatDay(first + 2).replaceAll('-', '')}`,
          `DTSTART;VALUE=DATE:${formatDay(first).replaceAll('-', '')}`,
          `UID:${i.toString(16).padStart(12, '0')}-stay@airbnb.com`,
          'SUMMARY:Reserved',
        ),
      );
    }
    const reading = readFeed(calendar(events.join('\r\n')), horizon);
    const ahead = Array.from({ length: 29 }, (_, k) => [formatDay(horizon.from - 1 + 3 * (k + 1)), formatDay(horizon.from + 1 + 3 * (k + 1))]);
    expect(nightsOf(reading)).toEqual([[formatDay(horizon.from), formatDay(horizon.from + 1)], ...ahead]);
    expect(reading.skipped).toEqual(nothingSkipped);
  });
});
