/*
 * Drives the make-order page as a guest would, with the clock at 5 March 2024 and scripted server
 * answers, and checks the calendars, the summary, the counters, the coupon and the way to payment.
 * A test sets an answer before the step that sends the request. pickInCalendar opens a field,
 * chooses a day and confirms it, with the arrival first because the departure calendar needs one.
 * Where the calendars are not the point, tests write the days and counts straight into the
 * OrdersCubit that the page uses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { tr } from '../../lib/core/i18n/i18n';
import { MagicRouter } from '../../lib/core/router/router';
import type { OrdersCubit } from '../../lib/features/main_screens/cubit/orders_cubit';
import { secureStoreMemory } from '../support/device_mocks';
import { signedInUser } from '../support/fixtures';
import { heldAnswer, useScriptedApi } from '../support/api';
import { advance, closeTop, press } from '../support/app';
import { openMakeOrder, renderMakeOrder, shows, villa } from './harness';



// The 7th and 8th of March 2024 are taken.
const api = useScriptedApi(() => ({
  booked_days: { json: { data: ['2024-03-07', '2024-03-08'] } },
  banks: { json: { data: [{ id: 4, title: 'Doha Bank' }] } },
}));

beforeEach(async () => {
  // Tuesday 5 March 2024.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 10), advanceTimers: true });
  // Without a cached user the page shows only the sign-up invitation, and openMakeOrder would wait
  // for a booking holder that is never made.
  await AppStorage.cacheUser(signedInUser());
});
afterEach(() => jest.useRealTimers());

const day = (date: string) => screen.getByTestId(`calendar.day_${date}`);

/**
 * Without a date it confirms an empty calendar, which is how the messages about a missing day are
 * reached. It returns after pressing done, without waiting for the calendar to close or the server
 * to answer, so callers wait for the outcome they need.
 */
async function pickInCalendar(field: 'arriveDate' | 'leaveDate', date?: string) {
  await press(tr(field));
  await waitFor(() => expect(screen.getByTestId('calendar')).toBeTruthy());
  if (date) await fireEvent.press(day(date));
  await press(tr('done'));
}

it('shows only the sign-up invitation to a guest', async () => {
  // Storage writes still under way have to end before the store is cleared, or the user cached in
  // beforeEach could come back. The init after it then starts from the emptied store.
  await AppStorage.flushed();
  secureStoreMemory.clear();
  await AppStorage.init();
  const orders = await renderMakeOrder();
  expect(screen.getByText(tr('makeOrder'))).toBeTruthy();
  expect(screen.queryByLabelText(tr('arriveDate'))).toBeNull();
  expect(orders()).toBeUndefined();
});

it('loads the booked days once when the screen is first built', async () => {
  await openMakeOrder();
  expect(api.requestsTo('booked_days')).toHaveLength(1);
});

it('asks for an arrival day before the departure calendar opens', async () => {
  await openMakeOrder();
  await press(tr('leaveDate'));
  await shows('please select Start Date');
  expect(screen.queryByTestId('calendar')).toBeNull();
});

it.each([
  ['arriveDate', 'please selectDate'],
  ['leaveDate', 'please select Date'],
] as const)('confirming the %s calendar without a day shows %j', async (field, message) => {
  await openMakeOrder();
  // Without an arrival the departure calendar would not open, and the message would be the one
  // that asks for a start date.
  if (field === 'leaveDate') await pickInCalendar('arriveDate', '2024-03-11');
  await pickInCalendar(field);
  await shows(message);
});

it.each([
  ['a booked day', '2024-03-07'],
  ['a past day', '2024-03-04'],
])('refuses %s in the calendar', async (_name, date) => {
  const orders = await openMakeOrder();
  // Pressing a day that cannot be chosen has no effect, so done then finds no day and shows the
  // same message as an empty calendar.
  await pickInCalendar('arriveDate', date);
  await shows('please selectDate');
  expect(orders.startDate).toBeUndefined();
});

// From the 5th to the 7th the stay uses the nights of the 5th and 6th, both free, hence two
// nights. Leaving on the 8th would also take the night of the 7th.
it.each([
  ['the first day of another stay', '2024-03-07', true],
  ['a day inside another stay', '2024-03-08', false],
])('as departure, %s (%s) can be chosen: %s', async (_name, date, chosen) => {
  // An empty object with no error status counts as an accepted stay.
  api.answers.check_days = { json: {} };
  const orders = await openMakeOrder();
  await pickInCalendar('arriveDate', '2024-03-05');
  await pickInCalendar('leaveDate', date);
  if (chosen) {
    await waitFor(() => expect(orders.nightsCount).toBe(2));
    expect(api.server.requests.at(-1)?.parts.map((p) => p.value)).toEqual(['2024-03-05', date]);
  } else {
    await shows('please select Date');
    // The calendar itself refuses the day, so the server is not asked.
    expect(api.requestsTo('check_days')).toHaveLength(0);
  }
});

it('takes the arrival day, clears an earlier departure and shows the day in its field', async () => {
  const orders = await openMakeOrder();
  // A departure is set beforehand so that the check below can see it being cleared.
  orders.endDate = new Date(2024, 2, 20);
  await pickInCalendar('arriveDate', '2024-03-11');
  await waitFor(() => expect(screen.queryByTestId('calendar')).toBeNull());
  expect(orders.startDate).toEqual(new Date(2024, 2, 11));
  expect(orders.endDate).toBeUndefined();
  expect(screen.getByDisplayValue('Mon 11 March 2024')).toBeTruthy();
});

it('marks the chosen arrival day on the departure calendar, and only there', async () => {
  await openMakeOrder();
  await pickInCalendar('arriveDate', '2024-03-11');
  await press(tr('leaveDate'));
  await waitFor(() => expect(screen.getByTestId('calendar')).toBeTruthy());
  expect(day('2024-03-11').props.accessibilityLabel).toContain(tr('arrivalDay'));
  expect(day('2024-03-12').props.accessibilityLabel).not.toContain(tr('arrivalDay'));
  expect(screen.getByText(tr('arrivalDay'))).toBeTruthy();
});

it('checks the stay with the server and fills the summary', async () => {
  api.answers.check_days = { json: {} };
  await openMakeOrder();
  // Wednesday 13 to Saturday 16 March: three holiday nights.
  await pickInCalendar('arriveDate', '2024-03-13');
  await pickInCalendar('leaveDate', '2024-03-16');
  expect(await screen.findByLabelText('3 holiday nights × 400 QAR 1,200 QAR')).toBeTruthy();
  expect(screen.queryByTestId('calendar')).toBeNull();
  expect(api.server.requests.at(-1)?.parts.map((p) => p.value)).toEqual(['2024-03-13', '2024-03-16']);
  // Three nights at 400 make 1,200, and the insurance of 500 brings the total to 1,700.
  expect(screen.getByLabelText(`${tr('totalPrice')} 1,700 ${tr('qar')}`)).toBeTruthy();
});

it('takes the total of an accepted stay away when the server refuses the next one', async () => {
  api.answers.check_days = { json: {} };
  await openMakeOrder();
  await pickInCalendar('arriveDate', '2024-03-13');
  await pickInCalendar('leaveDate', '2024-03-16');
  // Seeing the total first proves that the first stay was accepted before the answer is changed,
  // so the later absence of 1,700 means it was taken away.
  expect(await screen.findByLabelText(`${tr('totalPrice')} 1,700 ${tr('qar')}`)).toBeTruthy();

  api.answers.check_days = { status: 400, json: { error: 'These days are already booked' } };
  await pickInCalendar('arriveDate', '2024-03-20');
  await pickInCalendar('leaveDate', '2024-03-23');
  await shows('These days are already booked');
  // Two layers have to go: the error dialog and, beneath it, the calendar that a refused stay
  // leaves open.
  await closeTop();
  await closeTop();
  expect(screen.queryByLabelText(/1,700/)).toBeNull();
  // No nights line, and the total is empty again: its label is the title alone.
  expect(screen.queryByLabelText(/holiday night/)).toBeNull();
  expect(screen.getByLabelText(tr('totalPrice'))).toBeTruthy();
});

it('closes nothing else when the guest closed the calendar while the stay was checked', async () => {
  // The held answer keeps the stay check pending until release, which gives the guest time to
  // close the calendar in between.
  const held = heldAnswer({ json: {} });
  api.answers.check_days = held.answer;
  const orders = await openMakeOrder();
  await pickInCalendar('arriveDate', '2024-03-13');
  await pickInCalendar('leaveDate', '2024-03-16');
  await closeTop();
  // The spy starts after the guest has closed the calendar, so it sees only what the late answer
  // would close.
  const pop = jest.spyOn(MagicRouter, 'pop');
  held.release();
  await waitFor(() => expect(orders.nightsCount).toBe(3));
  // Gives a delayed close a second of time to show itself; checking at once could miss it.
  await advance(1000);
  expect(pop).not.toHaveBeenCalled();
  expect(screen.getByLabelText(tr('arriveDate'))).toBeTruthy();
});

it('clears both days when the server refuses the stay and keeps the calendar open', async () => {
  api.answers.check_days = { status: 400, json: { error: 'These days are taken' } };
  const orders = await openMakeOrder();
  await pickInCalendar('arriveDate', '2024-03-13');
  await pickInCalendar('leaveDate', '2024-03-16');
  await shows('These days are taken');
  // Both days are cleared, not just the departure, so the guest has to begin again with the
  // arrival.
  expect([orders.startDate, orders.endDate]).toEqual([undefined, undefined]);
  // Under the error dialog.
  expect(screen.getByTestId('calendar', { includeHiddenElements: true })).toBeTruthy();
});

// Adults go up twice and down once, to 1; children start at 0 and stay there when counted down.
it('counts guests down to 0 only', async () => {
  await openMakeOrder();
  await press(`${tr('adults')} +`);
  await press(`${tr('adults')} +`);
  await press(`${tr('adults')} −`);
  await press(`${tr('children')} −`);
  expect(screen.getByLabelText(`${tr('adults')} 1`)).toBeTruthy();
  expect(screen.getByLabelText(`${tr('children')} 0`)).toBeTruthy();
});

// Each row leaves one condition unmet: the first has an adult but no days, the second has days but
// no adult, and the third has everything but spans zero nights.
it.each<[string, (cubit: OrdersCubit) => void, string]>([
  ['no departure day', (c) => (c.adultsCount = 1), 'complete data'],
  ['no adult', (c) => ((c.startDate = new Date(2024, 2, 11)), (c.endDate = new Date(2024, 2, 13))), 'choose Adult number'],
  [
    'the same day twice',
    (c) => ((c.startDate = new Date(2024, 2, 11)), (c.endDate = new Date(2024, 2, 11)), (c.adultsCount = 1)),
    'leave date must be after the arrival dater',
  ],
])('the payment button refuses %s', async (_name, fill, message) => {
  const orders = await openMakeOrder();
  // The fields are written outside any press, so act lets React finish the resulting updates
  // before the button is pressed.
  await act(async () => fill(orders));
  await press(tr('payment'));
  await shows(message);
  expect(screen.queryByText(tr('paymentMethod'))).toBeNull();
});

it('opens the payment screen when the booking is complete, children may be 0', async () => {
  const orders = await openMakeOrder();
  // The children count is left untouched, so payment has to open with it at 0.
  await act(async () => {
    orders.startDate = new Date(2024, 2, 11);
    orders.endDate = new Date(2024, 2, 13);
    orders.adultsCount = 1;
  });
  await press(tr('payment'));
  await shows(tr('paymentMethod'));
});

it('shows the coupon as active once the server accepts it, with the discount in the summary', async () => {
  api.answers.coupon_discount = { json: { coupon_id: 9, percent: 15 } };
  await openMakeOrder();
  await fireEvent.changeText(screen.getByLabelText(tr('haveCoupon')), 'SUMMER');
  await press(tr('done'));
  await shows(tr('couponActive'));
  expect(screen.getByLabelText('Coupon, 15 % off')).toBeTruthy();
  // Any later emission brings the field back, the discount still applied.
  await press(`${tr('adults')} +`);
  expect(screen.getByLabelText(tr('haveCoupon'))).toBeTruthy();
  expect(screen.getByLabelText('Coupon, 15 % off')).toBeTruthy();
});

it('says so when the villa has no prices, and keeps the rest of the booking', async () => {
  // One missing price is enough: the regular and holiday nights still have theirs, yet the whole
  // price summary gives way to the notice.
  await openMakeOrder(villa({ insurance_amount: null }));
  expect(screen.getByText(tr('priceUnavailable'))).toBeTruthy();
  expect(screen.queryByText(tr('theDetails'))).toBeNull();
  expect(screen.getByLabelText(tr('payment'))).toBeTruthy();
});

it('offers a retry in the calendar when the booked days failed to load', async () => {
  api.answers.booked_days = { status: 503, json: {} };
  // This also resolves after a failed load, because openMakeOrder waits for the state to be init
  // and that state does not say whether the days arrived.
  await openMakeOrder();
  await press(tr('arriveDate'));
  await shows(tr('bookedDaysFailed'));
  // The answer is changed only after the failure shows, so the retry is the request that gets it.
  // An empty list means that no day is booked.
  api.answers.booked_days = { json: { data: [] } };
  await press(tr('retry'));
  await waitFor(() => expect(screen.getByTestId('calendar')).toBeTruthy());
});

it('opens the departure calendar on the month of the arrival', async () => {
  const orders = await openMakeOrder();
  await press(tr('arriveDate'));
  // Hidden elements are included so that the arrow is found even while the calendar still counts
  // as hidden.
  await fireEvent.press(await screen.findByTestId('calendar.header.rightArrow', { includeHiddenElements: true }));
  await fireEvent.press(day('2024-04-10'));
  await press(tr('done'));
  await waitFor(() => expect(orders.startDate).toEqual(new Date(2024, 3, 10)));
  await waitFor(() => expect(screen.queryByTestId('calendar')).toBeNull());
  await press(tr('leaveDate'));
  // The cell of 30 April exists only while April is shown, and the clock stands in March, so
  // finding it proves which month the calendar opened on.
  await waitFor(() => expect(screen.getByTestId('calendar.day_2024-04-30')).toBeTruthy());
});

it('shows the cancellation terms of the chosen arrival as exact dates, as the server places them', async () => {
  api.answers.cancellation_terms = {
    json: {
      data: {
        checkin: '14:00',
        deadlines: [
          { percent: 100, until: '2024-03-10T11:00:00.000Z', local: '2024-03-10T14:00' },
          { percent: 50, until: '2024-03-14T11:00:00.000Z', local: '2024-03-14T14:00' },
        ],
      },
    },
  };
  await openMakeOrder();
  await pickInCalendar('arriveDate', '2024-03-15');
  // The time in the sentence is the deadline's local value, 14:00, while its until reads 11:00 in
  // UTC. The 100 percent entry becomes the full refund, and the last entry also marks the point
  // after which nothing is refunded.
  await shows('Full refund if cancelled before Sun 10 Mar 2024, 14:00; 50 % before Thu 14 Mar; no refund after.');
  // The arrival alone is enough to ask for the terms, and choosing it sends exactly one request,
  // with the day in the query.
  expect(api.requestsTo('cancellation_terms').map((request) => request.path)).toEqual(['/api/cancellation_terms?checkin_time=2024-03-15']);
});
