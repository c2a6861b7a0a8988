/*
 * Books stays through the app's own holders against a running villa server and compares the
 * server's order list with the price the app would show. The first test goes from dates to coupon,
 * bank, receipt and order, then checks that the days are taken. The second changes the coupons on
 * the server and pays online. Both tests share one server, so the second picks days clear of the
 * first one's stay.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DioHelper, UploadFile } from '../../lib/core/dioHelper/dio_helper';
import { BanksCubit } from '../../lib/features/main_screens/cubit/banks_cubit';
import { OrdersCubit } from '../../lib/features/main_screens/cubit/orders_cubit';
import { stayPricesOf, totalText } from '../../lib/features/main_screens/make_order/price_summary';
import { dayText } from '../../lib/features/main_screens/models/day_text';
import { HomeModel } from '../../lib/features/main_screens/models/home_model';
import { splitNights } from '../../lib/features/main_screens/models/stay';
import { asJson } from '../../lib/core/records/readers';
import { WebPayment } from '../../lib/pages';
import { ErrorDialog } from '../../lib/features/widgets/error_dialog';
import { SuccessDialog } from '../../lib/features/widgets/success_dialog';
import { useStandInPages } from '../support/app';
import { recordNavigation } from '../support/holders';
import { useSignedInVillaServer } from '../support/villa_server';


// The booking holders against the real server: its rules for dates, coupons and orders.
const villa = useSignedInVillaServer('booking');
let router: ReturnType<typeof recordNavigation>;
useStandInPages({ navBar: 'tab shell' });

// A fresh recorder for each test, so dialogs and pages seen earlier do not count.
beforeEach(() => {
  router = recordNavigation();
});
afterEach(() => jest.restoreAllMocks());


/** A day some weeks ahead, so that it is never in the past for the server. */
const ahead = (days: number) => {
  // ahead(0) is 40 days from today at local midnight. The smallest offset used, -1, is still 39
  // days ahead.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 40 + days);
};

const receipt = () => new UploadFile('file:///cache/ImagePicker/receipt.png', { blob: new Blob([readFileSync(join(__dirname, '../../assets/images/add.png'))]) });

it('books a stay by bank transfer with a coupon; its days are then taken and an overlapping stay is refused', async () => {
  // The order of steps follows the guest: the dates are checked first, then the coupon, and the
  // order is sent once payer and receipt are filled in.
  const booking = new OrdersCubit();
  booking.startDate = ahead(0);
  booking.endDate = ahead(3);
  await booking.checkDate();
  expect(booking.nightsCount).toBe(3);

  booking.couponController.setText('WELCOME10');
  await booking.checkCoupon();
  expect(booking.state.kind).toBe('done');
  expect(booking.discountPercent).toBe(10);

  const banks = new BanksCubit();
  await banks.getBanks();
  // The bank's id comes from the list just loaded, so the order names a bank the server knows.
  Object.assign(booking, { adultsCount: 2, paymentMethod: 'bank_transfer', selectedBankId: banks.bankModel.data![0].id!, receiptImage: receipt() });
  for (const [controller, text] of [
    [booking.accountOwnerController, 'Sara Nabil'],
    [booking.accountNumberController, '0055512345'],
    [booking.ibanController, 'QA33CBQA000000000055512345'],
    [booking.amountController, '3000'],
  ] as const)
    controller.setText(text);
  await booking.sendOrder();
  expect(router.dialogs.map((dialog) => dialog.element.type)).toEqual([SuccessDialog]);
  // A successful order clears the dates in the holder, which is why the checks below compute them
  // again with ahead.
  expect(booking.startDate).toBeUndefined();

  // The server prices the order by the rule the summary box shows.
  const prices = stayPricesOf(HomeModel.fromJson(asJson((await DioHelper.get('home')).data)).villaDetails)!;
  // No season days are passed, so the weekday alone decides which nights are holiday nights.
  const { holidayNights, regularNights } = splitNights(ahead(0), ahead(3));
  const shown = totalText(prices, { nightsCount: 3, discountPercent: 10, holidayNights: holidayNights.length, regularNights: regularNights.length });
  // The newest order is expected on the first line of the list.
  const order = villa().host('orders').split('\n')[0];
  expect(order).toContain(`${dayText(ahead(0))} → ${dayText(ahead(3))}`);
  // The text from totalText ends in a space, hence the trim. The space put in front keeps 500 from
  // matching inside 1500.
  expect(order).toContain(` ${shown.trim()} QAR`);
  expect(order).toMatch(/requested.*bank_transfer/);

  const later = new OrdersCubit();
  await later.getBookDays();
  // Three nights take the days 0, 1 and 2; the departure day is not expected here. arrayContaining
  // allows other booked days beside them.
  expect(later.bookedDaysModel!.toJson().data).toEqual(expect.arrayContaining([0, 1, 2].map((day) => dayText(ahead(day)))));

  // This stay begins a day before the booked one and ends a day after it, so it encloses the taken
  // days. The refusal must also empty the holder's dates and night count.
  later.startDate = ahead(-1);
  later.endDate = ahead(4);
  await later.checkDate();
  expect(router.dialogs.at(-1)?.element.type).toBe(ErrorDialog);
  expect([later.startDate, later.endDate, later.nightsCount]).toEqual([undefined, undefined, undefined]);
}, 60_000);

it('prices a coupon of 55 % as the summary shows it, to the hundredth', async () => {
  const content = join(mkdtempSync(join(tmpdir(), 'villa-coupon-')), 'content.json');
  writeFileSync(content, JSON.stringify({ coupons: [{ code: 'HALFOFF', percent: 55, active: true }] }));
  // The host command reads the changed content from the file, so the file has to be written first.
  villa().host('edit', content);

  // One regular night (it ends on a Sunday to Wednesday), clear of the stay booked above.
  const k = [10, 11, 12, 13, 14, 15, 16].find((day) => ahead(day + 1).getDay() <= 3)!;
  // The seven candidate offsets cover every weekday, so a fitting night is found whatever today
  // is. They start at 10, well past the other stay, which ends at 3.
  const [arrival, departure] = [ahead(k), ahead(k + 1)];
  const booking = new OrdersCubit();
  Object.assign(booking, { startDate: arrival, endDate: departure, adultsCount: 1, paymentMethod: 'online_payment' });
  booking.couponController.setText('HALFOFF');
  await booking.checkCoupon();
  expect(booking.discountPercent).toBe(55);
  await booking.sendOrder();
  // An online payment replaces the page with the payment page, where the bank transfer above
  // showed a success dialog.
  expect(router.replaced.map((page) => page.type)).toEqual([WebPayment]);

  const prices = stayPricesOf(HomeModel.fromJson(asJson((await DioHelper.get('home')).data)).villaDetails)!;
  // The counts are fixed at one regular night because k was chosen for that.
  const shown = totalText(prices, { nightsCount: 1, discountPercent: 55, holidayNights: 0, regularNights: 1 });
  // Taking 55 % as the fraction 0.55 first would show the seeded villa's night as 764.9999999999999.
  expect(shown).toMatch(/^\d+\.\d\d? $/);
  expect(villa().host('orders').split('\n')[0]).toContain(` ${shown.trim()} QAR`);
}, 60_000);
