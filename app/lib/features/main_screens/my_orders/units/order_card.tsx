/*
 * Draws an order as a card for the orders list. OrderCard asks orderAction which button the order
 * gets, wraps OrderSummary in a Pressable when there is an id to open, and hands the list's own
 * OrdersCubit on to the cancel dialog. The visible text and the spoken label are built from the
 * same helpers, stayText and orderedText, so both give the same stay and date. Those helpers
 * return an empty string for missing data, and each caller decides what to do with it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { trCount, useTr } from '../../../../core/i18n/i18n';
import { writtenStay } from '../../../../core/i18n/written_date';
import { MagicRouter } from '../../../../core/router/router';
import { fonts } from '../../../../core/theme/fonts';
import { colors, radii } from '../../../../core/theme/theme';
import { CustomButton } from '../../../widgets/customButton';
import { CustomDialog } from '../../../widgets/custom_dialog';
import type { OrdersCubit } from '../../cubit/orders_cubit';
import { startAligned } from '../../../../core/i18n/start_aligned';
import { MakeRate } from '../../make__rate/view';
import type { Order } from '../../models/orders_model';
import { calendarDaysBetween } from '../../models/stay';
import { OrderDetails } from '../../order_details/view';
import { orderAction } from '../order_actions';
import { CancelDialog } from './cancel_dialog';
import { StatusChip, statusLabel } from './status_chip';
import { UnreadBadge } from './unread_badge';

/** One order of the list: a tap opens it in full; a requested one can be cancelled, a finished stay rated. */
export function OrderCard({ order, cubit }: { order: Order; cubit: OrdersCubit }) {
  const tr = useTr();
  // Both buttons pass `id!`, so they count on orderAction giving 'cancel' or 'rate' only for an
  // order that has an id.
  const action = orderAction(order);
  const { id } = order;
  const summary = <OrderSummary order={order} />;

  // The action buttons and the badge are siblings of the Pressable, not its children: the
  // Pressable is one element with one label to a screen reader, and buttons inside it could not be
  // reached on their own.
  return (
    <View style={styles.card}>
      {id === null ? (
        summary
      ) : (
        <Pressable
          onPress={() => void MagicRouter.navigateTo(<OrderDetails id={id} />)}
          accessibilityRole="button"
          accessibilityLabel={cardLabel(order, tr)}
        >
          {summary}
        </Pressable>
      )}
      {action === 'cancel' && (
        <View style={styles.action}>
          <CustomButton text={tr('cancelOrder')} onTap={() => void CustomDialog(<CancelDialog id={id!} cubit={cubit} />)} />
        </View>
      )}
      {action === 'rate' && (
        <View style={styles.action}>
          <CustomButton text={tr('rateOrder')} color={colors.gold} textColor={colors.dark} onTap={() => void MagicRouter.navigateTo(<MakeRate id={id!} />)} />
        </View>
      )}
      <UnreadBadge orderId={id} />
    </View>
  );
}

/**
 * Without an id the heading ends in a bare "#". A null amount leaves its text out, while an amount
 * of 0 is still shown.
 */
function OrderSummary({ order }: { order: Order }) {
  const tr = useTr();
  return (
    <View>
      <View style={styles.top}>
        <Text style={styles.heading}>{`${tr('order')} #${order.id ?? ''}`}</Text>
        {order.amount !== null && (
          <Text style={styles.amount}>
            {order.amount}
            <Text style={styles.currency}>{` ${tr('qar')}`}</Text>
          </Text>
        )}
      </View>
      <StatusChip status={order.status} />
      {stayText(order) !== '' && <Text style={[styles.stay, startAligned()]}>{stayText(order)}</Text>}
      <Text style={[styles.date, startAligned()]}>{orderedText(order, tr)}</Text>
    </View>
  );
}

/** "15 Mar 2027 → 18 Mar 2027 · 3 nights"; empty when the list does not carry the stay's days. */
export function stayText(order: Pick<Order, 'checkinTime' | 'leavingTime'>): string {
  const { checkinTime, leavingTime } = order;
  // One missing day is enough to give the empty string, since neither the range nor the night
  // count can be written from a single date.
  if (!checkinTime || !leavingTime) return '';
  return `${writtenStay(checkinTime, leavingTime)} · ${trCount('nightsCount', calendarDaysBetween(checkinTime, leavingTime))}`;
}

function orderedText(order: Order, tr: (key: string) => string): string {
  return order.createdAtFormated ? `${tr('orderDate')}: ${order.createdAtFormated}` : '';
}

/** What a screen reader says for the card: its number, status, amount, stay and date. */
function cardLabel(order: Order, tr: (key: string) => string): string {
  // An unknown status comes back as a single space, which is truthy; without the trim it would
  // pass the Boolean filter below and leave an empty part between two commas.
  const status = statusLabel(order.status, tr).trim();
  const amount = order.amount !== null ? `${order.amount} ${tr('qar')}` : '';
  // Empty parts are dropped before joining: id 12 with an unknown status, amount 900 and no dates
  // gives just two parts, the number and the amount. The id needs no fallback here, because
  // OrderCard builds the label only when it is not null.
  return [`${tr('order')} #${order.id}`, status, amount, stayText(order), orderedText(order, tr)].filter(Boolean).join(', ');
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.fieldGrey, borderRadius: radii.sheet, padding: 15, marginHorizontal: 20, marginTop: 15 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: colors.dark, fontFamily: fonts.bold, fontSize: 17 },
  amount: { color: colors.goldText, fontFamily: fonts.bold, fontSize: 22 },
  currency: { color: colors.dark, fontFamily: fonts.regular, fontSize: 13 },
  stay: { color: colors.dark, fontFamily: fonts.bold, fontSize: 14, marginTop: 8 },
  date: { color: colors.mutedText, fontFamily: fonts.regular, fontSize: 13, marginTop: 8 },
  action: { marginTop: 10 },
});
