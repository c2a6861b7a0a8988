import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isPostgres, isUniqueViolation, withTransaction } from '../db/connection.js';
import { ORDER_STATUSES, type OrderStatus } from '../db/tables/booking.js';
import { cancelByGuest } from '../domain/guest_cancellation.js';
import { settleDueOrders, settleIfDue } from '../domain/order_status.js';
import { sessionOrderList, type OrderList } from '../domain/order_list.js';
import { sessionAndOrderInFull } from '../domain/order_details_read.js';
import { findGuestOrder, findGuestOrderInFull, orderDetails, parseId, scoreKeys, type OrderListPage, type ScoreKey } from '../domain/orders.js';
import { orderMoneyAnswer } from '../domain/receipts.js';
import { amountHundredths } from '../domain/transfer.js';
import { acceptSession, requireSessionKey, requireUser } from '../http/auth.js';
import { badRequest, notFound } from '../http/answers.js';
import { fieldsOf, type Fields } from '../http/fields.js';
import { readForm } from '../http/form.js';
import { lang, t } from '../i18n/index.js';

type WithId = { Params: { id: string } };

/** The JSON of each list sessionOrderList gave: a kept list is the same object each time, and written once. */
const listAnswers = new WeakMap<OrderList, string>();

/**
 * Leaves the rating transaction by throwing, so the check inside it and the unique index outside
 * it end in the same answer.
 */
class AlreadyRated extends Error {}

export default async function (app: FastifyInstance) {
  const { services } = app;
  app.addHook('preHandler', requireUser);

  const ownOrder = async (request: FastifyRequest<WithId>) => {
    const order = await findGuestOrder(app.db, request.user.id, parseId(request.params.id));
    if (!order) throw notFound(t(request, 'orders.not_found'));
    return order;
  };

  // The guest's most frequent read: the session and the list come in one query.
  app.get<{ Querystring: Record<string, unknown> }>('/my_orders', { config: { sessionInQuery: true } }, async (request, reply) => {
    const key = requireSessionKey(request);
    const found = await sessionOrderList(services, key, lang(request), orderListPage(request));
    await acceptSession(request, found?.session);
    const list = found!.list;
    let json = listAnswers.get(list);
    if (json === undefined) {
      // The key is there only for a page that has more after it: a caller asking for no page sees the list alone.
      json = JSON.stringify(list.nextBefore === undefined ? { data: list.items } : { data: list.items, next_before: list.nextBefore });
      listAnswers.set(list, json);
    }
    return reply.type('application/json; charset=utf-8').send(json);
  });

  // Over the network (PostgreSQL) the session and the order come in one query; SQLite answers in-process.
  app.get<WithId>('/order_details/:id', { config: { sessionInQuery: isPostgres(app.db) } }, async (request) => {
    const read = async (userId: number) => {
      const found = await findGuestOrderInFull(app.db, userId, parseId(request.params.id));
      if (!found) throw notFound(t(request, 'orders.not_found'));
      return { ...found, money: undefined };
    };
    const first = async () => {
      if (!request.routeOptions.config.sessionInQuery) return { guest: request.user, found: await read(request.user.id) };
      const { session, found } = await sessionAndOrderInFull(app.db, requireSessionKey(request), parseId(request.params.id));
      const guest = await acceptSession(request, session);
      if (!found) throw notFound(t(request, 'orders.not_found'));
      return { guest, found };
    };
    const signedIn = await first();
    let { found } = signedIn;
    // What the first read brought of the money is from before the sweep: read afresh after it.
    if (await settleIfDue(services, found.order, found.pendingPayment)) found = await read(signedIn.guest.id);
    return { data: { ...orderDetails(found.order, found.rating, lang(request), app.config.timeZone), ...(await orderMoneyAnswer(services, found.order, lang(request), found.money)) } };
  });

  app.post<WithId>('/cancel_order/:id', async (request) => {
    const fields = fieldsOf(request, await readForm(request));
    const order = await ownOrder(request);
    const reason = fields.optionalText('cancellation_reason', { max: 1000, multiline: true });
    if (!reason) throw badRequest(t(request, 'orders.reason_required'));
    // The refund the cancel dialog showed, if any: a deadline passing in between refuses the cancellation.
    const shown = fields.optionalText('expected_refund', { max: 20 });
    const expected = shown === undefined ? undefined : amountHundredths(shown) ?? 0;
    if (!(await cancelByGuest(services, order, reason, expected))) throw badRequest(t(request, 'orders.cancel_not_requested'));
    return { message: t(request, 'orders.canceled') };
  });

  app.post<WithId>('/addRate/:id', async (request) => {
    const fields = fieldsOf(request, await readForm(request));
    const order = await ownOrder(request);
    await settleDueOrders(services);
    const scores = readScores(fields);
    if (!scores) throw badRequest(t(request, 'orders.scores'));
    const comment = fields.optionalText('comment', { max: 2000, multiline: true });
    try {
      await withTransaction(app.db, async (trx) => {
        const current = await trx.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow();
        if (current.status !== 'completed') throw badRequest(t(request, 'orders.rate_not_completed'));
        if (await trx.selectFrom('ratings').select('id').where('order_id', '=', order.id).executeTakeFirst()) throw new AlreadyRated();
        await trx
          .insertInto('ratings')
          .values({ order_id: order.id, user_id: request.user.id, guest_name: null, ...scores, comment: comment ?? null, created_at: new Date().toISOString() })
          .execute();
      });
    } catch (error) {
      // The unique order_id catches a second rating that raced past the check.
      if (error instanceof AlreadyRated || isUniqueViolation(error)) throw badRequest(t(request, 'orders.already_rated'));
      throw error;
    }
    return { message: t(request, 'orders.rated') };
  });
}

/** The most orders one page holds. */
const PAGE_LIMIT_MAX = 100;

/**
 * my_orders' query: `status` (one of the order statuses), and for a page `limit` (1 to
 * PAGE_LIMIT_MAX orders) and `before` (the next_before of the page before: the orders after that
 * one). Each at most once.
 */
function orderListPage(request: FastifyRequest<{ Querystring: Record<string, unknown> }>): OrderListPage {
  const { status, limit, before } = request.query;
  const page: OrderListPage = {};
  // An empty status is no filter, as the app sends it for "All".
  if (status !== undefined && status !== '') {
    if (!ORDER_STATUSES.includes(status as OrderStatus)) throw badRequest(t(request, 'orders.status_filter'));
    page.status = status as OrderStatus;
  }
  if (limit !== undefined) {
    if (typeof limit !== 'string' || !/^[1-9]\d{0,2}$/.test(limit) || Number(limit) > PAGE_LIMIT_MAX) throw badRequest(t(request, 'orders.page_limit', { max: PAGE_LIMIT_MAX }));
    page.limit = Number(limit);
  }
  if (before !== undefined) {
    const id = typeof before === 'string' ? parseId(before) : null;
    if (id === null) throw badRequest(t(request, 'orders.page_before'));
    page.before = id;
  }
  return page;
}

/** Every score from 1 to 5 in steps of 0.5 ("4", "4.0", "4.5"); undefined when any is missing or off the scale. */
function readScores(fields: Fields): Record<ScoreKey, number> | undefined {
  const scores = {} as Record<ScoreKey, number>;
  for (const key of scoreKeys) {
    const value = fields.optionalText(key, { max: 6 });
    // One digit with up to three decimals: "4.500" passes, while "10", "-1", ".5" and "4." do not.
    if (!value || !/^\d(\.\d{1,3})?$/.test(value)) return undefined;
    const score = Number(value);
    // Doubling finds the half steps: 4.5 gives 9 and passes, 4.25 gives 8.5 and is refused. 0.5
    // and 5.5 fall outside the range.
    if (score < 1 || score > 5 || !Number.isInteger(score * 2)) return undefined;
    scores[key] = score;
  }
  return scores;
}
