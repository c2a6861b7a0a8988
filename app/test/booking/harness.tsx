import { screen, waitFor } from '@testing-library/react-native';

import { OrdersCubit } from '../../lib/features/main_screens/cubit/orders_cubit';
import { MakeOrder } from '../../lib/features/main_screens/make_order/view';
import { VillaDetails } from '../../lib/features/main_screens/models/home_model';
import { renderApp } from '../support/app';
import { villaDetailsJson } from '../support/fixtures';

type Prices = { price_after_discount?: number | null; vacation_price?: number | null; insurance_amount?: number | null };

/** The villa record the home page hands over; regular night 300, holiday night 400, insurance 500. */
export const villa = (prices: Prices = {}) =>
  VillaDetails.fromJson({ ...villaDetailsJson(), price: 350, price_after_discount: 300, vacation_price: 400, insurance_amount: 500, ...prices });

/**
 * The make-order page as the home page opens it, under the application root's holders; returns
 * the booking holder the screens use once they have made it (at their first lookup, so never
 * for a guest).
 */
export async function renderMakeOrder(details = villa()): Promise<() => OrdersCubit | undefined> {
  let made: OrdersCubit | undefined;
  await renderApp(<MakeOrder villa={details} />, {
    onHolder: (holder) => {
      if (holder instanceof OrdersCubit) made = holder;
    },
  });
  return () => made;
}

/** Opens the page for a signed-in guest; resolves once the booked days have been answered. */
export async function openMakeOrder(details = villa()): Promise<OrdersCubit> {
  const orders = await renderMakeOrder(details);
  await waitFor(() => expect(orders()?.state.kind).toBe('init'));
  return orders()!;
}

/** Waits until the text shows (dialogs open and close with an animation). */
export const shows = (text: string | RegExp) => waitFor(() => expect(screen.getByText(text)).toBeTruthy());
