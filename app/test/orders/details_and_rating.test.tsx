/*
 * Renders the order details page and the rating page in the test app and checks them against a
 * scripted server under a fake clock. The details tests script the answer for order 12 before
 * rendering, wait for text, then query the screen. The rating tests open the rating page over a
 * plain root page, tap the bars by coordinates, and compare the root holder's scores with the
 * screen, the posted parts and the page stack. The holder outlives the rating page, which is why
 * blank starts and kept scores are checked on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { setLocale, tr } from '../../lib/core/i18n/i18n';
import { MagicRouter } from '../../lib/core/router/router';
import { OrdersCubit } from '../../lib/features/main_screens/cubit/orders_cubit';
import { MakeRate } from '../../lib/features/main_screens/make__rate/view';
import { OrderDetails } from '../../lib/features/main_screens/order_details/view';
import { useScriptedApi } from '../support/api';
import { advance, closeTop, press, renderApp, stackKinds, until, useFakeClock, useStandInPages } from '../support/app';
import { signedInUser } from '../support/fixtures';
import { orderDetailsJson } from './fixtures';
import { showsText } from './harness';

const api = useScriptedApi(() => ({ 'order_details/12': { json: orderDetailsJson() }, booked_days: { json: { data: [] } } }));
useFakeClock({ settle: 4000 });
useStandInPages({ navBar: 'tab shell' });

beforeEach(async () => {
  await AppStorage.cacheUser(signedInUser());
});
// The locale lives outside the rendered app, so a test that switches to Arabic would otherwise
// change what `tr` returns in the tests after it.
afterEach(() => setLocale('en-US'));

describe('order details', () => {
  async function openDetails(overrides: Record<string, unknown> = {}, rating: Record<string, unknown> = {}) {
    // Scripted before the render so that the page's first request already gets the overridden
    // order.
    api.answers['order_details/12'] = { json: orderDetailsJson(overrides, rating) };
    await renderApp(<OrderDetails id={12} />);
    await showsText(tr('orderNumber'));
  }

  const entry = (label: string, value: string) => screen.queryByLabelText(`${tr(label)} ${value}`);
  // Returns the translation keys, not the shown texts, in this fixed order. Comparing the whole
  // list therefore also proves that the other headings are absent.
  const sections = () => ['rates', 'cancelRaison', 'rejectRaison'].filter((heading) => screen.queryByText(tr(heading)));

  it('shows the ten entries, status and payment type in the page’s language, and no section for a requested order', async () => {
    await openDetails();
    for (const [label, value] of [
      ['orderNumber', '#12'],
      ['orderStatus', tr('requested')],
      ['orderDate', '05 Mar 2024'],
      ['arriveDate', '7 Mar 2024'],
      ['leaveDate', '10 Mar 2024'],
      ['adults', '2'],
      ['children', '1'],
      ['paymentType', tr('bankTr')],
      ['insuranceAmount', '500'],
      ['totalPrice', '4410'],
    ])
      expect(entry(label, value)).toBeTruthy();
    expect(sections()).toEqual([]);
    // The exact list proves that opening the page costs one request for the order and nothing
    // else.
    expect(api.server.requests.map((request) => request.path)).toEqual(['/api/order_details/12']);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a cancelled order', { status: 'canceled', cancellation_reason: 'Our plans changed' }, 'cancelRaison', 'Our plans changed'],
    ['a rejected order', { status: 'rejected', rejection_reason: 'The villa is closed for repairs' }, 'rejectRaison', 'The villa is closed for repairs'],
  ])('shows the reason box of %s', async (_name, order, heading, reason) => {
    await openDetails(order);
    expect(sections()).toEqual([heading]);
    expect(screen.getByText(reason)).toBeTruthy();
  });

  // Zero and null differ: a `rate_value` of 0 means not yet rated and hides the box, while null
  // still shows it, just as 4 does.
  it.each<[string, unknown, string[]]>([
    ['rated 4', 4, ['rates']],
    ['not rated yet', 0, []],
    ['without a rating value', null, ['rates']],
  ])('shows the rating box for a completed order %s only when it is rated', async (_name, rateValue, shown) => {
    await openDetails({ status: 'completed', rate_value: rateValue }, { cleanliness: 4, easy_reserve: '4.5', support: 3, tools_availability: 5, place_case: 4, comment: 'Lovely garden' });
    expect(sections()).toEqual(shown);
  });

  it('shows each score as sent and the comment; an absent score or text shows nothing', async () => {
    // Mixes the forms a score can arrive in: the number 4, the text "4.5" and null. A null score
    // leaves its row labelled with the bare criterion name, as the `support` check below expects.
    await openDetails({ status: 'completed', rate_value: 4, adults_no: null, total: null }, { cleanliness: 4, easy_reserve: '4.5', support: null, comment: 'Lovely garden' });
    expect(screen.getByLabelText(`${tr('villaClean')} 4`)).toBeTruthy();
    expect(screen.getByLabelText(`${tr('easyReserve')} 4.5`)).toBeTruthy();
    expect(screen.getByLabelText(tr('support'))).toBeTruthy();
    expect(screen.getByText('Lovely garden')).toBeTruthy();
    expect(entry('adults', '')).toBeTruthy();
    expect(screen.queryByText(/null|undefined/)).toBeNull();
  });

  it('shows the empty view with a retry when the order does not load, and the order after a retry', async () => {
    // The numeric `total` is the one change from the answer that loads in the other tests, so it
    // is the content that stops the order from loading, not a failed request.
    api.answers['order_details/12'] = { json: { data: { ...orderDetailsJson().data, total: 4410 } } };
    await renderApp(<OrderDetails id={12} />);
    await until(() => screen.queryByLabelText(tr('retry')) !== null);
    expect(screen.getByTestId('assets/lottie/empty.json')).toBeTruthy();
    // Replaced before the tap, because the retry sends a new request and must find the good answer
    // waiting.
    api.answers['order_details/12'] = { json: orderDetailsJson() };
    await press(tr('retry'));
    await showsText(tr('bankTr'));
  });
});

/** A tap on the `half` half of smile `smile` (1 to 5) of a criterion's bar, 274 wide: five smiles of 50, 6 apart. */
async function tapSmile(criterion: string, smile: number, half: 'start' | 'end', rtl = false) {
  const bar = screen.getByRole('adjustable', { name: tr(criterion) });
  // Smiles start 56 apart, 50 plus the gap of 6. The start half of smile 3 is 2 * 56 + 12 = 124,
  // left of that smile's middle at 137; its end half is 112 + 38 = 150.
  const fromStart = (smile - 1) * 56 + (half === 'start' ? 12 : 38);
  // The test renderer does no layout of its own, so the bar is told its width before the tap; the
  // tap itself carries nothing but an x position.
  await fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 274, height: 50 } } });
  // `locationX` counts from the left edge, so a right-to-left bar needs the mirrored position:
  // smile 5, end half, is 224 + 38 = 262 from the start and 274 - 262 = 12 from the left.
  await fireEvent(bar, 'responderRelease', { nativeEvent: { locationX: rtl ? 274 - fromStart : fromStart } });
}

describe('rating a stay', () => {
  async function rate() {
    // `void` drops the navigation's promise, so `act` does not wait for it; the clock is then
    // moved on by hand.
    await act(async () => void MagicRouter.navigateTo(<MakeRate id={12} />));
    await advance(1000);
    await showsText(tr('enterRate'));
  }

  async function renderRoot() {
    let root: OrdersCubit | undefined;
    await renderApp(<Text>order list</Text>, {
      onHolder: (holder) => {
        if (holder instanceof OrdersCubit) root = holder;
      },
    });
    // The assertion holds only once `renderApp` has reported an `OrdersCubit`, so call the getter
    // after the await above.
    return () => root!;
  }

  it('starts blank every time, whatever an earlier rating left', async () => {
    const root = await renderRoot();
    await rate();
    await tapSmile('villaClean', 4, 'end');
    await fireEvent.changeText(screen.getByLabelText(tr('yourOpinion')), 'Lovely garden');
    // Proves that there is something to forget; without it the blank check further down would pass
    // even if the taps had never reached the holder.
    expect([root().cleanlinessScore, root().commentController.text]).toEqual([4, 'Lovely garden']);
    await press(tr('cancel'));
    await advance(1000);
    expect(api.requestsTo('addRate/12')).toHaveLength(0);

    await rate();
    // A blank score is undefined, not 0, and that is also how a bar left untouched stays out of
    // the request.
    expect([root().cleanlinessScore, root().commentController.text]).toEqual([undefined, '']);
    expect(screen.getByLabelText(tr('yourOpinion')).props.value).toBe('');
  });

  // An end half gives the smile's number and a start half gives half a point less, so smile 3
  // gives 2.5. The first smile is the exception: its start half gives 1, the lowest score, not
  // 0.5.
  it.each<[name: string, smile: number, half: 'start' | 'end', rtl: boolean, score: number]>([
    ['the first smile', 1, 'start', false, 1],
    ['the start half of the third smile', 3, 'start', false, 2.5],
    ['the end half of the fifth smile', 5, 'end', false, 5],
    ['in Arabic the start half of the third smile, on its right', 3, 'start', true, 2.5],
    ['in Arabic the end half of the fifth smile, at the far left', 5, 'end', true, 5],
  ])('a tap on %s scores it', async (_name, smile, half, rtl, score) => {
    if (rtl) await setLocale('ar-EG');
    const root = await renderRoot();
    await rate();
    await tapSmile('villaCase', smile, half, rtl);
    expect(root().placeCaseScore).toBe(score);
  });

  it('is one finger-sized control that a screen reader steps by halves, from 1 to 5', async () => {
    const root = await renderRoot();
    await rate();
    const bar = screen.getByRole('adjustable', { name: tr('villaCase') });
    // An unrated bar announces 0 with its own text, although 0 lies below the range a user can
    // choose from.
    expect([bar.props['aria-valuenow'], bar.props['aria-valuetext']]).toEqual([0, tr('notRated')]);
    const step = (actionName: string) => fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName } });
    // From unrated, even a step down lands on the minimum of 1.
    await step('decrement');
    expect(root().placeCaseScore).toBe(1);
    await step('increment');
    expect(root().placeCaseScore).toBe(1.5);
    await tapSmile('villaCase', 5, 'end');
    // The tap has already set 5, so this step must stay at the top of the range and not reach 5.5.
    await step('increment');
    expect(root().placeCaseScore).toBe(5);
    const rated = screen.getByRole('adjustable', { name: tr('villaCase') });
    expect([rated.props['aria-valuenow'], rated.props['aria-valuetext']]).toEqual([5, '5']);
  });

  it('sends only the touched bars; after a 200 the tab shell is the only page, under the success dialog', async () => {
    api.answers['addRate/12'] = { json: { message: 'Thanks' } };
    await renderRoot();
    await rate();
    await tapSmile('villaClean', 4, 'end');
    await tapSmile('supported', 4, 'start');
    await press(tr('confirm'));
    await showsText(tr('rates'));
    // The `supported` bar is posted as `support`, and the start half of its fourth smile gives
    // 3.5. Whole scores keep one decimal, so 4 goes out as "4.0".
    expect(api.requestsTo('addRate/12')[0].parts.map((part) => [part.name, part.value])).toEqual([
      ['cleanliness', '4.0'],
      ['support', '3.5'],
    ]);
    expect(stackKinds()).toEqual(['page', 'dialog']);
    // The dialog covers the shell, and the query would skip hidden elements without this option.
    expect(screen.getByText('tab shell', { includeHiddenElements: true })).toBeTruthy();
    // Nothing is pressed here: the success dialog has to leave by itself as time passes.
    await advance(3500);
    expect(stackKinds()).toEqual(['page']);
  });

  it('keeps the page, the scores and the comment after a refusal', async () => {
    api.answers['addRate/12'] = { status: 400, json: { error: 'Rate every criterion' } };
    const root = await renderRoot();
    await rate();
    await tapSmile('villaClean', 4, 'end');
    await fireEvent.changeText(screen.getByLabelText(tr('yourOpinion')), 'Lovely garden');
    await press(tr('confirm'));
    await showsText('Rate every criterion');
    await closeTop();
    expect(screen.getByLabelText(tr('yourOpinion')).props.value).toBe('Lovely garden');
    expect(root().cleanlinessScore).toBe(4);
    // With the error dialog closed, the root page and the rating page are both still there, so the
    // user can correct the rating and send it again.
    expect(stackKinds()).toEqual(['page', 'page']);
  });
});
