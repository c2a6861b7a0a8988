import type { Order } from '../models/orders_model';

export type OrderAction = 'cancel' | 'rate';

/**
 * The one button an order's card offers: a requested order can be cancelled, a completed one
 * not rated yet (the number 0, not the text "0") can be rated. Without its number an order can
 * be neither, nor opened.
 */
export function orderAction(order: Pick<Order, 'id' | 'status' | 'rateValue'>): OrderAction | undefined {
  if (order.id === null) return undefined;
  if (order.status === 'requested') return 'cancel';
  if (order.status === 'completed' && order.rateValue === 0) return 'rate';
  return undefined;
}
