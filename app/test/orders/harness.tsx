import { screen } from '@testing-library/react-native';
import { CubitProvider } from '../../lib/core/state/provider';
import { OrdersCubit } from '../../lib/features/main_screens/cubit/orders_cubit';
import { OrdersView } from '../../lib/features/main_screens/my_orders/view';
import { renderApp, until } from '../support/app';

/**
 * The orders tab as the tab shell shows it: under the shell's own holder, which loads the list
 * when the tab first asks for it. Returns that holder once made (never for a guest).
 */
export async function renderOrdersTab(): Promise<() => OrdersCubit | undefined> {
  let made: OrdersCubit | undefined;
  await renderApp(
    <CubitProvider type={OrdersCubit} create={() => (made = new OrdersCubit())} onCreate={(cubit) => void cubit.getOrders()} lazy>
      <OrdersView />
    </CubitProvider>,
  );
  return () => made;
}

/** Opens the tab for a signed-in guest and waits for the list's first answer. */
export async function openOrdersTab(): Promise<OrdersCubit> {
  const holder = await renderOrdersTab();
  await until(() => holder()?.state.kind === 'init');
  return holder()!;
}

/** Waits until `text` is on screen (answers arrive over real I/O while the clock is fake). */
export async function showsText(text: string | RegExp) {
  await until(() => screen.queryAllByText(text).length > 0);
}
