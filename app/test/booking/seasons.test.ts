/*
 * Runs the app's booking code against the price table and against fixed dates. For a table case,
 * the arrival weekday becomes a real date, the season offsets become a season model, and that one
 * model feeds both the minimum-stay check and the split of nights that the total is made from. The
 * other suites cover reading the season record, the look of a calendar day and the Hijri dates.
 * Two tests change global state, the locale and `Intl.DateTimeFormat`, and each change is undone
 * before the next test runs.
 */
import { dayOf, localDate } from '@villa/rules';
import { arrivalOf, priceTable as table, type PriceCase } from '@villa/rules/test/price_cases';
import { setLocale } from '../../lib/core/i18n/i18n';
import { RecordError } from '../../lib/core/records/readers';
import { bookingProblem } from '../../lib/features/main_screens/make_order/booking_checks';
import { totalText } from '../../lib/features/main_screens/make_order/price_summary';
import { calendarNames } from '../../lib/features/main_screens/make_order/units/calendar_locale';
import { stayDayLook } from '../../lib/features/main_screens/make_order/units/calendar_month';
import { hijriMonthsText, hijriOf } from '../../lib/features/main_screens/make_order/units/hijri';
import { dayText } from '../../lib/features/main_screens/models/day_text';
import { Season, SeasonDaysModel } from '../../lib/features/main_screens/models/season_days_model';
import { splitNights } from '../../lib/features/main_screens/models/stay';

// The rules' own price table: the server's orders are checked against it too, so the summary and
// the amount can never disagree.

/** The case's weekday on or after 2 March 2031: any week will do, the rule has no "today". */
const arrivalOn = (priceCase: PriceCase) => localDate(arrivalOf(priceCase, dayOf(new Date(2031, 2, 2))));

/**
 * Counts in local calendar days, not in milliseconds, so a clock change cannot move the date. The
 * constructor rolls an overflow into the next month: 30 March plus 3 is 2 April. The time of day
 * is dropped.
 */
const plusDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/**
 * Season bounds in the table are day offsets from the arrival, where 0 is the arrival day itself.
 */
function seasonsOf(priceCase: PriceCase, arrival: Date): SeasonDaysModel {
  return new SeasonDaysModel(
    priceCase.seasons.map((season) => {
      // Both ends count, hence the + 1: first 1 and last 3 give three days, the arrival plus 1, 2
      // and 3.
      const days = Array.from({ length: season.last - season.first + 1 }, (_, i) => plusDays(arrival, season.first + i));
      return new Season(season.name, days, season.minNights);
    }),
  );
}

describe('the price table shared with the server', () => {
  const prices = { nightPrice: table.prices.night, holidayPrice: table.prices.holiday, insurance: table.prices.insurance };

  // The name is passed apart from the case only to fill the `%s` of the title.
  it.each(table.cases.map((priceCase) => [priceCase.name, priceCase] as const))('%s', (_name, priceCase) => {
    const startDate = arrivalOn(priceCase);
    // The day of departure: 3 nights from 2 March end on 5 March.
    const endDate = plusDays(startDate, priceCase.nights);
    const seasonDaysModel = seasonsOf(priceCase, startDate);
    const problem = bookingProblem({ startDate, endDate, adultsCount: 2, seasonDaysModel });

    // `refusedBy` is an index into the case's seasons, so 0 is a valid value and a plain truth
    // test would miss it.
    if (priceCase.refusedBy !== undefined) {
      const season = priceCase.seasons[priceCase.refusedBy]!;
      expect(problem).toBe(`A stay during ${season.name} needs at least ${season.minNights} nights`);
      return;
    }
    expect(problem).toBeNull();
    const split = splitNights(startDate, endDate, seasonDaysModel.dayKeys());
    // A null percent is passed as undefined, while a percent of 0 stays 0.
    const total = totalText(prices, {
      nightsCount: priceCase.nights,
      discountPercent: priceCase.percent ?? undefined,
      holidayNights: split.holidayNights.length,
      regularNights: split.regularNights.length,
    });
    // Compared as one object, so a failure shows the nights beside the total. The expected text
    // ends in a space: a total of 1200 must read "1200 ".
    expect({ holiday: split.holidayNights.length, regular: split.regularNights.length, total }).toEqual({
      holiday: priceCase.holidayNights,
      regular: priceCase.regularNights,
      total: `${priceCase.total} `,
    });
  });

  it('says the minimum stay in the guest\'s language', async () => {
    const priceCase = table.cases.find((c) => c.refusedBy !== undefined)!;
    const startDate = arrivalOn(priceCase);
    const season = priceCase.seasons[priceCase.refusedBy!]!;
    // The message is built in the locale current at the call, so the switch must have finished
    // before `bookingProblem` runs.
    await setLocale('ar-EG');
    try {
      const problem = bookingProblem({ startDate, endDate: plusDays(startDate, priceCase.nights), adultsCount: 1, seasonDaysModel: seasonsOf(priceCase, startDate) });
      // The season's name stays as the record gives it, and the number keeps Western digits in the
      // Arabic sentence too.
      expect(problem).toBe(`الإقامة خلال ${season.name} لا تقل عن ${season.minNights} ليالٍ`);
    } finally {
      // The locale outlives the test, so it is put back even when the expectation throws.
      await setLocale('en-US');
    }
  });
});

describe('the season days record', () => {
  // Covers both shapes of a season: days with a minimum stay, and an empty list with a null
  // minimum.
  const good = { data: [{ name: 'Eid al-Fitr', days: ['2027-03-09', '2027-03-10'], min_nights: 3 }, { name: 'Break', days: [], min_nights: null }] };

  it('reads the answer and writes it back', () => {
    const model = SeasonDaysModel.fromJson(good);
    // The null and the empty list must survive the round trip; leaving either key out would fail
    // here.
    expect(model.toJson()).toEqual(good);
    expect([...model.dayKeys()]).toEqual(['2027-03-09', '2027-03-10']);
  });

  // The last column is the key the error must name. One bad day is named by its place, `days[0]`,
  // but a list of the wrong type is named as `days`.
  it.each([
    ['no data', {}, 'data'],
    ['a season without a name', { data: [{ days: [], min_nights: null }] }, 'name'],
    ['a day that is no date', { data: [{ name: 'Eid', days: ['9 March'], min_nights: null }] }, 'days[0]'],
    ['days as a text', { data: [{ name: 'Eid', days: '2027-03-09', min_nights: null }] }, 'days'],
    ['a minimum stay as a text', { data: [{ name: 'Eid', days: [], min_nights: '3' }] }, 'min_nights'],
    ['a minimum stay of half a night', { data: [{ name: 'Eid', days: [], min_nights: 2.5 }] }, 'min_nights'],
  ])('refuses %s, naming the key', (_name, json, key) => {
    expect(() => SeasonDaysModel.fromJson(json)).toThrow(RecordError);
    // The quotes are part of the match, so an error about "days[0]" does not pass for "days".
    expect(() => SeasonDaysModel.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe('the calendar marks', () => {
  // 5 March is both booked and in a season, and 1 March is a season day before `firstDay`, so the
  // rows below can show which mark wins.
  const rule = { booked: new Set(['2031-03-05']), seasonDays: new Set(['2031-03-01', '2031-03-04', '2031-03-05']), isArrival: true, firstDay: '2031-03-03', lastDay: '2100-12-31' };

  it.each([
    ['a season day', '2031-03-04', { selectable: true, marks: ['season'] }],
    ['a booked season day keeps the booked look', '2031-03-05', { selectable: false, marks: ['booked'] }],
    ['a past season day keeps the past look', '2031-03-01', { selectable: false, marks: [] }],
    ['another day', '2031-03-06', { selectable: true, marks: [] }],
  ])('%s', (_name, key, look) => {
    expect(stayDayLook(key, rule)).toEqual(look);
  });
});

describe('the Umm al-Qura table of the calendar', () => {
  // Without this the fake `Intl.DateTimeFormat` would stay in place for later tests.
  afterEach(() => jest.restoreAllMocks());

  // Published Umm al-Qura dates: Eids, and months ICU's own calendar begins a day late.
  it.each([
    [2023, 3, 21, { year: 1444, month: 10, day: 1 }],
    [2024, 5, 16, { year: 1445, month: 12, day: 10 }],
    [2025, 2, 30, { year: 1446, month: 10, day: 1 }],
    [2029, 7, 11, { year: 1451, month: 4, day: 1 }],
    [2030, 2, 5, { year: 1451, month: 11, day: 1 }],
  ])('%i-%i-%i (month from 0) is %j', (year, month, day, hijri) => {
    // The Gregorian month counts from 0 but the Hijri month from 1: 2023, 3, 21 is 21 April, the
    // first day of month 10.
    expect(hijriOf(new Date(year, month, day))).toEqual(hijri);
  });

  // The year is written once when both months share it, as in March 2026, and after each month
  // when it changes between them, as in June 2026.
  it.each([
    ['en', 2026, 2, 'Ramadan – Shawwal 1447 AH'],
    ['ar', 2026, 2, 'رمضان – شوال 1447 هـ'],
    ['en', 2026, 5, 'Dhu al-Hijjah 1447 – Muharram 1448 AH'],
    ['en', 2029, 1, 'Ramadan – Shawwal 1450 AH'],
    // The table ends on 16 November 2077: no month line for a month it covers only in part.
    ['en', 2077, 10, undefined],
  ] as const)('in %s, month %i-%i spans %j', (language, year, month, text) => {
    expect(hijriMonthsText(calendarNames(language), year, month)).toBe(text);
  });

  it('knows no day past the table', () => {
    // The last day covered still converts; the day after gives null instead of rolling over to
    // year 1501.
    expect(hijriOf(new Date(2077, 10, 16))).toEqual({ year: 1500, month: 12, day: 30 });
    expect(hijriOf(new Date(2077, 10, 17))).toBeNull();
  });

  it.each([
    ['has no Umm al-Qura calendar', 'gregory', 0],
    ['names the calendar but counts Gregorian days', 'islamic-umalqura', 0],
    ['counts Umm al-Qura days one day off', 'islamic-umalqura', 1],
  ])('gives the table\'s date where the platform\'s Intl %s', (_name, calendar, shift) => {
    // Kept before the spy is set, since the fake needs the real formatter and would otherwise call
    // itself.
    const RealFormat = Intl.DateTimeFormat;
    // `new` on the mock yields the object returned here, so it needs just the methods defined
    // below.
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((locale: string, options: Intl.DateTimeFormatOptions) => {
      const real = new RealFormat(calendar === 'gregory' ? 'en-u-ca-gregory' : locale, options);
      // A shift of 1 formats the following day, which makes the platform's count one day off.
      const read = (date: Date) => real.formatToParts(new Date(date.getTime() + shift * 86_400_000));
      // `format` joins the same shifted parts, so both ways of reading agree, and
      // `resolvedOptions` reports the row's calendar whatever the real formatter uses.
      return { format: (date: Date) => read(date).map((p) => p.value).join(''), formatToParts: read, resolvedOptions: () => ({ ...real.resolvedOptions(), calendar }) };
    }) as never);
    expect(hijriOf(new Date(2023, 3, 21))).toEqual({ year: 1444, month: 10, day: 1 });
    expect(hijriMonthsText(calendarNames('en'), 2026, 2)).toBe('Ramadan – Shawwal 1447 AH');
  });

  it('reads each calendar day as the local day it is', () => {
    // Late evening local time is still that day, whatever the phone's offset from UTC.
    expect(hijriOf(new Date(2023, 3, 21, 23, 30))).toEqual({ year: 1444, month: 10, day: 1 });
    // The key comes from local date parts: west of UTC, 23:30 can already be 22 April in UTC.
    expect(dayText(new Date(2023, 3, 21, 23, 30))).toBe('2023-04-21');
  });
});
