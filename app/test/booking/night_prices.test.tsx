/*
 * Checks how nights with a price of their own reach a booking's total, from plain functions up to
 * the screen. The shared price cases go through the night split, the summary input and the total
 * text in that order. The night prices record is then tested alone for reading, writing and
 * refusing, together with the calendar marks. Last, the booking page runs against scripted answers
 * and a set clock, where choosing an arrival and a departure must lead to the expected total.
 */
import { dayOf, localDate } from '@villa/rules';
import { arrivalOf, nightPriceTable, priceTable, type NightPriceCase } from '@villa/rules/test/price_cases';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { tr } from '../../lib/core/i18n/i18n';
import { RecordError } from '../../lib/core/records/readers';
import { summaryInputOf, totalText } from '../../lib/features/main_screens/make_order/price_summary';
import { stayDayLook } from '../../lib/features/main_screens/make_order/units/calendar_month';
import { dayText } from '../../lib/features/main_screens/models/day_text';
import { NightPricesModel } from '../../lib/features/main_screens/models/night_prices_model';
import { splitNights } from '../../lib/features/main_screens/models/stay';
import { useScriptedApi } from '../support/api';
import { press } from '../support/app';
import { signedInUser } from '../support/fixtures';
import { openMakeOrder } from './harness';

// Nights the host gave a price of their own: the rules' table, which the server's order amount is
// checked against too, priced by the app's summary; and the booking page reading them from the server.

const plusDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

describe('the table of nights at their own price, shared with the server', () => {
  const prices = { nightPrice: priceTable.prices.night, holidayPrice: priceTable.prices.holiday, insurance: priceTable.prices.insurance };
  // A case gives its seasons as day offsets from the arrival, both ends included: first 1 and last
  // 3 make a length of 3, the days one, two and three after arrival.
  const seasonDaysOf = (priceCase: NightPriceCase, arrival: Date) =>
    new Set(priceCase.seasons.flatMap((season) => Array.from({ length: season.last - season.first + 1 }, (_, i) => dayText(plusDays(arrival, season.first + i)))));
  // Offset 0 is the night of the arrival day. The prices pass through the record's own reader, so
  // a case is read the same way as an answer in JSON.
  const nightPricesOf = (priceCase: NightPriceCase, arrival: Date) =>
    NightPricesModel.fromJson({ data: priceCase.nightPrices.map(({ night, price }) => ({ night: dayText(plusDays(arrival, night)), price })) });

  it.each(nightPriceTable.cases.map((priceCase) => [priceCase.name, priceCase] as const))('%s', (_name, priceCase) => {
    // Starting from a fixed day in March 2031 keeps the cases independent of the date on which the
    // tests run.
    const startDate = localDate(arrivalOf(priceCase, dayOf(new Date(2031, 2, 2))));
    const endDate = plusDays(startDate, priceCase.nights);
    const split = splitNights(startDate, endDate, seasonDaysOf(priceCase, startDate), nightPricesOf(priceCase, startDate).byDay());
    // The cases may hold null for no discount, which is turned into undefined here.
    const input = summaryInputOf({ nightsCount: priceCase.nights, discountPercent: priceCase.percent ?? undefined, ...split });
    // The split may leave out pricedNights altogether, which counts as 0. The counts are compared
    // along with the total because a night put in the wrong class could still give the right sum.
    // The space that ends the expected total is part of the text.
    expect({ priced: split.pricedNights?.length ?? 0, holiday: split.holidayNights.length, regular: split.regularNights.length, total: totalText(prices, input) }).toEqual({
      priced: priceCase.pricedNights,
      holiday: priceCase.holidayNights,
      regular: priceCase.regularNights,
      total: `${priceCase.total} `,
    });
  });
});

describe('the night prices record', () => {
  const good = { data: [{ night: '2027-06-10', price: 2000 }] };

  it('reads the answer, writes it back and gives each night\'s price by its day', () => {
    const model = NightPricesModel.fromJson(good);
    expect(model.toJson()).toEqual(good);
    expect([...model.byDay()]).toEqual([['2027-06-10', 2000]]);
  });

  it.each([
    ['no data', {}, 'data'],
    ['a night that is no date', { data: [{ night: '10 June', price: 2000 }] }, 'night'],
    ['a price as a text', { data: [{ night: '2027-06-10', price: '2000' }] }, 'price'],
    ['a price with a fraction', { data: [{ night: '2027-06-10', price: 2000.5 }] }, 'price'],
    ['no price', { data: [{ night: '2027-06-10' }] }, 'price'],
  ])('refuses %s, naming the key', (_name, json, key) => {
    // Two calls, since one checks the error's class and the other that its message holds the key
    // in quotes.
    expect(() => NightPricesModel.fromJson(json)).toThrow(RecordError);
    expect(() => NightPricesModel.fromJson(json)).toThrow(`"${key}"`);
  });

  it('marks a night at its own price on the calendar, beside a season\'s mark and never over a booked one', () => {
    // The three priced days differ in what else they are: the 4th is also a season day, the 5th is
    // also booked and the 6th is neither. The order of the marks counts too, season before priced.
    const rule = { booked: new Set(['2031-03-05']), seasonDays: new Set(['2031-03-04']), pricedDays: new Set(['2031-03-04', '2031-03-05', '2031-03-06']), isArrival: true, firstDay: '2031-03-03', lastDay: '2100-12-31' };
    expect(['2031-03-04', '2031-03-05', '2031-03-06'].map((key) => stayDayLook(key, rule).marks)).toEqual([['season', 'priced'], ['booked'], ['priced']]);
  });
});

describe('the booking page', () => {
  // A wedding weekend: the nights of Thursday 14 and Friday 15 March 2024 at 2,000 each.
  useScriptedApi(() => ({
    booked_days: { json: { data: [] } },
    season_days: { json: { data: [] } },
    night_prices: { json: { data: [{ night: '2024-03-14', price: 2000 }, { night: '2024-03-15', price: 2000 }] } },
    check_days: { json: {} },
  }));

  // The clock is set before the user is stored and the page opens. It keeps advancing with real
  // time, so waits on timers can still end.
  beforeEach(async () => {
    // Tuesday 5 March 2024.
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 10), advanceTimers: true });
    await AppStorage.cacheUser(signedInUser());
  });
  afterEach(() => jest.useRealTimers());

  const day = (date: string) => screen.getByTestId(`calendar.day_${date}`);

  // Both fields open a calendar with the same test ID, so the helper waits until it has gone;
  // otherwise the next pick could find the earlier one.
  async function pick(field: 'arriveDate' | 'leaveDate', date: string) {
    await press(tr(field));
    await waitFor(() => expect(screen.getByTestId('calendar')).toBeTruthy());
    await fireEvent.press(day(date));
    await press(tr('done'));
    await waitFor(() => expect(screen.queryByTestId('calendar')).toBeNull());
  }

  // The arrival is picked step by step here instead of through the helper, because the marks have
  // to be read while the calendar is open.
  it('marks the nights at their own price and prices a stay over them as the server does', async () => {
    await openMakeOrder();
    await press(tr('arriveDate'));
    await waitFor(() => expect(screen.getByTestId('calendar')).toBeTruthy());
    expect(day('2024-03-14').props.accessibilityLabel).toContain(tr('pricedDay'));
    expect(day('2024-03-16').props.accessibilityLabel).not.toContain(tr('pricedDay'));
    expect(screen.getByText(tr('pricedDay'))).toBeTruthy();
    await fireEvent.press(day('2024-03-14'));
    await press(tr('done'));
    await waitFor(() => expect(screen.queryByTestId('calendar')).toBeNull());
    // Thursday to Sunday: two nights at 2,000, Saturday's a weekday night at 300, and the insurance.
    await pick('leaveDate', '2024-03-17');
    // 2 x 2,000 + 300 = 4,300, and an insurance of 500 makes 4,800. Sunday the 17th is the day of
    // leaving and adds no night.
    expect(await screen.findByLabelText(`${tr('totalPrice')} 4,800 ${tr('qar')}`)).toBeTruthy();
    expect(screen.getByLabelText('2 nights at their own price 4,000 QAR')).toBeTruthy();
  });
});
