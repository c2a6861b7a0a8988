import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isUniqueViolation, withTransaction } from '../db/connection.js';
import { ORDER_STATUSES, type OrderStatus } from '../db/tables/booking.js';
import { changeOrderStatus, settleDueOrders, settleIfDue } from '../domain/order_status.js';
import { guestOrderList, type OrderListItem } from '../domain/order_list.js';
import { findGuestOrder, orderDetails, parseId, ratingsByOrder, scoreKeys, type ScoreKey } from '../domain/orders.js';
import { requireUser } from '../http/auth.js';
import { badRequest, notFound } from '../http/answers.js';
import { fieldsOf, type Fields } from '../http/fields.js';
import { readForm } from '../http/form.js';
import { lang, t } from '../i18n/index.js';

type WithId = { Params: { id: string } };

/** The JSON of my_orders per status filter, for each list guestOrderList gave. */
const listAnswers = new WeakMap<OrderListItem[], Map<string | undefined, string>>();

class AlreadyRated extends Error {}

export default async function (app: FastifyInstance) {
  const { services } = app;
  app.addHook('preHandler', requireUser);

  const ownOrder = async (request: FastifyRequest<WithId>) => {
    const order = await findGuestOrder(app.db, request.user.id, parseId(request.params.id));
    if (!order) throw notFound(t(request, 'orders.not_found'));
    return order;
  };

  app.get<{ Querystring: { status?: string } }>('/my_orders', async (request, reply) => {
    const status = request.query.status || undefined;
    if (status !== undefined && !ORDER_STATUSES.includes(status as OrderStatus)) throw badRequest(t(request, 'orders.status_filter'));
    const orders = await guestOrderList(services, request.user.id, lang(request));
    // A kept list is the same array each time: its answers are written once per filter.
    let answers = listAnswers.get(orders);
    if (!answers) listAnswers.set(orders, (answers = new Map()));
    let json = answers.get(status);
    if (json === undefined) {
      json = JSON.stringify({ data: status === undefined ? orders : orders.filter((order) => order.status === status) });
      answers.set(status, json);
    }
    return reply.type('application/json; charset=utf-8').send(json);
  });

  app.get<WithId>('/order_details/:id', async (request) => {
    let order = await ownOrder(request);
    if (await settleIfDue(services, order)) order = await ownOrder(request);
    const ratings = await ratingsByOrder(app.db, [order.id]);
    return { data: orderDetails(order, ratings.get(order.id), lang(request), app.config.timeZone) };
  });

  app.post<WithId>('/cancel_order/:id', async (request) => {
    const fields = fieldsOf(request, await readForm(request));
    const order = await ownOrder(request);
    const reason = fields.optionalText('cancellation_reason', { max: 1000, multiline: true });
    if (!reason) throw badRequest(t(request, 'orders.reason_required'));
    if (!(await changeOrderStatus(services, order.id, 'cancel', { reason }))) throw badRequest(t(request, 'orders.cancel_not_requested'));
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

/** Every score from 1 to 5 in steps of 0.5 ("4", "4.0", "4.5"); undefined when any is missing or off the scale. */
function readScores(fields: Fields): Record<ScoreKey, number> | undefined {
  const scores = {} as Record<ScoreKey, number>;
  for (const key of scoreKeys) {
    const value = fields.optionalText(key, { max: 6 });
    if (!value || !/^\d(\.\d{1,3})?$/.test(value)) return undefined;
    const score = Number(value);
    if (score < 1 || score > 5 || !Number.isInteger(score * 2)) return undefined;
    scores[key] = score;
  }
  return scores;
}
