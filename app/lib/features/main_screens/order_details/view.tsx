import { StyleSheet, View } from 'react-native';
import { reformatDate } from '../../../constants';
import { useTr } from '../../../core/i18n/i18n';
import { LoadingState } from '../../../core/state/base_state';
import { CubitProvider, useCubit, useCubitState } from '../../../core/state/provider';
import { MainScaffold } from '../../widgets/main_scaffold';
import { OrdersCubit } from '../cubit/orders_cubit';
import { CentredLoader } from '../home/units/centred_loader';
import type { Data } from '../models/order_details_model';
import { LoadFailed } from '../my_orders/units/load_failed';
import { DetailsEntry } from './units/details_entry';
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

function DetailsContent({ id }: { id: number }) {
  const cubit = useCubit(OrdersCubit);
  const state = useCubitState(cubit);
  if (state instanceof LoadingState) return <CentredLoader />;
  const order = cubit.orderDetailsModel?.data;
  if (!order) return <LoadFailed onRetry={() => void cubit.getOrderDetails(id)} />;
  return (
    <View style={styles.body}>
      <OrderEntries order={order} />
      <StatusSection order={order} />
    </View>
  );
}

/** The ten entries; status and payment type are the server's own words, absent values empty. */
function OrderEntries({ order }: { order: Data }) {
  const tr = useTr();
  const entries: [string, string | null][] = [
    ['orderNumber', order.id === null ? null : `#${order.id}`],
    ['orderStatus', order.status],
    ['orderDate', order.createdAtFormated],
    ['arriveDate', reformatDate(order.checkinTime)],
    ['leaveDate', reformatDate(order.leavingTime)],
    ['adults', order.adultsNo],
    ['children', order.kidsNo],
    ['paymentType', order.paymentType],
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
