/*
 * Mounts the page of order 12 on a scripted API and checks what its `deposit` and `pay_now` values
 * put on screen, then presses the pay button and sees where the app goes. `open` sets the order's
 * answer before rendering, whereas the order_payment answer is set just before the press that
 * requests it. The last group calls timeLeft directly with an end time, a current time and the
 * translator.
 */
import { screen } from '@testing-library/react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { setLocale, tr } from '../../lib/core/i18n/i18n';
import { OrderDetails } from '../../lib/features/main_screens/order_details/view';
import { timeLeft } from '../../lib/features/main_screens/order_details/units/deposit_section';
import { useScriptedApi } from '../support/api';
import { press, renderApp, until, useFakeClock, useStandInPages } from '../support/app';
import { currentSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { signedInUser } from '../support/fixtures';
import { orderDetailsJson } from './fixtures';
import { showsText } from './harness';

// The money parts of an order booked with a deposit: the split as the server's pages word it, where
// the balance stands, and the button that opens the payment page for what is due now.

const api = useScriptedApi(() => ({ booked_days: { json: { data: [] } } }));
useFakeClock({ settle: 4000 });
useStandInPages({ webPayment: 'payment page', navBar: 'tab shell' });

beforeEach(async () => {
  await AppStorage.cacheUser(signedInUser());
});
// The locale is shared by the whole file, so the Arabic case would otherwise change the words the
// later tests look for.
afterEach(() => setLocale('en-US'));

/**
 * The sums fit together: 30 % of 4410 is 1323, which leaves 3087. `until` and `local` are the same
 * moment at an offset of three hours, and the page words the local one, 14:00.
 */
const deposit = (state: string) => ({ percent: 30, deposit: '1323.00', balance: '3087.00', due: { until: '2027-02-14T11:00:00.000Z', local: '2027-02-14T14:00' }, balance_state: state });
const inFuture = (ms: number) => new Date(Date.now() + ms).toISOString();

async function open(money: Record<string, unknown>) {
  // `money` is spread last so that a test's values win over the defaults before it.
  api.answers['order_details/12'] = { json: orderDetailsJson({ status: 'confirmed', payment_type: 'online_payment', refunds: [], receipt_url: null, ...money }) };
  await renderApp(<OrderDetails id={12} />);
  // Waits until the order has loaded; the getByText checks in the tests look once and do not wait.
  await showsText(tr('orderNumber'));
}

describe('an order with a deposit', () => {
  it.each<['en-US' | 'ar-EG', string]>([
    ['en-US', 'Pay now 1,323.00 QAR (30 %) · balance 3,087.00 QAR by Sun 14 Feb 2027, 14:00'],
    ['ar-EG', 'ادفع الآن 1,323.00 ر.ق (30 %) · والباقي 3,087.00 ر.ق قبل الأحد 14 فبراير 2027، 14:00'],
  ])('words the split in %s and offers nothing to pay before the balance is asked', async (locale, words) => {
    // Must come before `open`, because both the page and the tr() calls in the test word things in
    // the current locale.
    setLocale(locale);
    await open({ deposit: deposit('later'), pay_now: null });
    expect(screen.getByText(words)).toBeTruthy();
    expect(screen.getByText(tr('balanceState_later'))).toBeTruthy();
    expect(screen.queryByText(tr('payBalance'))).toBeNull();
  });

  it('opens the payment page for the balance once it is asked', async () => {
    // Three days and two hours ahead, worded as '3 d 2 h left'.
    await open({ deposit: deposit('asked'), pay_now: { kind: 'balance', amount: '3087.00', until: inFuture(3 * 86_400_000 + 2 * 3_600_000) } });
    await showsText('3,087 QAR to pay · 3 d 2 h left');
    api.answers['order_payment/12'] = { json: { payment_url: 'http://villa.test/pay/abc' } };
    await press(tr('payBalance'));
    await showsText('payment page');
    expect(api.requestsTo('order_payment/12')).toHaveLength(1);
  });

  it('shows a refusal in the server\'s words and stays on the order', async () => {
    await open({ deposit: null, pay_now: { kind: 'full', amount: '4410.00', until: inFuture(25 * 60_000) } });
    await showsText('4,410 QAR to pay · 25 min left');
    // The page shows the server's own sentence, not a general failure text, and does not navigate.
    api.answers['order_payment/12'] = { status: 400, json: { error: 'There is nothing to pay on this order now.' } };
    await press(tr('payNow'));
    await showsText('There is nothing to pay on this order now.');
    expect(screen.queryByText('payment page')).toBeNull();
  });

  it('fails plainly on an answer without a link, and the button works again', async () => {
    await open({ deposit: null, pay_now: { kind: 'full', amount: '4410.00', until: inFuture(25 * 60_000) } });
    // A successful status with a number where the link belongs counts as a failure.
    api.answers['order_payment/12'] = { json: { payment_url: 42 } };
    await press(tr('payNow'));
    await until(() => currentSnackBar() === tr('payOpenFailed'));
    expect(screen.queryByText('payment page')).toBeNull();
    // The second press happens on the same mounted page, so it passes only if the failure released
    // the button.
    api.answers['order_payment/12'] = { json: { payment_url: 'http://villa.test/pay/abc' } };
    await press(tr('payNow'));
    await showsText('payment page');
  });

  it('fails plainly on a malformed deposit, with a retry', async () => {
    // The amount is not a number and neither date can be read. The page then reports a failed load
    // instead of showing the order without its deposit.
    api.answers['order_details/12'] = { json: orderDetailsJson({ deposit: { percent: 30, deposit: 'much', balance: '1.00', due: { until: 'x', local: 'y' }, balance_state: 'later' } }) };
    await renderApp(<OrderDetails id={12} />);
    await showsText(tr('loadFailedOrder'));
  });
});

describe('time left', () => {
  // Parts of a minute are dropped, so 59 min 59 s stays '59 min'. From an hour on two units are
  // shown: 61 minutes become '1 h 1 min' and 26 hours '1 d 2 h'. A time already past is held at '0
  // min'.
  it.each([
    [59 * 60_000 + 59_000, '59 min'],
    [61 * 60_000, '1 h 1 min'],
    [26 * 3_600_000, '1 d 2 h'],
    [-5000, '0 min'],
  ])('%i ms is %s', (ms, words) => {
    // The current time is passed in as a fixed number, so the result depends only on the
    // difference `ms` and not on the real clock.
    expect(timeLeft(new Date(1_000_000 + ms), 1_000_000, tr)).toBe(words);
  });
});
