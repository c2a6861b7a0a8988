/*
 * Follows season days from the server reply into the calendar's marks, the price of the nights and
 * the minimum-stay check, and covers the Hijri line drawn in the same calendar. Tests go through
 * the make-order screen: openCalendar opens the dialog of one date field, and pick does the whole
 * round of choosing a day and closing it. Replies are scripted per test, and a changed reply must
 * be set before the screen or a retry asks for it. Clock, locale and signed-in user are shared
 * state, set up before and reset after the tests where needed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { currentSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { setLocale, tr } from '../../lib/core/i18n/i18n';
import { useScriptedApi } from '../support/api';
import { closeTop, press } from '../support/app';
import { signedInUser } from '../support/fixtures';
import { openMakeOrder, renderMakeOrder, shows } from './harness';
import { useFailureLog } from '../support/failure_log';

const expectFailureTold = useFailureLog();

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
// Real timers and the real Intl come back before the locale is reset. Several tests compare
// English wording literally, so Arabic must not carry over.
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

/**
 * Works for days in April 2024 only. The arrival calendar opens on the current month, March, and
 * needs one step forward, while the leaving calendar opens in April once an arrival there is
 * chosen. Arrival therefore has to be picked first.
 */
async function pick(field: 'arriveDate' | 'leaveDate', date: string) {
  await openCalendar(field);
  if (field === 'arriveDate') await fireEvent.press(screen.getByTestId('calendar.header.rightArrow'));
  await fireEvent.press(day(date));
  await press(tr('done'));
  // The dialog must be gone before the next field is pressed, or the tap would meet a page still
  // covered by it.
  await waitFor(() => expect(screen.queryByTestId('calendar')).toBeNull());
}

it('marks the season days with a legend, and keeps the booked look of a booked day', async () => {
  await openMakeOrder();
  await openCalendar('arriveDate');
  expect(day('2024-03-07').props.accessibilityLabel).toContain(tr('bookedDay'));
  expect(day('2024-03-07').props.accessibilityLabel).not.toContain(tr('seasonDay'));
  await fireEvent.press(screen.getByTestId('calendar.header.rightArrow'));
  expect(day('2024-04-10').props.accessibilityLabel).toContain(tr('seasonDay'));
  // 9 April is the day right before the season, so this catches a range that starts one day early.
  expect(day('2024-04-09').props.accessibilityLabel).not.toContain(tr('seasonDay'));
  expect(screen.getByText(tr('seasonDay'))).toBeTruthy();
});

it('in English shows the Hijri line only once the guest turns it on, and remembers the choice', async () => {
  await openMakeOrder();
  await openCalendar('arriveDate');
  // 11 March 2024 was 1 Ramadan 1445.
  expect(within(day('2024-03-11')).queryByText('1')).toBeNull();
  expect(screen.queryByTestId('calendar.header.subtitle')).toBeNull();
  await fireEvent.press(screen.getByRole('switch', { name: tr('showHijri') }));
  expect(within(day('2024-03-11')).getByText('1')).toBeTruthy();
  expect(screen.getByTestId('calendar.header.subtitle')).toHaveTextContent('Shaban – Ramadan 1445 AH');
  // Closing and reopening builds the calendar again, which shows that the choice is kept outside
  // the dialog.
  await closeTop();
  await openCalendar('arriveDate');
  expect(within(day('2024-03-11')).getByText('1')).toBeTruthy();
  await fireEvent.press(screen.getByRole('switch', { name: tr('showHijri') }));
  expect(within(day('2024-03-11')).queryByText('1')).toBeNull();
});

it('in Arabic always shows the Hijri day under each day and the Hijri months in the header', async () => {
  await setLocale('ar-EG');
  await openMakeOrder();
  await openCalendar('arriveDate');
  expect(screen.queryByLabelText(tr('showHijri'))).toBeNull();
  expect(within(day('2024-03-11')).getByText('1')).toBeTruthy();
  // Counted on from 1 Ramadan on the 11th, the 31st is twenty days later, so 21 Ramadan.
  expect(within(day('2024-03-31')).getByText('21')).toBeTruthy();
  expect(day('2024-03-11').props.accessibilityLabel).toContain('1 رمضان 1445 هـ');
  expect(screen.getByTestId('calendar.header.subtitle')).toHaveTextContent('شعبان – رمضان 1445 هـ');
});

it('shows the table\'s Hijri day even where the platform\'s Intl has no Umm al-Qura calendar', async () => {
  // Kept before the spy goes in, since the replacement would otherwise call itself without end.
  const RealFormat = Intl.DateTimeFormat;
  // Strips the calendar request from the locale, so 'ar-EG-u-ca-islamic-umalqura' becomes 'ar-EG'
  // and Intl answers with its default calendar. Hijri dates then cannot come from Intl.
  jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((locale: string, options: Intl.DateTimeFormatOptions) =>
    new RealFormat(String(locale).replace(/-u-ca-[\w-]+/, ''), options)) as never);
  await setLocale('ar-EG');
  await openMakeOrder();
  await openCalendar('arriveDate');
  expect(day('2024-03-11').props.accessibilityLabel).toContain('1 رمضان 1445 هـ');
});

it.each(['en-US', 'ar-EG'] as const)('in %s hides the Hijri line past the table\'s last day, and only there', async (locale) => {
  // Wednesday 10 November 2077; the table ends with 30 Dhu al-Hijjah 1500, the 16th.
  jest.setSystemTime(new Date(2077, 10, 10, 10));
  api.answers.booked_days = { json: { data: [] } };
  api.answers.season_days = { json: { data: [] } };
  await setLocale(locale);
  await openMakeOrder();
  await openCalendar('arriveDate');
  if (locale === 'en-US') await fireEvent.press(screen.getByRole('switch', { name: tr('showHijri') }));
  expect(within(day('2077-11-16')).getByText('30')).toBeTruthy();
  // Neither the old year nor a guessed 1 Muharram 1501 may appear on the first day past the table.
  expect(day('2077-11-17').props.accessibilityLabel).not.toMatch(/1500|1501/);
  expect(within(day('2077-11-17')).queryByText('1')).toBeNull();
  // November is only partly covered by the table, and the header then names no Hijri months at
  // all, even though its first sixteen days have theirs.
  expect(screen.queryByTestId('calendar.header.subtitle')).toBeNull();
  await fireEvent.press(screen.getByTestId('calendar.header.rightArrow'));
  // In December '1' is the cell's own day number, and the next check makes sure that it is the
  // only text in the cell.
  expect(within(day('2077-12-01')).getByText('1')).toBeTruthy();
  expect(within(day('2077-12-01')).queryAllByText(/./)).toHaveLength(1);
});

it('prices the nights ending on season days as holiday nights', async () => {
  await openMakeOrder();
  // Monday 8 to Thursday 11 April: Tuesday is a regular night, Eid's Wednesday and Thursday are holiday nights.
  await pick('arriveDate', '2024-04-08');
  await pick('leaveDate', '2024-04-11');
  // One regular night at 300, two holiday nights at 400 and the insurance of 500 make 1,600. A
  // night is priced by the day it ends on, so the arrival day itself does not count.
  expect(await screen.findByLabelText(`${tr('totalPrice')} 1,600 ${tr('qar')}`)).toBeTruthy();
  // Wednesday's night is Eid's (Thursday's is a holiday by its weekday too): both holiday nights are in the season.
  expect(screen.getByLabelText('2 holiday nights × 400 QAR 800 QAR')).toBeTruthy();
  expect(screen.getByLabelText('including 2 in a holiday season')).toBeTruthy();
});

// A school break over the same days as Eid, asking for more nights.
const schoolBreak = { name: 'School break', days: ['2024-04-08', '2024-04-09', '2024-04-10', '2024-04-11', '2024-04-12', '2024-04-13'], min_nights: 5 };

// 9 to 11 April is two nights, one short of Eid's three. 9 to 13 April is four, enough for Eid but
// not for the school break's five, so the refusal has to name the second season in the list.
it.each([
  { name: 'shorter than its season\'s minimum', seasons: [eid], leaving: '2024-04-11', refusal: 'A stay during Eid al-Fitr needs at least 3 nights' },
  { name: 'in two overlapping seasons by the longer minimum, whichever comes first', seasons: [eid, schoolBreak], leaving: '2024-04-13', refusal: 'A stay during School break needs at least 5 nights' },
])('refuses a stay $name before the payment page', async ({ seasons, leaving, refusal }) => {
  api.answers.season_days = { json: { data: seasons } };
  const orders = await openMakeOrder();
  await pick('arriveDate', '2024-04-09');
  await pick('leaveDate', leaving);
  // With a guest entered, the length of the stay is what is left to refuse.
  await act(async () => {
    orders.adultsCount = 1;
  });
  // The page takes taps again once the calendar's closing fade has ended.
  await waitFor(() => expect(screen.getByLabelText(tr('payment'))).toBeTruthy());
  await press(tr('payment'));
  await shows(refusal);
  // The refusal appears on the make-order page, and the payment page must not have opened behind
  // it.
  expect(screen.queryByText(tr('paymentMethod'))).toBeNull();
});

it('takes no day, and sends no booking on, before the season days have come', async () => {
  // Starts as an empty function and gets its real body once the request has come in. That is why
  // the test waits for season_days to be requested before going on: an earlier call would release
  // nothing and the reply would hang.
  let answerSeasons = () => {};
  api.answers.season_days = () => new Promise((resolve) => (answerSeasons = () => resolve({ json: { data: [eid] } })));
  await renderMakeOrder();
  await api.requested('season_days');
  await press(tr('arriveDate'));
  // The dialog waits: no day to tap, and no "could not load" either.
  expect(screen.queryByTestId('calendar')).toBeNull();
  expect(screen.queryByText(tr('bookedDaysFailed'))).toBeNull();
  await closeTop();
  // Payment is pressed while the reply is still held back, so the booking cannot move on without
  // the season rules having been seen.
  await press(tr('payment'));
  await shows(tr('complete data'));
  await closeTop();
  answerSeasons();
  await openCalendar('arriveDate');
  await fireEvent.press(screen.getByTestId('calendar.header.rightArrow'));
  expect(day('2024-04-10').props.accessibilityLabel).toContain(tr('seasonDay'));
});

it('takes an older server without season days as one without seasons', async () => {
  delete api.answers.season_days;
  const orders = await openMakeOrder();
  // An empty list, not a missing model: the rest of the booking can treat the days as loaded, and
  // the guest is told of no error.
  expect(orders.seasonDaysModel?.data).toEqual([]);
  expect(currentSnackBar()).toBeUndefined();
  await openCalendar('arriveDate');
  expect(screen.queryByText(tr('seasonDay'))).toBeNull();
});

it('offers a retry when the season days came back malformed, as it does for the booked days', async () => {
  // The days are one text instead of a list, so the request succeeds but the record cannot be
  // read. This must count as a failure and not as a server without seasons.
  api.answers.season_days = { json: { data: [{ name: 'Eid', days: '2024-04-10' }] } };
  await openMakeOrder();
  expectFailureTold(/"days"/);
  await press(tr('arriveDate'));
  await shows(tr('seasonDaysFailed'));
  // Corrected before the tap, because retry sends the request again and then goes straight on to
  // the calendar.
  api.answers.season_days = { json: { data: [eid] } };
  await press(tr('retry'));
  await waitFor(() => expect(screen.getByTestId('calendar')).toBeTruthy());
});
