/*
 * Drives the payment step of a booking through the rendered screens and checks both what the guest
 * sees and the multipart body sent to make_order. The scripted api holds the replies for a test,
 * and a test that needs another reply assigns it before the press that triggers the request. The
 * helpers build on each other: openPayment comes first, chooseTransfer must follow it, and
 * fillTransfer and pickReceipt work on the fields that chooseTransfer brings up. The choices live
 * in the OrdersCubit that openPayment returns, so tests read it to see what survives a page
 * change, a cancelled picker or a sent order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { currentSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { tr } from '../../lib/core/i18n/i18n';
import { isolated } from '../../lib/core/i18n/isolated';
import { MagicRouter } from '../../lib/core/router/router';
import type { OrdersCubit } from '../../lib/features/main_screens/cubit/orders_cubit';
import { signedInUser } from '../support/fixtures';
import { useScriptedApi } from '../support/api';
import { press, stackKinds, useStandInPages } from '../support/app';
import { openMakeOrder, shows, villa } from './harness';

// No native picker exists under jest, so the launch functions are bare mocks and each test queues
// its own result. The camera permission is granted by default, which lets the camera path run
// without a prompt. CameraType must be here too: the 'back' expected in the launch options further
// down comes from this object.
jest.mock('expo-image-picker', () => ({
  __esModule: true,
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const picker = jest.mocked(ImagePicker);
// The picked file's bytes come with it, as in a browser: under jest no file:// address can be read.
const picked = (uri: string, fileName: string) =>
  ({ canceled: false, assets: [{ uri, fileName, width: 10, height: 10, file: new File(['JPEG'], fileName) }] }) as never;

/**
 * make_order has no default reply, so a test that gets as far as sending an order scripts one
 * itself.
 */
const api = useScriptedApi(() => ({
  booked_days: { json: { data: [] } },
  banks: { json: { data: [{ id: 4, title: 'Doha Bank' }, { id: 5, title: 'QNB' }] } },
}));
useStandInPages({ navBar: 'the tab shell' });

beforeEach(async () => {
  // The clock stands at 5 March 2024, before the stay of 11 to 14 March used below, so those dates
  // lie ahead. With advanceTimers the fake clock still moves along with real time, which waitFor
  // needs to keep polling.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 10), advanceTimers: true });
  await AppStorage.cacheUser(signedInUser());
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const orderRequests = () => api.requestsTo('make_order');

/** The payment screen over the make-order screen, for a booking the guest has filled in. */
async function openPayment(details = villa()): Promise<OrdersCubit> {
  const orders = await openMakeOrder(details);
  // These fields are written straight into the cubit instead of through the form, so act lets the
  // screen settle before the payment button is pressed.
  await act(async () => {
    orders.startDate = new Date(2024, 2, 11);
    orders.endDate = new Date(2024, 2, 14);
    orders.adultsCount = 2;
  });
  await press(tr('payment'));
  await shows(tr('paymentMethod'));
  return orders;
}

/**
 * Waits for the bank field and not just for the tap, because the bank list comes from a request;
 * when that request fails, a retry is offered instead.
 */
async function chooseTransfer() {
  await press(tr('bankTr'));
  await waitFor(() => expect(screen.getByLabelText(tr('chooseBank'))).toBeTruthy());
}

/**
 * Fills everything but the receipt, so a test can leave out one thing at a time. The bank is
 * picked by the title scripted in the banks reply, so that reply must contain 'Doha Bank'.
 */
async function fillTransfer({ iban = 'QA58DOHB0000123' } = {}) {
  await press(tr('chooseBank'));
  await press('Doha Bank');
  await fireEvent.changeText(screen.getByLabelText(tr('accountName')), 'Sara Nabil');
  await fireEvent.changeText(screen.getByLabelText(tr('accountNumber')), '12345678');
  await fireEvent.changeText(screen.getByLabelText(tr('accountIban')), iban);
  await fireEvent.changeText(screen.getByLabelText(tr('amount')), '1500');
}

async function pickReceipt(source: 'gallery' | 'camera', uri = 'file:///cache/receipt-1.jpg') {
  const launch = source === 'gallery' ? picker.launchImageLibraryAsync : picker.launchCameraAsync;
  launch.mockResolvedValueOnce(picked(uri, uri.split('/').pop()!));
  await press(tr('selectImage'));
  await press(tr(source));
  await waitFor(() => expect(screen.getByLabelText(uri.split('/').pop()!)).toBeTruthy());
}

it('opens with no method chosen and no transfer fields', async () => {
  await openPayment();
  expect(screen.getByLabelText(tr('paymentOnline'))).not.toBeChecked();
  expect(screen.getByLabelText(tr('bankTr'))).not.toBeChecked();
  expect(screen.queryByLabelText(tr('accountName'))).toBeNull();
});

it('opens again on the method chosen before, the one the order would be sent with', async () => {
  const orders = await openPayment();
  await press(tr('paymentOnline'));
  // Leaving the page and opening it again builds the screen anew, so the checked option can only
  // come from the cubit.
  await act(async () => MagicRouter.pop());
  await press(tr('payment'));
  await waitFor(() => expect(screen.getByLabelText(tr('paymentOnline'))).toBeChecked());
  expect(screen.getByLabelText(tr('bankTr'))).not.toBeChecked();
  expect(orders.paymentMethod).toBe('online_payment');
});

it('shows the bank list, four fields and the receipt box for a transfer; online hides them but keeps them', async () => {
  const orders = await openPayment();
  await chooseTransfer();
  for (const hint of ['accountName', 'accountNumber', 'accountIban', 'amount', 'selectImage']) expect(screen.getByLabelText(tr(hint))).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText(tr('accountName')), 'Sara Nabil');
  await press(tr('paymentOnline'));
  expect(screen.queryByLabelText(tr('accountName'))).toBeNull();
  expect([orders.paymentMethod, orders.accountOwnerController.text]).toEqual(['online_payment', 'Sara Nabil']);
});

// The first case has a receipt but neither a bank nor any text, the second has all of it except
// the receipt. Both must end in the same message, with no request made.
it.each([
  ['without a bank', async () => pickReceipt('gallery')],
  ['without a receipt', async () => fillTransfer()],
])('refuses a transfer %s and sends nothing', async (_name, fillIn) => {
  await openPayment();
  await chooseTransfer();
  await fillIn();
  await press(tr('confirm'));
  await shows('complete data');
  expect(orderRequests()).toHaveLength(0);
});

// Bank and receipt are both present here, so the check gets past them and the empty IBAN is what
// stops the order, marked at the field and not with the general message.
it('marks an empty transfer field and sends nothing', async () => {
  await openPayment();
  await chooseTransfer();
  await fillTransfer({ iban: '' });
  await pickReceipt('camera');
  await press(tr('confirm'));
  await shows(tr('empty'));
  expect(orderRequests()).toHaveLength(0);
});

it('replaces a picked receipt and keeps it when the picker is cancelled', async () => {
  const orders = await openPayment();
  await chooseTransfer();
  await pickReceipt('gallery', 'file:///cache/first.jpg');
  await pickReceipt('camera', 'file:///cache/second.jpg');
  picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
  await press(tr('selectImage'));
  await press(tr('gallery'));
  // Two pages and nothing else on the stack means the sheet offering gallery and camera has
  // closed; the make-order and payment pages remain.
  await waitFor(() => expect(stackKinds()).toEqual(['page', 'page']));
  expect(screen.getByLabelText('second.jpg')).toBeTruthy();
  expect(orders.receiptImage?.name).toBe('second.jpg');
  expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back', quality: 1 }));
});

it('sends a transfer with its receipt, resets the booking and opens the tab shell after the success dialog', async () => {
  api.answers.make_order = { json: { message: 'We received your order' } };
  const orders = await openPayment();
  await chooseTransfer();
  await fillTransfer();
  await pickReceipt('gallery');
  await press(tr('confirm'));
  await shows('We received your order');
  const parts = orderRequests()[0].parts;
  // Exact names in exact order: the transfer parts follow payment_type, then come the parts an
  // online order has as well.
  expect(parts.map((part) => part.name)).toEqual([
    'payment_type',
    'payment_image',
    'bank_id',
    'account_number',
    'account_owner',
    'iban',
    'amount',
    'checkin_time',
    'leaving_time',
    'people_no',
    'adults_no',
    'kids_no',
    'days',
  ]);
  expect(parts[1]).toMatchObject({ filename: 'receipt-1.jpg', value: 'JPEG' });
  // A sent booking must not leak into the next one, so dates, guests and receipt are back to their
  // starting values while the success dialog is still up.
  expect([orders.startDate, orders.adultsCount, orders.receiptImage]).toEqual([undefined, 0, undefined]);
  // The dialog gives way to the tab shell on a timer, so the clock is pushed forward 3 seconds
  // instead of waiting.
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  await shows('the tab shell');
});

it('opens the server payment page for an online order; its back arrow lands on the tab shell', async () => {
  api.answers.make_order = { json: { payment_url: 'https://pay.example.com/p/17' } };
  await openPayment();
  await press(tr('paymentOnline'));
  await press(tr('confirm'));
  await waitFor(() => expect(screen.getByTestId('webview')).toHaveProp('accessibilityLabel', 'https://pay.example.com/p/17'));
  // Still two pages, as before the order was sent, so opening the web page has not made the stack
  // deeper.
  expect(stackKinds()).toEqual(['page', 'page']);
  await press(tr('back'));
  await shows('the tab shell');
  // After the back arrow a single page is left, so the guest cannot go back into a booking already
  // sent.
  await waitFor(() => expect(stackKinds()).toEqual(['page']));
});

it.each(['price_after_discount', 'vacation_price', 'insurance_amount'] as const)(
  'sends the order of a villa record without %s: the server prices it',
  async (key) => {
    api.answers.make_order = { json: { payment_url: 'https://pay.example.com/p/18' } };
    await openPayment(villa({ [key]: null }));
    await press(tr('paymentOnline'));
    await press(tr('confirm'));
    await waitFor(() => expect(screen.getByTestId('webview')).toHaveProp('accessibilityLabel', 'https://pay.example.com/p/18'));
    const parts = orderRequests()[0].parts;
    expect(parts.map((part) => part.name)).toEqual(['payment_type', 'checkin_time', 'leaving_time', 'people_no', 'adults_no', 'kids_no', 'days']);
    // The 3 is the number of nights from 11 to 14 March, and people_no is 2 adults plus 0
    // children. No price is among the parts, which is why a record lacking one can still be
    // ordered.
    expect(parts.map((part) => part.value)).toEqual(['online_payment', '2024-03-11', '2024-03-14', '2', '2', '0', '3']);
  },
);

it('offers a retry when the bank list did not load', async () => {
  api.answers.banks = { status: 503, json: {} };
  await openPayment();
  await press(tr('bankTr'));
  await shows(tr('banksFailed'));
  // The good reply has to be in place before the tap, since retry asks for the banks again at
  // once.
  api.answers.banks = { json: { data: [{ id: 4, title: 'Doha Bank' }] } };
  await press(tr('retry'));
  await waitFor(() => expect(screen.getByLabelText(tr('chooseBank'))).toBeTruthy());
});


it('shows the total it was sent with, says once how to choose, and labels the host’s account apart from the guest’s fields', async () => {
  api.answers.banks = { json: { data: [{ id: 4, title: 'Doha Bank', account_owner: 'Villa Host', account_number: '0011223344', iban: 'QA58DOHB00001234567890ABCDEFG' }] } };
  const orders = await openMakeOrder();
  await act(async () => {
    orders.startDate = new Date(2024, 2, 11);
    orders.endDate = new Date(2024, 2, 14);
    // The dates are not picked in the calendar here, so the night count is given by hand to match
    // 11 to 14 March.
    orders.nightsCount = 3;
    orders.adultsCount = 2;
  });
  await press(tr('payment'));
  await shows(tr('paymentMethod'));
  expect(screen.getAllByText(tr('choosePayment'))).toHaveLength(1);
  // Anchored at both ends, the pattern demands the whole label: title, a plain number with
  // optional decimals, and the currency.
  expect(screen.getByLabelText(new RegExp(`^${tr('orderTotal')} \\d+(\\.\\d+)? ${tr('qar')}$`))).toBeTruthy();

  await chooseTransfer();
  await press(tr('chooseBank'));
  await press('Doha Bank');
  for (const label of ['hostAccountOwner', 'hostAccountNumber', 'hostIban']) expect(screen.getByText(tr(label))).toBeTruthy();
  // Shown apart from the Arabic around it; copied as it is.
  expect(screen.getByText(isolated('QA58DOHB00001234567890ABCDEFG'))).toBeTruthy();
  // Replaces the device clipboard, so the copied text can be compared without the isolating marks
  // shown on screen.
  const copied = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  await press(`${tr('copy')} ${tr('hostIban')}`);
  expect(copied).toHaveBeenCalledWith('QA58DOHB00001234567890ABCDEFG');
  await waitFor(() => expect(currentSnackBar()).toBe(tr('copied')));
});
