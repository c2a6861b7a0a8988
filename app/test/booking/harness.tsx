import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppNavigator, navigationRef } from '../../lib/core/router/router';
import { CubitProvider, MultiCubitProvider } from '../../lib/core/state/provider';
import { ScaleProvider } from '../../lib/core/theme/scaling';
import { BanksCubit } from '../../lib/features/main_screens/cubit/banks_cubit';
import { OrdersCubit } from '../../lib/features/main_screens/cubit/orders_cubit';
import { VillaDetails } from '../../lib/features/main_screens/models/home_model';
import { rootHolders } from '../../lib/root_holders';

/**
 * The application root's holders around the app's navigator; the booking holders are made
 * here as the root makes them, so that a test can reach the instance the screens use.
 */
export function BookingRoot({ page, onOrders }: { page: ReactElement; onOrders?: (cubit: OrdersCubit) => void }) {
  return (
    <ScaleProvider>
      <MultiCubitProvider providers={rootHolders}>
      <CubitProvider
        type={OrdersCubit}
        create={() => new OrdersCubit()}
        onCreate={(cubit) => {
          onOrders?.(cubit);
          void cubit.getBookDays();
        }}
        lazy
      >
        <CubitProvider type={BanksCubit} create={() => new BanksCubit()} onCreate={(cubit) => void cubit.getBanks()} lazy>
          <AppNavigator initial={page} />
        </CubitProvider>
      </CubitProvider>
      </MultiCubitProvider>
    </ScaleProvider>
  );
}

/** The kinds of the stack's entries, bottom first. */
export const stackKinds = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

export const tap = async (label: string) => {
  const { fireEvent } = await import('@testing-library/react-native');
  await fireEvent.press(screen.getByLabelText(label));
};

/** Waits until the text shows (dialogs open and close with an animation). */
export const shows = (text: string | RegExp) => waitFor(() => expect(screen.getByText(text)).toBeTruthy());

export const settle = () => act(async () => {});

export const villa = (prices: { price_after_discount?: number | null; vacation_price?: number | null; insurance_amount?: number | null } = {}) =>
  VillaDetails.fromJson({
    id: 1,
    title: 'Villa Rayyan',
    phones: [],
    insurance_amount: 500,
    vacation_price: 400,
    price: 350,
    price_after_discount: 300,
    rating: 4.5,
    ...prices,
  });
