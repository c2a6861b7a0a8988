import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { currentSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { setLocale, tr } from '../../lib/core/i18n/i18n';
import * as hijri from '../../lib/features/main_screens/make_order/units/hijri';
import { useScriptedApi } from '../support/api';
import { closeTop, press } from '../support/app';
import { signedInUser } from '../support/fixtures';
import { openMakeOrder, shows } from './harness';

// Eid al-Fitr 1445 (10 to 12 April 2024) is a season with a minimum stay of three nights; the 7th of March is booked.
const eid = { name: 'Eid al-Fitr', days: ['2024-04-10', '2024-04-11', '2024-04-12'], min_nights: 3 };
const api = useScriptedApi(() => ({
  booked_days: { json: { data: ['2024-03-07'] } },
  season_days: { json: { data: [eid] } },
  check_days: { json: {} },
}));

beforeEach(async () => {
  // Tuesday 5 March 2024.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 10), advanceTimers: true });
  await AppStorage.cacheUser(signedInUser());
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await setLocale('en-US');
});

const day = (date: string) => screen.getByTestId(`calendar.day_${date}`);

async function openCalendar(field: 'arriveDate' | 'leaveDate') {
  await press(tr(field));
  await waitFor(() => expect(screen.getByTestId('calendar')).toBeTruthy());
}

async function pick(field: 'arriveDate' | 'leaveDate', date: string) {
  await openCalendar(field);
  if (field === 'arriveDate') await fireEvent.press(screen.getByTestId('calendar.header.rightArrow'));
  await fireEvent.press(day(date));
  await press(tr('done'));
  await waitFor(() => expect(screen.queryByTestId('calendar')).toBeNull());
}

it('marks the season days with a legend, and keeps the booked look of a booked day', async () => {
  await openMakeOrder();
  await openCalendar('arriveDate');
  expect(day('2024-03-07').props.accessibilityLabel).toContain(tr('bookedDay'));
  expect(day('2024-03-07').props.accessibilityLabel).not.toContain(tr('seasonDay'));
  await fireEvent.press(screen.getByTestId('calendar.header.rightArrow'));
  expect(day('2024-04-10').props.accessibilityLabel).toContain(tr('seasonDay'));
  expect(day('2024-04-09').props.accessibilityLabel).not.toContain(tr('seasonDay'));
  expect(screen.getByText(tr('seasonDay'))).toBeTruthy();
});

it('in English shows the Hijri line only once the guest turns it on, and remembers the choice', async () => {
  await openMakeOrder();
  await openCalendar('arriveDate');
  // 11 March 2024 was 1 Ramadan 1445.
  expect(within(day('2024-03-11')).queryByText('1')).toBeNull();
  expect(screen.queryByTestId('calendar.header.subtitle')).toBeNull();
  await fireEvent(screen.getByLabelText(tr('showHijri')), 'valueChange', true);
  expect(within(day('2024-03-11')).getByText('1')).toBeTruthy();
  expect(screen.getByTestId('calendar.header.subtitle')).toHaveTextContent('Shaban – Ramadan 1445 AH');
  await closeTop();
  await openCalendar('arriveDate');
  expect(within(day('2024-03-11')).getByText('1')).toBeTruthy();
  await fireEvent(screen.getByLabelText(tr('showHijri')), 'valueChange', false);
  expect(within(day('2024-03-11')).queryByText('1')).toBeNull();
});

it('in Arabic always shows the Hijri day under each day and the Hijri months in the header', async () => {
  await setLocale('ar-EG');
  await openMakeOrder();
  await openCalendar('arriveDate');
  expect(screen.queryByLabelText(tr('showHijri'))).toBeNull();
  expect(within(day('2024-03-11')).getByText('1')).toBeTruthy();
  expect(within(day('2024-03-31')).getByText('21')).toBeTruthy();
  expect(day('2024-03-11').props.accessibilityLabel).toContain('1 رمضان 1445 هـ');
  expect(screen.getByTestId('calendar.header.subtitle')).toHaveTextContent('شعبان – رمضان 1445 هـ');
});

it.each(['en-US', 'ar-EG'] as const)('in %s hides only the Hijri line where the platform has no Umm al-Qura calendar', async (locale) => {
  jest.spyOn(hijri, 'hijriReader').mockReturnValue(null);
  await setLocale(locale);
  await openMakeOrder();
  await openCalendar('arriveDate');
  expect(screen.queryByLabelText(tr('showHijri'))).toBeNull();
  expect(within(day('2024-03-11')).queryByText('1')).toBeNull();
  expect(screen.queryByTestId('calendar.header.subtitle')).toBeNull();
  await fireEvent.press(screen.getByTestId('calendar.header.rightArrow'));
  expect(day('2024-04-10').props.accessibilityLabel).toContain(tr('seasonDay'));
});

it('prices the nights ending on season days as holiday nights', async () => {
  await openMakeOrder();
  // Monday 8 to Thursday 11 April: Tuesday is a regular night, Eid's Wednesday and Thursday are holiday nights.
  await pick('arriveDate', '2024-04-08');
  await pick('leaveDate', '2024-04-11');
  expect(await screen.findByLabelText(`${tr('totalPrice')} 1600 ${tr('qar')}`)).toBeTruthy();
});

it('refuses a stay shorter than its season\'s minimum before the payment page', async () => {
  const orders = await openMakeOrder();
  await pick('arriveDate', '2024-04-09');
  await pick('leaveDate', '2024-04-11');
  await act(async () => {
    orders.adultsCount = 1;
  });
  // The page takes taps again once the calendar's closing fade has ended.
  await waitFor(() => expect(screen.getByLabelText(tr('payment'))).toBeTruthy());
  await press(tr('payment'));
  await shows('A stay during Eid al-Fitr needs at least 3 nights');
  expect(screen.queryByText(tr('paymentMethod'))).toBeNull();
});

it('takes an older server without season days as one without seasons', async () => {
  delete api.answers.season_days;
  const orders = await openMakeOrder();
  expect(orders.seasonDaysModel?.data).toEqual([]);
  expect(currentSnackBar()).toBeUndefined();
  await openCalendar('arriveDate');
  expect(screen.queryByText(tr('seasonDay'))).toBeNull();
});

it('offers a retry when the season days came back malformed, as it does for the booked days', async () => {
  api.answers.season_days = { json: { data: [{ name: 'Eid', days: '2024-04-10' }] } };
  await openMakeOrder();
  expect(currentSnackBar()).toMatch(/"days"/);
  await press(tr('arriveDate'));
  await shows(tr('seasonDaysFailed'));
  api.answers.season_days = { json: { data: [eid] } };
  await press(tr('retry'));
  await waitFor(() => expect(screen.getByTestId('calendar')).toBeTruthy());
});
