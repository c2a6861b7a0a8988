import type { FastifyInstance } from 'fastify';
import { refundPreview } from '../domain/guest_cancellation.js';
import { findGuestOrder, parseId } from '../domain/orders.js';
import { deadlinesAnswer, stayDeadlines, villaPolicy } from '../domain/policy.js';
import { hundredthsText } from '../domain/transfer.js';
import { parseDay } from '../domain/stay.js';
import { timeOfDayText } from '@villa/rules';
import { requireUser } from '../http/auth.js';
import { badRequest, notFound } from '../http/answers.js';
import { lang, t } from '../i18n/index.js';
import { stayDepositAnswer, villaDeposit } from '../domain/deposits.js';
import { checkoutLink } from '../domain/payments.js';

// What the guest sees of the money before acting: the policy's deadlines for a stay being booked,
// and what cancelling an order would give back now.

export default async function (app: FastifyInstance) {
  const { services } = app;

  app.get<{ Querystring: { checkin_time?: string } }>('/cancellation_terms', async (request) => {
    const arrival = parseDay(request.query.checkin_time);
    if (arrival === null) throw badRequest(t(request, 'stay.invalid_dates'));
    const policy = await villaPolicy(app.db);
    return {
      data: {
        checkin: timeOfDayText(policy.checkinMinutes),
        deadlines: deadlinesAnswer(stayDeadlines(policy, arrival, app.config.timeZone)),
        // Online payments only; null when the stay pays in full.
        deposit: stayDepositAnswer(await villaDeposit(app.db), arrival, policy, app.config.timeZone, new Date()),
      },
    };
  });

  // Paying later: the link of the guest's own order's payment due now (the first one while its hold lasts, or a deposit's balance).
  app.post<{ Params: { id: string } }>('/order_payment/:id', { preHandler: requireUser }, async (request) => {
    const id = parseId(request.params.id);
    const url = id === null ? undefined : await checkoutLink(services, request.user.id, id, lang(request));
    if (!url) throw notFound(t(request, 'orders.not_found'));
    return { payment_url: url };
  });

  app.get<{ Querystring: { order_id?: string } }>('/refund_preview', { preHandler: requireUser }, async (request) => {
    const id = parseId(request.query.order_id);
    if (id === null) throw badRequest(t(request, 'refund.order_id'));
    const order = await findGuestOrder(app.db, request.user.id, id);
    if (!order) throw notFound(t(request, 'orders.not_found'));
    const preview = await refundPreview(services, order);
    return { data: { cancellable: preview.cancellable, percent: preview.percent, refund: hundredthsText(preview.refund), paid: hundredthsText(preview.paid) } };
  });
}
