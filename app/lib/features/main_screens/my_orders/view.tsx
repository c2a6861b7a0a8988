/*
 * Shows the orders tab to a signed-in user and a sign-up prompt to a guest. FilterButton and
 * OrdersPanel look up the same OrdersCubit, so a status chosen in the sheet reaches the list
 * through that holder. The panel then picks one view from the cubit's state, its loaded data and
 * its filter, in that order.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { AppStorage } from '../../../core/appStorage/app_storage';
import { imageFor } from '../../../core/assets/registry';
import { useTr } from '../../../core/i18n/i18n';
import { useLiveRefresh } from '../../../core/notifications/use_live_notices';
import { MagicRouter } from '../../../core/router/router';
import { LoadingState } from '../../../core/state/base_state';
import { useCubit, useCubitState } from '../../../core/state/provider';
import { useScale } from '../../../core/theme/scaling';
import { touchArea } from '../../../core/theme/touch';
import { emptyShow } from '../../widgets/empty_show';
import { MainScaffold } from '../../widgets/main_scaffold';
import { ShouldSignUp } from '../../widgets/should_signUp';
import { OrdersCubit } from '../cubit/orders_cubit';
import { CentredLoader } from '../../widgets/centred_loader';
import { FilterSheet } from './units/filter';
import { LoadFailed } from '../../widgets/load_failed';
import { OrderCard } from './units/order_card';
import { ActiveFilter, NoOrdersWithStatus } from './units/active_filter';

/** The orders tab: the guest's orders on the tab shell's holder, with the status filter. */
export function OrdersView() {
  const tr = useTr();
  // A guest mounts neither FilterButton nor OrdersPanel, so nothing here asks for the OrdersCubit;
  // the shell makes that holder lazily, and no orders are loaded for a guest.
  const signedIn = AppStorage.isLogged;
  return (
    <MainScaffold
      withTitle
      title={tr('order')}
      showBack={false}
      action={signedIn ? <FilterButton /> : undefined}
      child={signedIn ? <OrdersPanel /> : <ShouldSignUp />}
    />
  );
}

function FilterButton() {
  const tr = useTr();
  const { w } = useScale();
  const cubit = useCubit(OrdersCubit);
  const icon = w(25);
  return (
    <Pressable onPress={() => void MagicRouter.showSheet(<FilterSheet cubit={cubit} />)} accessibilityRole="button" accessibilityLabel={tr('filter')} style={touchArea(icon)}>
      <Image source={imageFor('assets/images/filter.png')} style={{ width: icon, height: icon }} />
    </Pressable>
  );
}

function OrdersPanel() {
  const cubit = useCubit(OrdersCubit);
  const state = useCubitState(cubit);
  // The hook has to stay above the early returns below, as React needs the same hooks in the same
  // order on every render.
  useLiveRefresh('orders', () => void cubit.getOrders());
  if (state instanceof LoadingState) return <CentredLoader />;
  const orders = cubit.ordersModel?.data;
  // Only a missing list counts as a failed load; an empty array is truthy and goes on to the
  // checks below.
  if (!orders) return <LoadFailed message="loadFailedOrders" onRetry={() => void cubit.getOrders()} />;
  const filter = cubit.statusFilter;
  // The plain empty view is for an unfiltered list. With a filter set, the code goes on so that
  // ActiveFilter stays on screen and the filter can still be cleared when no order matches.
  if (filter === undefined && orders.length === 0) return emptyShow();
  return (
    <View style={styles.list}>
      {filter !== undefined && <ActiveFilter status={filter} onClear={() => cubit.showAllOrders()} />}
      {filter !== undefined && orders.length === 0 && <NoOrdersWithStatus />}
      {orders.map((order, index) => (
        <OrderCard key={order.id ?? `order-${index}`} order={order} cubit={cubit} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 5, paddingBottom: 90 },
});
