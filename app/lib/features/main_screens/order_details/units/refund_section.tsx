/*
 * Stacks the money parts of an order's details, leaving out each part the order has no data for.
 * MoneySection makes all the choices; the boxes below it assume their data is there and only lay
 * it out. What can still be acted on, paying and the cancellation terms, depends on the order's
 * status as well as on the data.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTr } from '../../../../core/i18n/i18n';
import { startAligned } from '../../../../core/i18n/start_aligned';
import { LauncherHelper } from '../../../../core/launcherHelper/launcher_helper';
import { fonts } from '../../../../core/theme/fonts';
import { colors } from '../../../../core/theme/theme';
import { CustomButton } from '../../../widgets/customButton';
import { MainText } from '../../../widgets/texts';
import { TermsBox } from '../../make_order/units/cancellation_terms';
import { DepositBox, PaymentDue } from './deposit_section';
import { GreyBox } from '../../make_order/units/grey_box';
import type { OrderMoney, Refund } from '../../models/cancellation_model';
import type { Data } from '../../models/order_details_model';

/**
 * An order's money: what can be paid from it now, its deposit, the terms while it can still be
 * cancelled, its refunds with their state, and its receipt.
 */
export function MoneySection({ order }: { order: Data }) {
  const money = order.money;
  if (!money) return null;
  // Only the payment and the terms are tied to an open order. Deposit, refunds and receipt ignore
  // the status, so a canceled order still lists its refunds.
  const open = order.status === 'requested' || order.status === 'confirmed';
  return (
    <View>
      {open && money.payNow && order.id !== null && <PaymentDue orderId={order.id} payNow={money.payNow} />}
      {money.deposit && <DepositBox deposit={money.deposit} />}
      {open && money.terms && <TermsBox deadlines={money.terms.deadlines} style={styles.flush} />}
      {money.refunds.length > 0 && <RefundList refunds={money.refunds} />}
      {money.receiptUrl && <ReceiptButton money={money} />}
    </View>
  );
}

/**
 * The sentence is one translated template filled per refund. `kind` and `state` become the endings
 * of translation keys, so a new value of either needs its own `refundKind_` or `refundState_`
 * entry; the amount is inserted as it came. A failed refund is also set in the warning colour.
 */
function RefundList({ refunds }: { refunds: readonly Refund[] }) {
  const tr = useTr();
  return (
    <GreyBox style={styles.flush}>
      <MainText title={tr('refunds')} size={18} />
      {refunds.map((refund, i) => (
        <Text key={i} style={[styles.text, refund.state === 'failed' && styles.failed, startAligned()]}>
          {tr('refundLine').replace('{amount}', refund.amount).replace('{kind}', tr(`refundKind_${refund.kind}`)).replace('{state}', tr(`refundState_${refund.state}`))}
        </Text>
      ))}
    </GreyBox>
  );
}

/**
 * MoneySection mounts this only when `receiptUrl` is neither null nor empty, so the button does
 * not check the link again.
 */
function ReceiptButton({ money }: { money: OrderMoney }) {
  const tr = useTr();
  return (
    <View style={styles.receipt}>
      <CustomButton text={tr('openReceipt')} onTap={() => void LauncherHelper.launchLink(money.receiptUrl)} />
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.dark, fontFamily: fonts.regular, fontSize: 15, marginTop: 6 },
  failed: { color: colors.redText },
  // The details page has its own side margins.
  flush: { marginHorizontal: 0 },
  receipt: { marginTop: 15 },
});
