/*
 * Shows a single order by its id, loaded through an OrdersCubit that the page creates for itself.
 * The provider starts getOrderDetails when the cubit is created, and DetailsContent then follows
 * the cubit's state, choosing between a loader, a failure with retry and the order. The loaded
 * order is passed down as a plain prop, so the sections below do not look it up again.
 */
import { StyleSheet, View } from 'react-native';
import { useTr } from '../../../core/i18n/i18n';
import { writtenDate } from '../../../core/i18n/written_date';
import { LoadingState } from '../../../core/state/base_state';
import { CubitProvider, useCubit, useCubitState } from '../../../core/state/provider';
import { MainScaffold } from '../../widgets/main_scaffold';
import { OrdersCubit } from '../cubit/orders_cubit';
import { CentredLoader } from '../../widgets/centred_loader';
import type { Data } from '../models/order_details_model';
import { LoadFailed } from '../../widgets/load_failed';
import { statusLabel } from '../my_orders/units/status_chip';
import { ThreadButton } from '../messages/units/thread_button';
import { DetailsEntry } from './units/details_entry';
import { MoneySection } from './units/refund_section';
import { StatusSection } from './units/status_section';

/** One order in full; the page has its own holder, so each opening loads the order afresh. */
export function OrderDetails({ id }: { id: number }) {
  const tr = useTr();
  return (
    <MainScaffold
      withTitle
      title={tr('orderDetails')}
      child={
        <CubitProvider type={OrdersCubit} create={() => new OrdersCubit()} onCreate={(cubit) => void cubit.getOrderDetails(id)} lazy>
          <DetailsContent id={id} />
        </CubitProvider>
      }
    />
  );
}

/**
 * Kept apart from OrderDetails because the cubit has to be looked up from below the provider that
 * creates it.
 */
function DetailsContent({ id }: { id: number }) {
  const cubit = useCubit(OrdersCubit);
  const state = useCubitState(cubit);
  // Tested before the model, so that the loader wins while a load runs even if an order is already
  // held.
  if (state instanceof LoadingState) return <CentredLoader />;
  const order = cubit.orderDetailsModel?.data;
  // Any state other than loading that leaves no order ends here, and the retry asks for the same
  // id again.
  if (!order) return <LoadFailed message="loadFailedOrder" onRetry={() => void cubit.getOrderDetails(id)} />;
  return (
    <View style={styles.body}>
      <OrderEntries order={order} />
      <ThreadButton orderId={id} label="messages" />
      <StatusSection order={order} />
      <MoneySection order={order} />
    </View>
  );
}

// The server's words for a payment type, as the guest reads them.
const paymentTypeKeys: Record<string, string> = { online_payment: 'paymentOnline', bank_transfer: 'bankTr' };

/** The ten entries; a status or payment type the app knows in the page's language, any other as it came; absent values empty. */
function OrderEntries({ order }: { order: Data }) {
  const tr = useTr();
  // Object.hasOwn keeps inherited names such as "constructor" from counting as known types. For
  // example, "bank_transfer" becomes tr('bankTr'), an unknown "cash" stays "cash", and null stays
  // null.
  const paymentType = order.paymentType !== null && Object.hasOwn(paymentTypeKeys, order.paymentType) ? tr(paymentTypeKeys[order.paymentType]!) : order.paymentType;
  // The fallback uses || and not ??, because a blank label trims to an empty string, which ??
  // would keep.
  const status = statusLabel(order.status, tr).trim() || order.status;
  // Order 42 reads "#42", while a missing id stays null instead of becoming "#null". The first
  // item of each pair is both the translation key and the React key, so it must stay unique.
  const entries: [string, string | null][] = [
    ['orderNumber', order.id === null ? null : `#${order.id}`],
    ['orderStatus', status],
    ['orderDate', order.createdAtFormated],
    ['arriveDate', writtenDate(order.checkinTime)],
    ['leaveDate', writtenDate(order.leavingTime)],
    ['adults', order.adultsNo],
    ['children', order.kidsNo],
    ['paymentType', paymentType],
    ['insuranceAmount', order.insuranceAmount],
    ['totalPrice', order.total],
  ];
  return (
    <>
      {entries.map(([label, value]) => (
        <DetailsEntry key={label} label={tr(label)} value={value ?? ''} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({ body: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 30 } });
