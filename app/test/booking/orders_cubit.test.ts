/*
 * Drives the booking's state holder without a screen, from loading the booked days and checking a
 * stay, through guests and coupon, to sending the order. A test scripts the server's answer first,
 * then fills the cubit and calls one of its methods. It judges the result by the request sent, the
 * states emitted, the recorded navigation, and the fields kept or cleared. A refusal with its own
 * text is expected in an error dialog, while an unusable answer ends in the snack bar; in both
 * cases the cubit must leave its loading state.
 */
import { UploadFile } from '../../lib/core/dioHelper/dio_helper';
import { currentSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { tr } from '../../lib/core/i18n/i18n';
import { appPages } from '../../lib/core/router/app_pages';
import { MagicRouter } from '../../lib/core/router/router';
import { OrdersCubit } from '../../lib/features/main_screens/cubit/orders_cubit';
import { WebPayment } from '../../lib/pages';
import { ErrorDialog } from '../../lib/features/widgets/error_dialog';
import { SuccessDialog } from '../../lib/features/widgets/success_dialog';
import { useScriptedApi } from '../support/api';
import { useStandInPages } from '../support/app';
import { recordNavigation, recordStates } from '../support/holders';
import type { ScriptedAnswer } from '../support/scripted_server';
import { useFailureLog } from '../support/failure_log';

/**
 * Tests read the first request and expect exact counts, so the request log has to start empty for
 * each of them.
 */
const api = useScriptedApi();
const expectFailureTold = useFailureLog();
let router: ReturnType<typeof recordNavigation>;
useStandInPages({ navBar: 'tab shell' });

// A new recorder for each test, so that pops, dialogs and replaced pages are counted from zero.
beforeEach(() => {
  router = recordNavigation();
});
// Takes back the spies that some tests put on the router, the page factories and fetch, which
// would otherwise stay in place for later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Pairs each error dialog's text with its dismiss flag. Dialogs of another type are left out, so
 * an empty list does not mean that no dialog was shown.
 */
const errorDialogs = () => router.dialogs.filter((d) => d.element.type === ErrorDialog).map((d) => [d.element.props.text, d.dismiss]);
/**
 * Takes the last POST, because a finished order is followed by another load of the booked days.
 * The parts keep their order, and a file shows as its name instead of its content. It throws when
 * nothing was posted.
 */
const sentFields = () => api.server.requests.filter((request) => request.method === 'POST').at(-1)!.parts.map((part) => [part.name, part.filename === undefined ? part.value : `file ${part.filename}`]);

/** A booking that a guest has filled in completely for a bank transfer. */
function bookedCubit() {
  const cubit = new OrdersCubit();
  // Months count from 0, so this is 7 to 10 March, three nights. The nights count is left unset,
  // which means the 3 days an order sends must come from these dates.
  cubit.startDate = new Date(2024, 2, 7);
  cubit.endDate = new Date(2024, 2, 10);
  cubit.adultsCount = 2;
  cubit.childrenCount = 1;
  cubit.paymentMethod = 'bank_transfer';
  cubit.selectedBankId = 4;
  // The content is handed over as a blob, so no file has to exist at this path. The test of an
  // unreadable receipt leaves the blob out.
  cubit.receiptImage = new UploadFile('file:///data/cache/ImagePicker/receipt-77.jpg', { blob: new Blob(['JPEGDATA']) });
  cubit.accountOwnerController.setText('Sara Nabil');
  cubit.accountNumberController.setText('12345678');
  cubit.ibanController.setText('QA58DOHB00001234567890ABCDEFG');
  cubit.amountController.setText('1500');
  // The coupon is set directly, as if already accepted, so no coupon request appears among those a
  // test counts.
  cubit.appliedCouponId = 9;
  cubit.discountPercent = 10;
  cubit.couponController.setText('SUMMER');
  cubit.noteController.setText('Late arrival');
  return cubit;
}

describe('booked days', () => {
  it('loads them whatever the status', async () => {
    // The 404 carries a well-formed body, which must be read like that of a 200.
    api.answers.booked_days = { status: 404, json: { data: ['2024-03-07', '2024-03-08'] } };
    const cubit = new OrdersCubit();
    const states = recordStates(cubit);
    await cubit.getBookDays();
    expect(cubit.bookedDaysModel?.toJson()).toEqual({ data: ['2024-03-07', '2024-03-08'] });
    expect(states).toEqual(['loading', 'init']);
  });

  it.each<[string, ScriptedAnswer, RegExp]>([
    ['a mistyped day', { json: { data: [7] } }, /data\[0\]/],
    ['a 500', { status: 500, json: {} }, /500/],
  ])('%s: the failure in the snack bar, the earlier days kept', async (_name, answer, message) => {
    const cubit = new OrdersCubit();
    // A good load comes first so that there is something to lose: the one day it brought must
    // survive the failed load that follows.
    api.answers.booked_days = { json: { data: ['2024-03-07'] } };
    await cubit.getBookDays();
    api.answers.booked_days = answer;
    await cubit.getBookDays();
    expectFailureTold(message);
    expect(cubit.bookedDaysModel?.data).toHaveLength(1);
    expect(cubit.state.kind).toBe('init');
  });
});

describe('checkDate', () => {
  it('sends both days, counts the nights and closes the calendar when the server accepts', async () => {
    api.answers.check_days = { json: {} };
    const cubit = new OrdersCubit();
    cubit.startDate = new Date(2024, 2, 7);
    cubit.endDate = new Date(2024, 2, 10);
    const states = recordStates(cubit);
    await cubit.checkDate();
    expect(sentFields()).toEqual([
      ['checkin_time', '2024-03-07'],
      ['leaving_time', '2024-03-10'],
    ]);
    // The 7th to the 10th is three nights, the day of leaving not counted.
    expect(cubit.nightsCount).toBe(3);
    expect(router.pops).toBe(1);
    // Only the first and last states are fixed here, so emissions in between may change without
    // failing the test.
    expect(states.at(0)).toBe('loading');
    expect(states.at(-1)).toBe('init');
  });

  it('shows the refusal, clears both days and the nights of an earlier stay, keeps the calendar', async () => {
    const cubit = new OrdersCubit();
    // Left over from an earlier stay. If the refusal cleared only the dates, the summary would go
    // on pricing these nights.
    cubit.nightsCount = 2;
    cubit.regularNights = [9, 8];
    cubit.startDate = new Date(2024, 2, 7);
    cubit.endDate = new Date(2024, 2, 10);
    api.answers.check_days = { status: 400, json: { error: 'These days are already booked' } };
    await cubit.checkDate();
    expect(errorDialogs()).toEqual([['These days are already booked', true]]);
    expect([cubit.startDate, cubit.endDate, cubit.nightsCount, cubit.regularNights]).toEqual([undefined, undefined, undefined, []]);
    expect(router.pops).toBe(0);
    expect(cubit.state.kind).toBe('init');
  });

  // The second answer has the status of a refusal but no error text to show, so it is treated like
  // a broken answer. Neither one says that the days are taken, so the dates stay for another try.
  it.each<[string, ScriptedAnswer]>([
    ['a 503', { status: 503, json: {} }],
    ['a refusal without its text', { status: 400, json: { message: 'no' } }],
  ])('%s shows netE and leaves the dates', async (_name, answer) => {
    api.answers.check_days = answer;
    const cubit = new OrdersCubit();
    cubit.startDate = new Date(2024, 2, 7);
    cubit.endDate = new Date(2024, 2, 10);
    await cubit.checkDate();
    expect(currentSnackBar()).toBe(tr('netE'));
    expect(cubit.endDate).toEqual(new Date(2024, 2, 10));
    expect(cubit.state.kind).toBe('init');
  });
});

describe('the nights the summary prices', () => {
  // Sunday 10 to Wednesday 13 March 2024: the nights end on Monday 11, Tuesday 12 and Wednesday 13.
  const spring = { json: { data: [{ name: 'Spring', days: ['2024-03-12'], min_nights: null }] } };
  // The arrival must come first, as the departure completes the stay. Choosing the departure also
  // has the server check it, hence the await.
  async function chooseStay(cubit: OrdersCubit) {
    cubit.chooseArrival(new Date(2024, 2, 10));
    await cubit.chooseDeparture(new Date(2024, 2, 13));
  }

  // Nights are listed by day of the month, latest first. After a refusal both lists must be empty,
  // so that no price is shown for a stay that cannot be booked.
  it.each<[string, ScriptedAnswer, number[]]>([
    ['accepts', { json: {} }, [13, 12, 11]],
    ['refuses', { status: 400, json: { error: 'These days are already booked' } }, []],
  ])('are classed only when the server %s the stay', async (_name, answer, regular) => {
    api.answers.check_days = answer;
    const cubit = new OrdersCubit();
    await chooseStay(cubit);
    expect([cubit.holidayNights, cubit.regularNights]).toEqual([[], regular]);
  });

  // The stay is accepted before any season is known, so 13, 12 and 11 all start as regular.
  // Loading the days afterwards must move the 12 to the holiday nights without the guest choosing
  // the dates again.
  it('are classed again when season days arrive later', async () => {
    api.answers.check_days = { json: {} };
    api.answers.booked_days = { json: { data: [] } };
    const cubit = new OrdersCubit();
    await chooseStay(cubit);
    api.answers.season_days = spring;
    await cubit.getBookDays();
    expect([cubit.holidayNights, cubit.regularNights]).toEqual([[12], [13, 11]]);
  });
});

describe('guest counters', () => {
  it.each([
    ['adults', 'removeAdults', 'adultsCount'],
    ['children', 'removeChildren', 'childrenCount'],
  ] as const)('%s stop at 0 without an emission', (_name, remove, count) => {
    const cubit = new OrdersCubit();
    const states = recordStates(cubit);
    // The new cubit already stands at 0, so this call tries to go below it. Nothing changes, and
    // so no state may be emitted.
    cubit[remove]();
    expect(cubit[count]).toBe(0);
    expect(states).toEqual([]);
  });

  it('count up without a limit and down again, emitting each change', () => {
    const cubit = new OrdersCubit();
    const states = recordStates(cubit);
    // 12 additions, one child added and two removals make the 15 emissions expected below. The
    // adults end at 12 - 1 = 11 and the children at 1 - 1 = 0.
    for (let i = 0; i < 12; i++) cubit.addAdults();
    cubit.addChildren();
    cubit.removeAdults();
    cubit.removeChildren();
    expect([cubit.adultsCount, cubit.childrenCount]).toEqual([11, 0]);
    expect(states).toHaveLength(15);
  });
});

describe('checkCoupon', () => {
  it('sends nothing for an empty code', async () => {
    const cubit = new OrdersCubit();
    const states = recordStates(cubit);
    await cubit.checkCoupon();
    expect(api.server.requests).toHaveLength(0);
    expect(states).toEqual([]);
  });

  it('applies an accepted coupon with DoneState; a refused one afterwards applies no coupon at all', async () => {
    const cubit = new OrdersCubit();
    const states = recordStates(cubit);
    api.answers.coupon_discount = { json: { coupon_id: 9, percent: 10 } };
    cubit.couponController.setText('SUMMER');
    await cubit.checkCoupon();
    expect(sentFields()).toEqual([['coupon_code', 'SUMMER']]);
    expect([cubit.appliedCouponId, cubit.discountPercent, cubit.couponController.text]).toEqual([9, 10, 'SUMMER']);
    // An accepted coupon ends in "done" where other calls end in "init", so a listener can tell
    // success from a mere end of loading.
    expect(states).toEqual(['loading', 'done']);

    // The same cubit goes on with the first coupon still applied, and the list of states runs on
    // over both calls.
    api.answers.coupon_discount = { status: 400, json: { error: 'This coupon has expired' } };
    cubit.couponController.setText('WINTER');
    await cubit.checkCoupon();
    expect(errorDialogs()).toEqual([['This coupon has expired', true]]);
    // Keeping the earlier id would send a coupon the guest no longer sees with every later order.
    expect(cubit.couponController.text).toBe('');
    expect([cubit.appliedCouponId, cubit.discountPercent]).toEqual([undefined, undefined]);
    expect(states).toEqual(['loading', 'done', 'loading', 'init']);
  });

  // In the first answer the coupon's id is valid and only the percent is a text. The answer must
  // be refused as a whole, not applied in part.
  it.each<[string, ScriptedAnswer]>([
    ['a mistyped percent', { json: { coupon_id: 9, percent: '10' } }],
    ['a broken connection status', { status: 502, json: {} }],
  ])('%s shows netE and applies nothing', async (_name, answer) => {
    api.answers.coupon_discount = answer;
    const cubit = new OrdersCubit();
    cubit.couponController.setText('SUMMER');
    await cubit.checkCoupon();
    expect(currentSnackBar()).toBe(tr('netE'));
    expect(cubit.discountPercent).toBeUndefined();
    expect(cubit.state.kind).toBe('init');
  });

  // A 404 is neither an acceptance nor a refusal: no dialog and no snack bar, but the loading
  // state must still end.
  it('ends in InitState for a status it does not test', async () => {
    api.answers.coupon_discount = { status: 404, json: {} };
    const cubit = new OrdersCubit();
    cubit.couponController.setText('SUMMER');
    await cubit.checkCoupon();
    expect([cubit.state.kind, currentSnackBar(), router.dialogs.length]).toEqual(['init', undefined, 0]);
  });
});

describe('sendOrder', () => {
  // A successful order loads the booked days again, so the tests here need an answer ready for
  // that request too.
  beforeEach(() => {
    api.answers.booked_days = { json: { data: [] } };
  });

  it('posts the whole form in its order with the receipt as a file part', async () => {
    api.answers.make_order = { json: { message: 'Your order was received' } };
    await bookedCubit().sendOrder();
    // Comparing a list of pairs checks the order of the fields as well as their values. The 3
    // people are the 2 adults and 1 child, and the 3 days are the nights from the 7th to the 10th.
    expect(sentFields()).toEqual([
      ['payment_type', 'bank_transfer'],
      ['payment_image', 'file receipt-77.jpg'],
      ['bank_id', '4'],
      ['account_number', '12345678'],
      ['account_owner', 'Sara Nabil'],
      ['iban', 'QA58DOHB00001234567890ABCDEFG'],
      ['amount', '1500'],
      ['checkin_time', '2024-03-07'],
      ['leaving_time', '2024-03-10'],
      ['people_no', '3'],
      ['adults_no', '2'],
      ['kids_no', '1'],
      ['days', '3'],
      ['coupon_id', '9'],
      ['notes', 'Late arrival'],
    ]);
    // The order is the first request, and the receipt its second part. The blob was made without a
    // type, so the part has the general binary one.
    const receipt = api.server.requests[0].parts[1];
    expect([receipt.value, receipt.contentType]).toEqual(['JPEGDATA', 'application/octet-stream']);
  });

  it('leaves out what was never chosen or typed', async () => {
    api.answers.make_order = { json: { payment_url: 'https://pay.example.com/p/1' } };
    const cubit = new OrdersCubit();
    cubit.startDate = new Date(2024, 2, 7);
    cubit.endDate = new Date(2024, 2, 8);
    cubit.adultsCount = 1;
    await cubit.sendOrder();
    // The counts go out even when they are 0, as for the children, while an unset method, bank,
    // coupon or note has no field at all.
    expect(sentFields()).toEqual([
      ['checkin_time', '2024-03-07'],
      ['leaving_time', '2024-03-08'],
      ['people_no', '1'],
      ['adults_no', '1'],
      ['kids_no', '0'],
      ['days', '1'],
    ]);
  });

  it('resets the booking after a transfer and shows the server message, then the tab shell', async () => {
    api.answers.make_order = { json: { message: 'Your order was received' } };
    const cubit = bookedCubit();
    // Set by hand, since this test never runs the date check; without it, the later check that the
    // count is cleared would prove nothing.
    cubit.nightsCount = 3;
    const states = recordStates(cubit);
    await cubit.sendOrder();
    expect(router.dialogs).toHaveLength(1);
    const { element, dismiss } = router.dialogs[0];
    expect(element.type).toBe(SuccessDialog);
    expect(element.props).toMatchObject({ message: 'Your order was received', subText: '' });
    expect(element.props.nextPage).toBeTruthy();
    // Error dialogs are recorded with dismiss set to true; this one must not be. The guest is led
    // on through its next page.
    expect(dismiss).toBeFalsy();
    expect({
      startDate: cubit.startDate,
      endDate: cubit.endDate,
      adults: cubit.adultsCount,
      children: cubit.childrenCount,
      coupon: [cubit.appliedCouponId, cubit.discountPercent, cubit.couponController.text],
      bank: cubit.selectedBankId,
      receipt: cubit.receiptImage,
      texts: [cubit.accountOwnerController, cubit.accountNumberController, cubit.ibanController, cubit.amountController, cubit.noteController].map((c) => c.text),
    }).toEqual({
      startDate: undefined,
      endDate: undefined,
      adults: 0,
      children: 0,
      coupon: [undefined, undefined, ''],
      bank: undefined,
      receipt: undefined,
      texts: ['', '', '', '', ''],
    });
    // The method and the nights go with the booking: the next order never carries a method its
    // guest did not choose, and the page opened again shows no total without dates.
    expect([cubit.paymentMethod, cubit.nightsCount]).toEqual([undefined, undefined]);
    // The new stay's days are taken: the booked days load again.
    expect(api.requestsTo('booked_days')).toHaveLength(1);
    // The first pair belongs to the order and the second to the reload of the booked days, which
    // starts only after the order has left its loading state.
    expect(states).toEqual(['loading', 'init', 'loading', 'init']);
  });

  it('opens the payment page in place of the payment screen for an online order', async () => {
    api.answers.make_order = { json: { payment_url: 'https://pay.example.com/p/1' } };
    const cubit = bookedCubit();
    cubit.paymentMethod = 'online_payment';
    await cubit.sendOrder();
    // The page must be recorded as a replacement, exactly once, with the server's address passed
    // on unchanged.
    expect(router.replaced.map((page) => [page.type, page.props.paymentUrl])).toEqual([[WebPayment, 'https://pay.example.com/p/1']]);
    expect(cubit.startDate).toBeUndefined();
  });

  it('sends an online order without the bank, the receipt or the transfer fields typed before', async () => {
    api.answers.make_order = { json: { payment_url: 'https://pay.example.com/p/1' } };
    // The bank, receipt and transfer texts are all still filled in. Only the method changes, so it
    // alone must decide which fields are sent.
    const cubit = bookedCubit();
    cubit.paymentMethod = 'online_payment';
    await cubit.sendOrder();
    expect(sentFields().map(([name]) => name)).toEqual([
      'payment_type', 'checkin_time', 'leaving_time', 'people_no', 'adults_no', 'kids_no', 'days', 'coupon_id', 'notes',
    ]);
  });

  describe('an online order the server took without a payment page', () => {
    // Shared by the spies and the expectations, and emptied before each case so that calls do not
    // add up.
    const opened = { details: [] as number[], shells: [] as (string | undefined)[] };
    beforeEach(() => {
      opened.details = [];
      opened.shells = [];
      jest.spyOn(MagicRouter, 'navigateAndPopAll').mockResolvedValue();
      jest.spyOn(MagicRouter, 'navigateTo').mockResolvedValue();
      // Each page factory notes its argument and returns null in place of a page; the router's two
      // methods are silenced, so nothing is really opened.
      jest.spyOn(appPages, 'orderDetails').mockImplementation((id) => (opened.details.push(id), null as never));
      jest.spyOn(appPages, 'navBar').mockImplementation((tab) => (opened.shells.push(tab), null as never));
    });
    // All orders get the same creation time, so only the id can tell them apart.
    const orders = (...ids: number[]) => ({ json: { data: ids.map((id) => ({ id, status: 'requested', created_at: '2024-03-05T10:00:00Z' })) } });

    // Of the ids 3, 12 and 7 the details of 12 open, the highest, though it is neither first nor
    // last in the list. The shell is then opened without a tab. When the list cannot be loaded
    // there is no id to open, and the shell gets the "orders" tab instead.
    it.each<[string, ScriptedAnswer, ScriptedAnswer, { details: number[]; shells: (string | undefined)[] }]>([
      ['no payment address', { json: { message: 'ok' } }, orders(3, 12, 7), { details: [12], shells: [undefined] }],
      ['an address that is not a web page', { json: { payment_url: 'javascript:alert(1)' } }, orders(5), { details: [5], shells: [undefined] }],
      ['a body that is not an object', { text: 'ok' }, orders(5), { details: [5], shells: [undefined] }],
      ['no address, and no order list', { json: {} }, { status: 503 }, { details: [], shells: ['orders'] }],
    ])('(%s) opens its details, or the orders tab, and says why it cannot be paid here', async (_name, answer, list, expected) => {
      api.answers.make_order = answer;
      api.answers.my_orders = list;
      const cubit = bookedCubit();
      cubit.paymentMethod = 'online_payment';
      await cubit.sendOrder();
      expect(opened).toEqual(expected);
      expect(errorDialogs()).toEqual([[tr('orderPaymentMissing'), true]]);
      expect(router.replaced).toEqual([]);
      // The booking is cleared even though no payment page opened, because the server has taken
      // the order; keeping it would invite sending the same stay twice.
      expect(cubit.startDate).toBeUndefined();
      expect(cubit.state.kind).toBe('init');
    });
  });

  it('shows a refusal, drops the coupon and keeps the rest of the booking', async () => {
    api.answers.make_order = { status: 400, json: { error: 'These days are already booked' } };
    const cubit = bookedCubit();
    await cubit.sendOrder();
    expect(errorDialogs()).toEqual([['These days are already booked', true]]);
    expect(cubit.couponController.text).toBe('');
    // Unlike a refusal in the date check, this one leaves the dates in place, along with the
    // guests and the bank. Only the coupon's id, percent and text are dropped.
    expect([cubit.appliedCouponId, cubit.discountPercent, cubit.adultsCount, cubit.selectedBankId]).toEqual([undefined, undefined, 2, 4]);
    expect(cubit.startDate).toEqual(new Date(2024, 2, 7));
  });

  it('takes the failure path when the receipt cannot be read', async () => {
    api.answers.make_order = { json: { message: 'ok' } };
    const cubit = bookedCubit();
    // Without a blob the content has to be read from the path, and the failing fetch below stands
    // for a file that is gone.
    cubit.receiptImage = new UploadFile('file:///data/cache/ImagePicker/deleted.jpg');
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await cubit.sendOrder();
    expect(currentSnackBar()).toBe(tr('netE'));
    // The receipt is read before anything is sent, so a failed read leaves the server without a
    // half-filled order and the guest with the booking intact.
    expect(api.server.requests).toHaveLength(0);
    expect(cubit.startDate).toEqual(new Date(2024, 2, 7));
    expect(cubit.state.kind).toBe('init');
  });

  it('sends nothing and emits nothing when a transfer field fails its check', async () => {
    const cubit = bookedCubit();
    // Stands for a form field with invalid input. The other tests register no field, and their
    // orders go through.
    cubit.transferFormKey.register({ validate: () => false });
    const states = recordStates(cubit);
    await cubit.sendOrder();
    expect(api.server.requests).toHaveLength(0);
    // The form is checked before the loading state is emitted, so a failed check must leave no
    // trace in the states.
    expect(states).toEqual([]);
  });
});
