/*
 * Shows the deposit terms of an order and the payment that is open on it. DepositBox only turns
 * stored figures into text. PaymentDue sets up an OrderPaymentCubit of its own, and PaymentDueBox
 * uses it both to open the payment page and as the holder of its BusyButton. timeLeft is a pure
 * function that takes the current time as an argument, so its result depends on its inputs alone.
 */
import { depositText } from '@villa/rules';
import { StyleSheet, Text, View } from 'react-native';
import { languageCode, useTr } from '../../../../core/i18n/i18n';
import { startAligned } from '../../../../core/i18n/start_aligned';
import { writtenAmount } from '../../../../core/i18n/written_amount';
import { CubitProvider, useCubit } from '../../../../core/state/provider';
import { fonts } from '../../../../core/theme/fonts';
import { colors } from '../../../../core/theme/theme';
import { BusyButton } from '../../../widgets/busy_button';
import { MainText } from '../../../widgets/texts';
import { OrderPaymentCubit } from '../../cubit/order_payment_cubit';
import { GreyBox } from '../../make_order/units/grey_box';
import type { OrderDeposit, PayNow } from '../../models/cancellation_model';

/** The split an order was booked with, in the sentence the server's pages show, and where its balance stands. */
export function DepositBox({ deposit }: { deposit: OrderDeposit }) {
  const tr = useTr();
  // The sentence comes from the shared rules package, which gets the language code directly
  // instead of going through `tr`; the title and the balance state are translated here, the latter
  // by a key ending in the state's value.
  const words = depositText({ percent: deposit.percent, now: deposit.deposit, balance: deposit.balance }, deposit.due.local, languageCode());
  return (
    <GreyBox style={styles.flush}>
      <MainText title={tr('depositTitle')} size={18} />
      <Text style={[styles.text, startAligned()]}>{words}</Text>
      <Text style={[styles.text, styles.state, startAligned()]}>{tr(`balanceState_${deposit.balanceState}`)}</Text>
    </GreyBox>
  );
}

/** "2 h 5 min": how long until `until`, at `now`. */
export function timeLeft(until: Date, now: number, tr: (key: string) => string): string {
  // Part minutes are cut off, so 59 seconds left reads as 0 minutes, and a moment already past is
  // held at 0 rather than going negative.
  const minutes = Math.max(0, Math.floor((until.getTime() - now) / 60_000));
  // `replace` with a string changes the first match only, so a translation can use each
  // placeholder once.
  const fill = (key: string, values: Record<string, number>) => Object.entries(values).reduce((text, [name, value]) => text.replace(`{${name}}`, String(value)), tr(key));
  // From a full day on, minutes are dropped: 1565 minutes is 1 day (1565 / 1440) and 2 hours (125
  // left over / 60), and the last 5 are not shown. Exactly 1440 gives 1 day and 0 hours.
  if (minutes >= 24 * 60) return fill('timeLeftDays', { days: Math.floor(minutes / 1440), hours: Math.floor((minutes % 1440) / 60) });
  if (minutes >= 60) return fill('timeLeftHours', { hours: Math.floor(minutes / 60), minutes: minutes % 60 });
  return fill('timeLeftMinutes', { minutes });
}

/** What the guest can pay from the order now, with the time left, and the button that opens the payment page. */
export function PaymentDue({ orderId, payNow }: { orderId: number; payNow: PayNow }) {
  // The provider must sit one level above PaymentDueBox, because `useCubit` there finds the holder
  // among its ancestors.
  return (
    <CubitProvider type={OrderPaymentCubit} create={() => new OrderPaymentCubit()}>
      <PaymentDueBox orderId={orderId} payNow={payNow} />
    </CubitProvider>
  );
}

function PaymentDueBox({ orderId, payNow }: { orderId: number; payNow: PayNow }) {
  const tr = useTr();
  const cubit = useCubit(OrderPaymentCubit);
  const line = tr('payNowLeft').replace('{amount}', writtenAmount(payNow.amount)).replace('{time}', timeLeft(payNow.until, Date.now(), tr));
  // `kind` changes only the button's wording; openPayment gets the order's id and neither the
  // amount nor the kind.
  return (
    <View style={styles.due}>
      <Text style={[styles.text, styles.state, startAligned()]}>{line}</Text>
      <BusyButton holder={cubit} text={tr(payNow.kind === 'balance' ? 'payBalance' : 'payNow')} onTap={() => void cubit.openPayment(orderId)} />
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.dark, fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, marginTop: 6 },
  state: { fontFamily: fonts.bold },
  // The details page has its own side margins.
  flush: { marginHorizontal: 0 },
  due: { marginTop: 15, gap: 8 },
});
