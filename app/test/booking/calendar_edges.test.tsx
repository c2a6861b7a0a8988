/*
 * Opens the make-order page on days near the end of 2100 and checks which month arrows and days
 * its calendar offers. The clock, the locale and the cached user are set before the page is
 * rendered, then a field is pressed to open its calendar. Departure cases first choose and confirm
 * an arrival, because the page asks for one before it opens the departure calendar. Real timers
 * and en-US come back after each test, since both are shared with the next one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { setLocale, tr, type AppLocale } from '../../lib/core/i18n/i18n';
import { useScriptedApi } from '../support/api';
import { press } from '../support/app';
import { signedInUser } from '../support/fixtures';
import { openMakeOrder } from './harness';

// The last weeks the villa can be booked: the calendar ends on 31 December 2100. Another stay holds
// the nights of the 24th and 25th (it leaves on the 26th).
const api = useScriptedApi(() => ({
  booked_days: { json: { data: ['2100-12-24', '2100-12-25'] } },
  check_days: { json: {} },
}));

/** Ten in the morning of a day of 2100 (month from 0; December when left out). */
const on = (day: number, month = 11) => new Date(2100, month, day, 10);

async function openOn(now: Date, locale: AppLocale = 'en-US') {
  // With advanceTimers the fake clock keeps moving along with real time, so timers and animations
  // still finish while the test waits.
  jest.useFakeTimers({ now, advanceTimers: true });
  await setLocale(locale);
  await AppStorage.cacheUser(signedInUser());
  return openMakeOrder();
}
afterEach(async () => {
  jest.useRealTimers();
  await setLocale('en-US');
});

async function openCalendar(field: 'arriveDate' | 'leaveDate') {
  await press(tr(field));
  await waitFor(() => expect(screen.getByTestId('calendar')).toBeTruthy());
}

/**
 * A day that is not rendered makes the lookup throw, so it cannot pass for a refused day.
 */
const takes = (key: string) => !screen.getByTestId(`calendar.day_${key}`).props.accessibilityState.disabled;
/**
 * The order is back, then on: [true, false] means that only the previous month can be reached.
 */
const arrowsOn = () => [tr('previousMonth'), tr('nextMonth')].map((label) => !screen.getByLabelText(label).props.accessibilityState.disabled);
const title = () => screen.getByTestId('calendar.header.title').props.children as string;

describe('the calendar at the ends of its range', () => {
  it.each<AppLocale>(['en-US', 'ar-EG'])('in %s, on a day of the last month, goes neither back nor on', async (locale) => {
    await openOn(on(19), locale);
    await openCalendar('arriveDate');
    expect(arrowsOn()).toEqual([false, false]);
    // The title is compared with its own earlier text and not with a fixed one, so the same check
    // serves both locales.
    const shown = title();
    await fireEvent.press(screen.getByLabelText(tr('nextMonth')));
    await fireEvent.press(screen.getByLabelText(tr('previousMonth')));
    expect(title()).toBe(shown);
  });

  it.each<AppLocale>(['en-US', 'ar-EG'])('in %s, a month before, goes on to the last month and no further', async (locale) => {
    // Month 10 is November, which leaves exactly one month to go on to.
    await openOn(on(21, 10), locale);
    await openCalendar('arriveDate');
    expect(arrowsOn()).toEqual([false, true]);
    await fireEvent.press(screen.getByLabelText(tr('nextMonth')));
    expect(arrowsOn()).toEqual([true, false]);
    expect(takes('2100-12-31')).toBe(true);
  });

  it.each([
    { name: 'yesterday', key: '2100-12-18', arrival: false },
    { name: 'today', key: '2100-12-19', arrival: true },
    { name: 'a night held by another stay', key: '2100-12-24', arrival: false },
    { name: 'the last night of that stay', key: '2100-12-25', arrival: false },
    { name: 'the day that stay leaves', key: '2100-12-26', arrival: true },
    { name: 'the last bookable day', key: '2100-12-31', arrival: true },
  ])('as arrival, $name ($key) can be chosen: $arrival', async ({ key, arrival }) => {
    await openOn(on(19));
    await openCalendar('arriveDate');
    expect(takes(key)).toBe(arrival);
  });

  // Arriving on the 22nd and leaving on the 24th uses the nights of the 22nd and 23rd. Leaving on
  // the 25th would also use the night of the 24th, which is held.
  it.each([
    // Stays may meet: leaving on the day another stay arrives leaves its first night free.
    { name: 'the first day of another stay', arrival: '2100-12-22', key: '2100-12-24', departure: true },
    { name: 'a day inside another stay', arrival: '2100-12-22', key: '2100-12-25', departure: false },
    { name: 'the last bookable day', arrival: '2100-12-27', key: '2100-12-31', departure: true },
  ])('as departure after arriving on $arrival, $name ($key) can be chosen: $departure', async ({ arrival, key, departure }) => {
    const orders = await openOn(on(19));
    await openCalendar('arriveDate');
    await fireEvent.press(screen.getByTestId(`calendar.day_${arrival}`));
    await press(tr('done'));
    // Until the arrival calendar is gone, openCalendar could find that one and take it for the
    // departure calendar.
    await waitFor(() => expect(screen.queryByTestId('calendar')).toBeNull());
    await openCalendar('leaveDate');
    expect(takes(key)).toBe(departure);
    if (!departure) return;
    await fireEvent.press(screen.getByTestId(`calendar.day_${key}`));
    await press(tr('done'));
    await waitFor(() => expect(api.requestsTo('check_days')).toHaveLength(1));
    expect(api.server.requests.at(-1)?.parts.map((part) => part.value)).toEqual([arrival, key]);
    // The slice takes the day of the month from the key: '2100-12-24' gives 24, expected as local
    // midnight.
    await waitFor(() => expect(orders.endDate).toEqual(new Date(2100, 11, Number(key.slice(8)))));
  });
});
