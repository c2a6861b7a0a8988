/*
 * Drives the orders tab in the rendered app as a user does: the list and its cards, the filter
 * sheet and the cancel dialog. A signed-in user is cached before each test, and the list answer is
 * scripted before the tab opens, since opening it sends the first request. Later steps swap the
 * script just before the action that reloads. Results are read from the screen, the page stack and
 * the requests received; most waits need the fake clock moved on for animations.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { setLocale, tr } from '../../lib/core/i18n/i18n';
import { heldAnswer, useScriptedApi } from '../support/api';
import { advance, closeTop, press, stackKinds, until, useFakeClock } from '../support/app';
import { secureStoreMemory } from '../support/device_mocks';
import { signedInUser } from '../support/fixtures';
import { orderDetailsJson, orderJson, ordersJson } from './fixtures';
import { openOrdersTab, renderOrdersTab, showsText } from './harness';

const api = useScriptedApi(() => ({ my_orders: { json: ordersJson(orderJson()) } }));
useFakeClock();

beforeEach(async () => {
  await AppStorage.cacheUser(signedInUser());
});
afterEach(() => setLocale('en-US'));

/**
 * Gives the labels in the order cancel, rate. `queryByLabelText` throws on several matches, so
 * this suits lists with a single order.
 */
const cardButtons = () => [tr('cancelOrder'), tr('rateOrder')].filter((label) => screen.queryByLabelText(label));
const emptyView = () => screen.queryByTestId('assets/lottie/empty.json');

describe('the list', () => {
  it('asks a guest to sign up and loads nothing', async () => {
    // Lets the write started by the shared setup finish first, so that it cannot land after the
    // clear and bring the user back.
    await AppStorage.flushed();
    secureStoreMemory.clear();
    // Reads the storage again, now empty, so the app sees a guest and not the user cached earlier.
    await AppStorage.init();
    const holder = await renderOrdersTab();
    expect(screen.getByLabelText(tr('signUp'))).toBeTruthy();
    expect(screen.queryByLabelText(tr('filter'))).toBeNull();
    // The holder is created lazily, so undefined proves that the tab never asked for it, which is
    // stronger than seeing no request.
    expect([holder(), api.requestsTo('my_orders').length]).toEqual([undefined, 0]);
  });

  it('shows the empty view for an empty list', async () => {
    api.answers.my_orders = { json: ordersJson() };
    await openOrdersTab();
    expect(emptyView()).toBeTruthy();
    // An empty list is a successful answer, so there is nothing to retry; the failed load in the
    // next test shows the same picture but with the button.
    expect(screen.queryByLabelText(tr('retry'))).toBeNull();
  });

  it('shows the empty view with a retry when the first load fails, and the list once a retry succeeds', async () => {
    api.answers.my_orders = { status: 503, json: {} };
    await openOrdersTab();
    expect(emptyView()).toBeTruthy();
    // The script changes before the tap, since the retry loads at once.
    api.answers.my_orders = { json: ordersJson(orderJson()) };
    await press(tr('retry'));
    await showsText(`${tr('order')} #12`);
    expect(api.requestsTo('my_orders')).toHaveLength(2);
  });

  // Only the number 0 marks a completed order as still to be rated: the text "0" and null offer no
  // button. An order without its id offers none either, as there would be nothing to address the
  // request to.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a requested order', { status: 'requested' }, [tr('cancelOrder')]],
    ['a completed order not rated yet', { status: 'completed', rate_value: 0 }, [tr('rateOrder')]],
    ['a completed order rated 4', { status: 'completed', rate_value: 4 }, []],
    ['a completed order rated with the text "0"', { status: 'completed', rate_value: '0' }, []],
    ['a completed order without a rating value', { status: 'completed', rate_value: null }, []],
    // A confirmed stay can be called off under its cancellation policy.
    ['a confirmed order', { status: 'confirmed' }, [tr('cancelOrder')]],
    ['a canceled order', { status: 'canceled' }, []],
    ['a rejected order', { status: 'rejected' }, []],
    ['a requested order without its number', { status: 'requested', id: null }, []],
  ])('%s offers only its own buttons', async (_name, order, buttons) => {
    api.answers.my_orders = { json: ordersJson(orderJson(order)) };
    await openOrdersTab();
    expect(cardButtons()).toEqual(buttons);
  });

  it('shows each card with its number, amount, status and date', async () => {
    api.answers.my_orders = { json: ordersJson(orderJson({ id: 12, amount: 4410, status: 'confirmed' })) };
    await openOrdersTab();
    expect(screen.getByText(`${tr('order')} #12`)).toBeTruthy();
    expect(screen.getByText(tr('confirmed'))).toBeTruthy();
    expect(screen.getByText(`${tr('orderDate')}: 05 Mar 2024`)).toBeTruthy();
    // The card is read out as one label, with its parts joined by commas in this order, so moving
    // or dropping a part breaks the match.
    expect(screen.getByLabelText(`${tr('order')} #12, ${tr('confirmed')}, 4410 ${tr('qar')}, ${tr('orderDate')}: 05 Mar 2024`)).toBeTruthy();
  });

  // Nights are the difference between the two dates, so 15 to 18 March is 3. Arabic turns the
  // arrow round and has separate wordings for one, two, a few (5) and many (11) nights, hence a
  // row for each.
  it.each([
    ['en-US', '2027-03-15', '2027-03-16', '15 Mar 2027 → 16 Mar 2027 · 1 night'],
    ['en-US', '2027-03-15', '2027-03-18', '15 Mar 2027 → 18 Mar 2027 · 3 nights'],
    // Across the year's end, and a night across a daylight-saving change counts once.
    ['en-US', '2026-12-30', '2027-01-02', '30 Dec 2026 → 2 Jan 2027 · 3 nights'],
    ['ar-EG', '2027-03-15', '2027-03-16', '15 مارس 2027 ← 16 مارس 2027 · ليلة واحدة'],
    ['ar-EG', '2027-03-15', '2027-03-17', '15 مارس 2027 ← 17 مارس 2027 · ليلتان'],
    ['ar-EG', '2027-03-15', '2027-03-20', '15 مارس 2027 ← 20 مارس 2027 · 5 ليالٍ'],
    ['ar-EG', '2027-03-01', '2027-03-12', '1 مارس 2027 ← 12 مارس 2027 · 11 ليلة'],
  ] as const)('in %s shows the stay %s to %s as "%s"', async (locale, checkin, leaving, text) => {
    await setLocale(locale);
    api.answers.my_orders = { json: ordersJson(orderJson({ checkin_time: checkin, leaving_time: leaving })) };
    await openOrdersTab();
    expect(screen.getByText(text)).toBeTruthy();
    // Checks that no raw date from the server is shown anywhere, not just in the stay line.
    expect(screen.queryByText(/\d{4}-\d\d-\d\d/)).toBeNull();
  });

  it('shows an unknown status as a chip without text, and absent texts as nothing', async () => {
    api.answers.my_orders = { json: ordersJson(orderJson({ status: 'on_hold', amount: null, created_at_formated: null })) };
    await openOrdersTab();
    // With status, amount and date absent, the card's label shrinks to the order number alone. The
    // default normalizer trims text and would never match a single space, so this one returns it
    // untouched.
    expect(within(screen.getByLabelText(`${tr('order')} #12`)).getByText(' ', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByText(/null|undefined/)).toBeNull();
    // Searches for the currency inside longer texts too: it must disappear together with the
    // missing amount.
    expect(screen.queryByText(tr('qar'), { exact: false })).toBeNull();
    expect(cardButtons()).toEqual([]);
  });

  it('opens the order in full from a tap on its card', async () => {
    api.answers['order_details/12'] = { json: orderDetailsJson() };
    await openOrdersTab();
    // The card's label goes on after the number with status, amount and date, so the pattern is
    // anchored at the start only.
    await press(new RegExp(`^${tr('order')} #12`));
    await advance(1000);
    await showsText(tr('orderDetails'));
    expect(stackKinds()).toEqual(['page', 'page']);
  });
});

describe('the filter sheet', () => {
  const optionStates = () => screen.getAllByRole('radio').map((option) => [option.props.accessibilityLabel, option.props.accessibilityState?.checked]);

  async function openFilter() {
    await press(tr('filter'));
    await advance(1000);
    // Six radios mean that the sheet is fully built; reading earlier could return a partial list.
    await until(() => screen.queryAllByRole('radio').length === 6);
  }

  it.each([
    ['en-US', ['All', 'completed', 'requested', 'confirmed', 'canceled', 'rejected']],
    ['ar-EG', ['الكل', 'مكتمل', 'الطلب', 'تم التأكيد', 'ملغي', 'مرفوض']],
  ] as const)('in %s offers its own six names', async (locale, labels) => {
    await setLocale(locale);
    await openOrdersTab();
    await openFilter();
    expect(optionStates().map(([label]) => label)).toEqual(labels);
  });

  it('opens with the active filter marked, and a choice closed without "search" changes nothing', async () => {
    const holder = await openOrdersTab();
    // Puts the filter on the holder without a reload, so the list has still been requested once
    // when the last check counts.
    holder.statusFilter = 'canceled';
    await openFilter();
    expect(optionStates().filter(([, checked]) => checked)).toEqual([['canceled', true]]);

    await press('completed');
    expect(optionStates().filter(([, checked]) => checked)).toEqual([['completed', true]]);
    // The last barrier belongs to the topmost layer, so this tap lands outside the sheet and
    // dismisses it.
    await fireEvent.press(screen.getAllByTestId('barrier').at(-1)!);
    await advance(1000);
    expect(stackKinds()).toEqual(['page']);
    // The choice lives in the sheet until search is pressed: the holder still has "canceled",
    // although "completed" was marked.
    expect([holder.statusFilter, api.requestsTo('my_orders').length]).toEqual(['canceled', 1]);
  });

  // Tapping the marked option again clears it, so the third row ends in the same unfiltered
  // request as "All".
  it.each([
    ['a status', ['canceled'], '/api/my_orders?status=canceled'],
    ['"All"', ['All'], '/api/my_orders'],
    ['a status tapped again, which unselects it', ['rejected', 'rejected'], '/api/my_orders'],
  ])('"search" with %s loads the list with its filter and closes the sheet', async (_name, taps, path) => {
    const holder = await openOrdersTab();
    await openFilter();
    for (const option of taps) await press(option);
    await press(tr('search'));
    await advance(1000);
    await until(() => api.requestsTo('my_orders').length === 2);
    expect(api.requestsTo('my_orders').at(-1)!.path).toBe(path);
    expect(stackKinds()).toEqual(['page']);
    // Takes the expected filter from the path: "/api/my_orders?status=canceled" gives "canceled",
    // and a path without "=" gives undefined, which is how no filter is stored.
    expect(holder.statusFilter).toBe(path.split('=')[1]);
  });

  it('an empty filtered list says so under the filter’s chip, whose cross loads every order again', async () => {
    const holder = await openOrdersTab();
    await openFilter();
    // Changed after the first load, so the tab opens with an order and only the filtered search
    // comes back empty.
    api.answers.my_orders = { json: ordersJson() };
    await press('rejected');
    await press(tr('search'));
    await advance(1000);
    await showsText(tr('noOrdersWithStatus'));
    expect(screen.getByText(`${tr('filteredBy')} rejected`)).toBeTruthy();
    // The general empty view would suggest that there are no orders at all, so a filtered list
    // must not show it.
    expect(emptyView()).toBeNull();

    api.answers.my_orders = { json: ordersJson(orderJson()) };
    await press(tr('clearFilter'));
    // The third request, after opening the tab and searching.
    await until(() => api.requestsTo('my_orders').length === 3);
    expect(api.requestsTo('my_orders').at(-1)!.path).toBe('/api/my_orders');
    // The request is counted when the server receives it, before its answer is on screen, so the
    // message needs a wait of its own.
    await until(() => screen.queryByText(tr('noOrdersWithStatus')) === null);
    expect([holder.statusFilter, screen.queryByLabelText(tr('clearFilter'))]).toEqual([undefined, null]);
  });
});

describe('the cancel dialog', () => {
  async function openCancel() {
    const holder = await openOrdersTab();
    await press(tr('cancelOrder'));
    await advance(1000);
    await showsText(tr('areSure'));
    return holder;
  }

  it('shows "empty" under an empty reason and sends nothing', async () => {
    await openCancel();
    await press(tr('confirm'));
    expect(screen.getByText(tr('empty'))).toBeTruthy();
    // The check runs in the dialog, so an empty reason never gets as far as the server.
    expect(api.requestsTo('cancel_order/12')).toHaveLength(0);
  });

  it('sends one cancellation with the loader in place of confirm, then closes only itself and reloads the list', async () => {
    // Holding the answer keeps the dialog in its sending state long enough to look at it.
    const held = heldAnswer({ json: { message: 'Canceled' } });
    api.answers['cancel_order/12'] = held.answer;
    await openCancel();
    await fireEvent.changeText(screen.getByLabelText(tr('reason')), 'Our plans changed');
    await press(tr('confirm'));
    await until(() => screen.queryByLabelText(tr('confirm')) === null);
    expect(screen.getByLabelText(tr('loading'))).toBeTruthy();

    // Must be in place before the release: the list reloads as soon as the cancellation is
    // accepted.
    api.answers.my_orders = { json: ordersJson(orderJson({ status: 'canceled' })) };
    held.release();
    await until(() => stackKinds().length === 1);
    await advance(1000);
    await showsText(tr('canceled'));
    expect(stackKinds()).toEqual(['page']);
    // The outer list has one entry per request, so this proves a single cancellation as well as
    // its content. There is no `expected_refund`, because this test scripts no refund preview.
    expect(api.requestsTo('cancel_order/12').map((request) => request.parts.map((part) => [part.name, part.value]))).toEqual([
      [['cancellation_reason', 'Our plans changed']],
    ]);
    expect(cardButtons()).toEqual([]);
  });

  // In the first row 50 percent of 1235.00 gives 617.50. The amounts are texts and are compared
  // exactly as sent, so a reformatted "617.5" would fail.
  it.each([
    ['the refund the server worked out', { cancellable: true, percent: 50, refund: '617.50', paid: '1235.00' }, tr('refundPreviewAmount').replace('{amount}', '617.50').replace('{percent}', '50')],
    ['that nothing goes back', { cancellable: true, percent: 0, refund: '0.00', paid: '1235.00' }, tr('refundPreviewNone')],
  ])('shows %s and sends that refund with the cancellation', async (_name, data, words) => {
    api.answers.refund_preview = { json: { data } };
    api.answers['cancel_order/12'] = { json: { message: 'Canceled' } };
    await openCancel();
    // The preview has to arrive before confirm is pressed, because the cancellation carries the
    // refund that the user was shown.
    await showsText(words);
    expect(api.requestsTo('refund_preview').map((request) => request.path)).toEqual(['/api/refund_preview?order_id=12']);
    await fireEvent.changeText(screen.getByLabelText(tr('reason')), 'Our plans changed');
    await press(tr('confirm'));
    await api.requested('cancel_order/12');
    // The second row still sends "0.00": a refund of nothing is a stated amount, not a missing
    // one.
    expect(api.requestsTo('cancel_order/12')[0].parts.map((part) => [part.name, part.value])).toEqual([
      ['cancellation_reason', 'Our plans changed'],
      ['expected_refund', data.refund],
    ]);
  });

  it('keeps the typed reason after a refusal and shows the server error over it', async () => {
    api.answers['cancel_order/12'] = { status: 400, json: { error: 'This order can no longer be cancelled' } };
    await openCancel();
    await fireEvent.changeText(screen.getByLabelText(tr('reason')), 'Our plans changed');
    await press(tr('confirm'));
    await showsText('This order can no longer be cancelled');
    // The error opens as a second dialog above the cancel dialog, which stays underneath with its
    // text.
    expect(stackKinds()).toEqual(['page', 'dialog', 'dialog']);
    await closeTop();
    expect(screen.getByLabelText(tr('reason')).props.value).toBe('Our plans changed');
  });

  it('closes with "cancel" and nothing else, even for a double tap', async () => {
    await openCancel();
    // Looked up once and pressed twice, so the second press hits the same button while the dialog
    // is already closing. It must not close the page below as well.
    const cancel = screen.getByLabelText(tr('cancel'));
    await fireEvent.press(cancel);
    await fireEvent.press(cancel);
    await advance(1000);
    expect(stackKinds()).toEqual(['page']);
    expect(api.requestsTo('cancel_order/12')).toHaveLength(0);
  });
});
