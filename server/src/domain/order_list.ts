import type { Language } from '../i18n/index.js';
import { isDue, settleDueOrders } from './order_status.js';
import { guestOrderRows, orderListItem, pendingPaymentOf, type OrderListPage, type RatingRow, type ScoreKey } from './orders.js';
import type { Services } from './services.js';

export type OrderListItem = ReturnType<typeof orderListItem>;

export interface OrderList {
  items: OrderListItem[];
  /** With a page limit, when more orders follow: the `before` of the next page. */
  nextBefore?: number;
}

/**
 * The guest's orders as the app lists them, newest first: all of them, or the page asked for. An
 * order the sweep is due to settle is settled first, so the list never shows a stay as still
 * requested or confirmed past its time. One query when nothing is due.
 */
export async function guestOrderList(services: Services, userId: number, language: Language, page: OrderListPage = {}, now = new Date()): Promise<OrderList> {
  const { db, config } = services;
  // One row past the page tells whether another page follows.
  const read = () => guestOrderRows(db, userId, { ...page, limit: page.limit === undefined ? undefined : page.limit + 1 });
  let rows = await read();
  if (rows.some((row) => isDue(row, pendingPaymentOf(row), now, config.timeZone))) {
    await settleDueOrders(services, now);
    rows = await read();
  }
  const more = page.limit !== undefined && rows.length > page.limit;
  if (more) rows = rows.slice(0, page.limit);
  // A rating's scores are never null: with its id they are all there.
  const items = rows.map((row) => orderListItem(row, row.rating_id === null ? undefined : (row as Pick<RatingRow, ScoreKey>), language, config.timeZone));
  return { items, nextBefore: more ? items.at(-1)!.id : undefined };
}
