import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppNavigator, navigationRef } from '../../lib/core/router/router';
import { CubitProvider, MultiCubitProvider } from '../../lib/core/state/provider';
import { ScaleProvider } from '../../lib/core/theme/scaling';
import { BanksCubit } from '../../lib/features/main_screens/cubit/banks_cubit';
import { OrdersCubit } from '../../lib/features/main_screens/cubit/orders_cubit';
import { MakeOrder } from '../../lib/features/main_screens/make_order/view';
import { VillaDetails } from '../../lib/features/main_screens/models/home_model';
import { rootHolders } from '../../lib/root_holders';

type Prices = { price_after_discount?: number | null; vacation_price?: number | null; insurance_amount?: number | null };

/** The villa record the home page hands over; regular night 300, holiday night 400, insurance 500. */
export const villa = (prices: Prices = {}) =>
  VillaDetails.fromJson({ id: 1, title: 'Villa Rayyan', phones: [], price: 350, price_after_discount: 300, vacation_price: 400, insurance_amount: 500, rating: 4.5, ...prices });

/**
 * The make-order page as the home page opens it, under the application root's holders; the
 * booking holders are made here as the root makes them, so the test can reach the instance
 * the screens use (made at their first lookup, so never for a guest).
 */
export async function renderMakeOrder(details = villa()): Promise<() => OrdersCubit | undefined> {
  let made: OrdersCubit | undefined;
  await render(
    <ScaleProvider>
      <MultiCubitProvider providers={rootHolders}>
        <CubitProvider
          type={OrdersCubit}
          create={() => new OrdersCubit()}
          onCreate={(cubit) => {
            made = cubit;
            void cubit.getBookDays();
          }}
          lazy
        >
          <CubitProvider type={BanksCubit} create={() => new BanksCubit()} onCreate={(cubit) => void cubit.getBanks()} lazy>
            <AppNavigator initial={<MakeOrder villa={details} />} />
          </CubitProvider>
        </CubitProvider>
      </MultiCubitProvider>
    </ScaleProvider>,
  );
  return () => made;
}

/** Opens the page for a signed-in guest; resolves once the booked days have been answered. */
export async function openMakeOrder(details = villa()): Promise<OrdersCubit> {
  const orders = await renderMakeOrder(details);
  await waitFor(() => expect(orders()?.state.kind).toBe('init'));
  return orders()!;
}

/** The kinds of the stack's entries, bottom first. */
export const stackKinds = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

export const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

/** Waits until the text shows (dialogs open and close with an animation). */
export const shows = (text: string | RegExp) => waitFor(() => expect(screen.getByText(text)).toBeTruthy());
