/*
 * Tests the order operations of `OrdersCubit` without rendering a page: list, filter, details,
 * cancellation, rating, coupon and booked days. Calls go to a scripted server, while a recorder
 * stands in for navigation and collects pops and dialogs. A test scripts an answer, sets fields on
 * a fresh holder, calls an operation, then compares the requests sent, the states emitted and the
 * data kept. Held answers put replies in a chosen order, which is how overlapping loads and double
 * taps are covered.
 */
import { waitFor } from '@testing-library/react-native';

import { currentSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { tr } from '../../lib/core/i18n/i18n';
import { MagicRouter } from '../../lib/core/router/router';
import { OrdersCubit } from '../../lib/features/main_screens/cubit/orders_cubit';
import { ErrorDialog } from '../../lib/features/widgets/error_dialog';
import { SuccessDialog } from '../../lib/features/widgets/success_dialog';
import { heldAnswer, useScriptedApi } from '../support/api';
import { useStandInPages } from '../support/app';
import { recordNavigation, recordStates } from '../support/holders';
import type { ScriptedAnswer } from '../support/scripted_server';
import { orderDetailsJson, orderJson, ordersJson } from './fixtures';
import { useFailureLog } from '../support/failure_log';

// The order operations of the holder against a scripted server.
const api = useScriptedApi(() => ({
  my_orders: { json: ordersJson(orderJson()) },
  booked_days: { json: { data: [] } },
}));
let router: ReturnType<typeof recordNavigation>;
useStandInPages({ navBar: 'tab shell' });
const expectFailureTold = useFailureLog();

beforeEach(() => {
  router = recordNavigation();
});
// Undoes spies such as the one a rating test puts on `navigateAndPopAll`, which would otherwise
// stay in place for later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps list and booked-day loads, which are not POSTs, out of the counts of what was submitted.
 */
const posts = () => api.server.requests.filter((request) => request.method === 'POST');
/**
 * Reads the newest POST, so after two submissions it describes the second. It throws if nothing
 * was posted.
 */
const sentParts = () => posts().at(-1)!.parts.map((part) => [part.name, part.value]);
const errorTexts = () => router.dialogs.filter((d) => d.element.type === ErrorDialog).map((d) => d.element.props.text);

describe('getOrders', () => {
  // The last row shows why the value must be encoded: a raw `&` would start a second parameter and
  // cut the status down to "a".
  it.each<[string, string | undefined, string]>([
    ['no filter', undefined, '/api/my_orders'],
    ['a status', 'canceled', '/api/my_orders?status=canceled'],
    ['a value that is not a plain word', 'a&b=c d', '/api/my_orders?status=a%26b%3Dc%20d'],
  ])('with %s (%s) requests %s', async (_name, statusFilter, path) => {
    const cubit = new OrdersCubit();
    cubit.statusFilter = statusFilter;
    // Recording starts before the call so that the loading state is caught as well as the final
    // one.
    const states = recordStates(cubit);
    await cubit.getOrders();
    expect(api.server.requests.map((request) => request.path)).toEqual([path]);
    expect(cubit.ordersModel?.data.map((order) => order.id)).toEqual([12]);
    expect(states).toEqual(['loading', 'init']);
  });

  it('keeps only the newest answer when an older one arrives last', async () => {
    const older = heldAnswer({ json: ordersJson(orderJson({ id: 1 }), orderJson({ id: 2 })) });
    api.answers.my_orders = older.answer;
    const cubit = new OrdersCubit();
    const all = cubit.getOrders();
    // The first request must have reached the server before the script changes; otherwise it could
    // pick up the newer answer and the two loads would not differ.
    await api.requested('my_orders');

    api.answers.my_orders = { json: ordersJson(orderJson({ id: 2, status: 'canceled' })) };
    cubit.statusFilter = 'canceled';
    // Recorded from here on, so the older load's own loading state is not in the list and the one
    // expected pair belongs to the newer load.
    const states = recordStates(cubit);
    await cubit.getOrders();
    // Released only after the newer load has finished, which makes the older answer, with orders 1
    // and 2, the last to arrive.
    older.release();
    await all;
    expect(cubit.ordersModel?.data.map((order) => [order.id, order.status])).toEqual([[2, 'canceled']]);
    // The dropped answer does not end the newer load's loader a second time either.
    expect(states).toEqual(['loading', 'init']);
  });

  // The first row is a reply whose content does not parse, the second an HTTP failure; both must
  // take the same way out. The pattern checks that the message names the cause.
  it.each<[string, ScriptedAnswer, RegExp]>([
    ['a list of the wrong shape', { json: { data: [{ id: 'twelve', created_at: '2024-03-05' }] } }, /id/],
    ['a 503', { status: 503, json: {} }, /503/],
  ])('%s: the failure in the snack bar, the earlier list kept', async (_name, answer, message) => {
    const cubit = new OrdersCubit();
    // A first successful load gives the failing one a list that it could wrongly wipe.
    await cubit.getOrders();
    api.answers.my_orders = answer;
    await cubit.getOrders();
    expectFailureTold(message);
    expect(cubit.ordersModel?.data).toHaveLength(1);
    expect(cubit.state.kind).toBe('init');
  });
});

describe('getFilter', () => {
  it('reloads with the filter and closes exactly its sheet', async () => {
    const cubit = new OrdersCubit();
    cubit.statusFilter = 'completed';
    // "top" is the key the recorded navigation accepts as the open sheet; the next test passes
    // another key and gets no pop.
    cubit.getFilter('top');
    // Checked before the new list has been waited for: the sheet closes at once and does not stay
    // open for the answer.
    expect(router.pops).toBe(1);
    await waitFor(() => expect(cubit.ordersModel).toBeDefined());
    expect(api.server.requests.map((request) => request.path)).toEqual(['/api/my_orders?status=completed']);
  });

  it('does nothing when its sheet is no longer on top (a second tap while it closes)', () => {
    const cubit = new OrdersCubit();
    cubit.getFilter('an earlier sheet');
    expect([router.pops, cubit.state.kind]).toEqual([0, 'init']);
  });
});

describe('getOrderDetails', () => {
  it('loads the order whatever the status', async () => {
    // The 404 is deliberate: a readable body is used even when the status code reports an error.
    api.answers['order_details/12'] = { status: 404, json: orderDetailsJson({ status: 'canceled', cancellation_reason: 'Plans changed' }) };
    const cubit = new OrdersCubit();
    await cubit.getOrderDetails(12);
    expect(api.server.requests[0].path).toBe('/api/order_details/12');
    expect(cubit.orderDetailsModel?.data.cancellationReason).toBe('Plans changed');
    expect(cubit.state.kind).toBe('init');
  });

  it('shows why a details answer without its rating does not read', async () => {
    // A details answer must carry a rating object. With null in its place the whole answer is
    // refused and no partly read order is stored.
    api.answers['order_details/12'] = { json: { data: { ...orderDetailsJson().data, rating: null } } };
    const cubit = new OrdersCubit();
    await cubit.getOrderDetails(12);
    expectFailureTold(/rating/);
    expect(cubit.orderDetailsModel).toBeUndefined();
  });
});

describe('cancelOrder', () => {
  // No form is registered on `cancelFormKey` here, and the tests that follow show that the
  // cancellation is then sent. A test that needs a failing check registers its own.
  function cancelling(reason = 'Our plans changed') {
    const cubit = new OrdersCubit();
    cubit.reasonController.setText(reason);
    return cubit;
  }

  it('sends the reason, closes its dialog, forgets the reason and reloads the list with the filter', async () => {
    api.answers['cancel_order/12'] = { json: { message: 'Canceled' } };
    const cubit = cancelling();
    cubit.statusFilter = 'requested';
    await cubit.cancelOrder(12);
    expect(sentParts()).toEqual([['cancellation_reason', 'Our plans changed']]);
    expect(cubit.reasonController.text).toBe('');
    expect(posts()[0].path).toBe('/api/cancel_order/12');
    expect(router.pops).toBe(1);
    // `cancelOrder` does not promise that the reloaded list is in when it resolves, so the test
    // polls for it.
    await waitFor(() => expect(cubit.ordersModel).toBeDefined());
    // The reload keeps the active filter, so the user stays on the same view of the list after
    // cancelling.
    expect(api.requestsTo('my_orders').map((request) => request.path)).toEqual(['/api/my_orders?status=requested']);
  });

  it('keeps the reason after a refusal and shows the server error over the open dialog', async () => {
    api.answers['cancel_order/12'] = { status: 400, json: { error: 'Only requested orders can be cancelled' } };
    const cubit = cancelling();
    const states = recordStates(cubit);
    await cubit.cancelOrder(12);
    expect(errorTexts()).toEqual(['Only requested orders can be cancelled']);
    expect(cubit.reasonController.text).toBe('Our plans changed');
    // The dialog stays open and `sending` is released, so the user can edit the reason and try
    // again; a flag left set would block that.
    expect([router.pops, cubit.sending]).toEqual([0, false]);
    expect(states).toEqual(['loading', 'init']);
  });

  it('sends one cancellation for a double tap', async () => {
    const held = heldAnswer({ json: { message: 'Canceled' } });
    api.answers['cancel_order/12'] = held.answer;
    const cubit = cancelling();
    const first = cubit.cancelOrder(12);
    // Checked without an await in between: the flag has to be set synchronously, or a second tap
    // in the same moment would get through.
    expect(cubit.sending).toBe(true);
    // This call must return without waiting for the first one. The held answer is released only on
    // the next line, so a call that queued behind it would hang the test.
    await cubit.cancelOrder(12);
    held.release();
    await first;
    expect(posts()).toHaveLength(1);
    expect(errorTexts()).toEqual([]);
  });

  // Each row fails one condition alone: the first has the right dialog but an invalid form, the
  // second a valid form but a dialog that is gone.
  it.each([
    ['the reason fails its check', () => false, 'top'],
    ['its dialog is no longer on top', () => true, 'a closed dialog'],
  ])('sends nothing and emits nothing when %s', async (_name, valid, dialog) => {
    const cubit = cancelling();
    cubit.cancelFormKey.register({ validate: valid });
    const states = recordStates(cubit);
    await cubit.cancelOrder(12, dialog);
    expect(posts()).toHaveLength(0);
    // No loading state either, so a blocked attempt does not flash the loader.
    expect(states).toEqual([]);
  });

  it('shows netE for a 500 and leaves the dialog open', async () => {
    api.answers['cancel_order/12'] = { status: 500, json: {} };
    const cubit = cancelling();
    await cubit.cancelOrder(12);
    // A 500 is told in the snack bar with the general text, unlike the 400 above, whose own error
    // text opens a dialog.
    expect([currentSnackBar(), router.pops, cubit.state.kind]).toEqual([tr('netE'), 0, 'init']);
  });
});

describe('rateOrder', () => {
  // The second row assigns the scores in a mixed order to show that the parts follow the form's
  // order and not that of the assignment. An empty comment is left out altogether, as the first
  // row shows.
  it.each<[string, Partial<Record<'cleanlinessScore' | 'easyReserveScore' | 'supportScore' | 'toolsAvailabilityScore' | 'placeCaseScore', number>>, string, string[][]]>([
    ['only the touched bar, a whole score with its point', { cleanlinessScore: 4 }, '', [['cleanliness', '4.0']]],
    [
      'every bar and the comment, in the form order',
      { placeCaseScore: 1, cleanlinessScore: 5, easyReserveScore: 4.5, supportScore: 3, toolsAvailabilityScore: 2.5 },
      'Lovely garden',
      [
        ['comment', 'Lovely garden'],
        ['cleanliness', '5.0'],
        ['easy_reserve', '4.5'],
        ['support', '3.0'],
        ['tools_availability', '2.5'],
        ['place_case', '1.0'],
      ],
    ],
  ])('sends %s', async (_name, scores, comment, parts) => {
    api.answers['addRate/12'] = { json: { message: 'Thanks' } };
    const cubit = new OrdersCubit();
    Object.assign(cubit, scores);
    cubit.commentController.setText(comment);
    await cubit.rateOrder(12);
    expect(posts()[0].path).toBe('/api/addRate/12');
    expect(sentParts()).toEqual(parts);
  });

  it('after a 200 forgets the rating and makes a new tab shell the only page, under the success dialog', async () => {
    api.answers['addRate/12'] = { json: { message: 'Thanks' } };
    const onlyPages: unknown[] = [];
    // The mock only stores the page, so nothing is mounted and the test can count how often the
    // stack was replaced.
    jest.spyOn(MagicRouter, 'navigateAndPopAll').mockImplementation(async (page) => void onlyPages.push(page));
    const cubit = new OrdersCubit();
    cubit.cleanlinessScore = 4;
    cubit.commentController.setText('Lovely garden');
    await cubit.rateOrder(12);
    expect(onlyPages).toHaveLength(1);
    expect(router.dialogs.map(({ element, dismiss }) => [element.type, element.props.message, element.props.subText, dismiss])).toEqual([
      [SuccessDialog, tr('rates'), ' ', false],
    ]);
    expect([cubit.cleanlinessScore, cubit.commentController.text, cubit.state.kind]).toEqual([undefined, '', 'init']);

    // A second rating in the same run sends only what was set for it.
    cubit.supportScore = 3;
    await cubit.rateOrder(13);
    // `cleanliness` is missing because the first rating was cleared after its 200; scores left
    // behind would be sent with order 13.
    expect(sentParts()).toEqual([['support', '3.0']]);
  });

  it('keeps the comment and the scores after a refusal and shows the server error', async () => {
    api.answers['addRate/12'] = { status: 400, json: { error: 'Rate every criterion' } };
    const cubit = new OrdersCubit();
    cubit.cleanlinessScore = 4;
    cubit.commentController.setText('Lovely garden');
    await cubit.rateOrder(12);
    expect(errorTexts()).toEqual(['Rate every criterion']);
    // Clearing happens on success only, so a refused rating can be completed without entering
    // everything again.
    expect([cubit.cleanlinessScore, cubit.commentController.text, cubit.state.kind]).toEqual([4, 'Lovely garden', 'init']);
  });

  // A 400 counts as a readable refusal only when it has an `error` text. With just `message` it is
  // told like a gateway failure.
  it.each<[string, ScriptedAnswer]>([
    ['a 502', { status: 502, json: {} }],
    ['a refusal without its text', { status: 400, json: { message: 'no' } }],
  ])('shows netE for %s', async (_name, answer) => {
    api.answers['addRate/12'] = answer;
    const cubit = new OrdersCubit();
    await cubit.rateOrder(12);
    expect([currentSnackBar(), cubit.state.kind, cubit.sending]).toEqual([tr('netE'), 'init', false]);
  });
});

describe('the coupon id', () => {
  // The id has no fixed type. The number 9 goes out as "9" and a text goes out unchanged, so
  // turning ids into numbers would break the second row.
  it.each([
    ['a number', 9, '9'],
    ['a text', 'c-9f2e', 'c-9f2e'],
  ])('as %s is sent back with the order exactly as the server gave it', async (_name, couponId, sent) => {
    api.answers.coupon_discount = { json: { coupon_id: couponId, percent: 10 } };
    api.answers.make_order = { json: { payment_url: 'https://pay.example.com/p/1' } };
    const cubit = new OrdersCubit();
    // Fills in the booking directly, without the form. Months count from zero, so these dates are
    // 7 and 8 March 2024.
    Object.assign(cubit, { startDate: new Date(2024, 2, 7), endDate: new Date(2024, 2, 8), adultsCount: 1, paymentMethod: 'online_payment' });
    cubit.couponController.setText('SUMMER');
    // The coupon must be checked before the order is sent, because the id comes from this answer
    // and not from the typed code.
    await cubit.checkCoupon();
    await cubit.sendOrder();
    expect(sentParts()).toContainEqual(['coupon_id', sent]);
  });

  it('after a refused order goes with no later order', async () => {
    api.answers.coupon_discount = { json: { coupon_id: 9, percent: 10 } };
    api.answers.make_order = { status: 400, json: { error: 'This coupon is no longer valid' } };
    const cubit = new OrdersCubit();
    Object.assign(cubit, { startDate: new Date(2024, 2, 7), endDate: new Date(2024, 2, 8), adultsCount: 1, paymentMethod: 'online_payment' });
    cubit.couponController.setText('SUMMER');
    await cubit.checkCoupon();
    await cubit.sendOrder();
    api.answers.make_order = { json: { payment_url: 'https://pay.example.com/p/1' } };
    // Sent again without a new coupon check. The refusal must have dropped both the stored id and
    // the discount, or this order would carry them.
    await cubit.sendOrder();
    expect(sentParts().map(([name]) => name)).not.toContain('coupon_id');
    expect(cubit.discountPercent).toBeUndefined();
  });
});

describe('booked days', () => {
  it('load again after an accepted order, and an older answer arriving last is dropped', async () => {
    const older = heldAnswer({ json: { data: ['2024-03-01'] } });
    api.answers.booked_days = older.answer;
    const cubit = new OrdersCubit();
    const first = cubit.getBookDays();
    expect(cubit.loadingBookDays).toBe(true);
    // Makes sure that the first load has taken the held answer before the script moves on to the
    // newer days.
    await api.requested('booked_days');

    api.answers.booked_days = { json: { data: ['2024-03-07', '2024-03-08'] } };
    Object.assign(cubit, { startDate: new Date(2024, 2, 7), endDate: new Date(2024, 2, 9), adultsCount: 1, paymentMethod: 'online_payment' });
    api.answers.make_order = { json: { payment_url: 'https://pay.example.com/p/1' } };
    // An accepted order starts a second load of the booked days while the first is still waiting,
    // which sets up the overlap under test.
    await cubit.sendOrder();
    older.release();
    await first;
    // The late answer held just 1 March; had it been stored, the days loaded after the order would
    // show as free again.
    expect(cubit.bookedDaysModel?.toJson().data).toEqual(['2024-03-07', '2024-03-08']);
    // The flag must end false even though one of the two answers was dropped, or the loader would
    // stay up.
    expect(cubit.loadingBookDays).toBe(false);
  });
});
