import type { Order } from '../models/orders_model';

export type OrderAction = 'cancel' | 'rate';

/**
 * The one button an order's card offers: a requested order or a confirmed stay can be cancelled
 * (the server refuses a stay that has begun, and its policy says what goes back), a completed one
 * not rated yet (the number 0, not the text "0") can be rated. Without its number an order can
 * be neither, nor opened.
 */
export function orderAction(order: Pick<Order, 'id' | 'status' | 'rateValue'>): OrderAction | undefined {
  if (order.id === null) return undefined;
  if (order.status === 'requested' || order.status === 'confirmed') return 'cancel';
  if (order.status === 'completed' && order.rateValue === 0) return 'rate';
  return undefined;
}
