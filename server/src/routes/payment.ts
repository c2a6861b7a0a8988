import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { orderNights, orderSummary } from '../domain/orders.js';
import { isRefundEvent, UnexpectedEvent } from '../domain/payment_boundary.js';
import { paymentProvider } from '../domain/payment_provider.js';
import { applyProviderEvent, effectiveStatus, findPayment, settlePayment, type PaymentOutcome } from '../domain/payments.js';
import { totalText } from '../domain/pricing.js';
import { orderDeadlines, termsText } from '../domain/policy.js';
import { applyRefundEvent } from '../domain/refunds.js';
import { formatDate, formatDateTime } from '../domain/time.js';
import { orderDepositText } from '../domain/deposits.js';
import { hundredthsText } from '../domain/transfer.js';
import { html } from '../http/html.js';
import { parseLanguage, text, type Language } from '../i18n/index.js';

type PaymentRequest = FastifyRequest<{ Params: { token: string }; Querystring: { lang?: string } }>;

/** The link carries the app's language, since a web view sends the phone's own Accept-Language. */
const languageOf = (request: PaymentRequest): Language =>
  parseLanguage(request.query.lang ?? request.headers['accept-language']);

export default async function (app: FastifyInstance) {
  const provider = paymentProvider(app.config);
  if (provider.verifyWebhook) {
    const verify = provider.verifyWebhook.bind(provider);
    // Its own scope: the signature is over the exact bytes, so this route reads its body as text.
    await app.register(async (hook) => {
      hook.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 512 * 1024 }, (_request, body, done) => done(null, body));
      hook.post(`/payments/${provider.name}/webhook`, async (request, reply) => {
        let event;
        try {
          const signature = request.headers['stripe-signature'];
          event = verify(typeof request.body === 'string' ? request.body : '', typeof signature === 'string' ? signature : undefined);
        } catch (err) {
          // Signed but shaped otherwise than documented: refused before anything is recorded.
          if (err instanceof UnexpectedEvent) {
            request.log.warn({ err: err.message }, 'payment webhook refused: not the shape of a provider event');
            return reply.status(400).send({ error: 'unexpected event' });
          }
          request.log.warn({ err: (err as Error).message }, 'payment webhook refused: signature does not hold');
          return reply.status(400).send({ error: 'invalid signature' });
        }
        const result = isRefundEvent(event) ? await applyRefundEvent(app.services, provider.name, event) : await applyProviderEvent(app.services, provider.name, event);
        return { received: true, result };
      });
    });
  }

  // The app's font, so the page reads like the app; only these names are ever served.
  app.get('/pay/fonts/:file', async (request: FastifyRequest<{ Params: { file: string } }>, reply) => {
    const font = PAGE_FONTS.get(request.params.file);
    if (!font) return reply.status(404).send({ error: 'not found' });
    // The page shows in the web build's sandboxed frame, whose origin is opaque: a font is a CORS
    // request from it, so the answer must allow any origin (the fonts are public anyway).
    return reply
      .header('content-type', 'font/woff2')
      .header('cache-control', 'public, max-age=604800')
      .header('access-control-allow-origin', '*')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(font);
  });

  // The page's buttons are plain HTML forms without fields; their bodies carry nothing to read.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, _body, done) => done(null, {}));

  // The page reads the payment's effective status itself; the timer sweep settles the order.
  app.get('/pay/:token', async (request: PaymentRequest, reply) => {
    const language = languageOf(request);
    const found = await findPayment(app.db, request.params.token);
    if (!found) return sendPage(reply, 404, renderPaymentPage({ language, outcome: 'not_found' }));
    // A provider's checkout sends the guest back here: on to the order's own link, which the app opens.
    if (found.provider !== 'sandbox') return reply.redirect(orderLink(app.config.publicUrl, found.id), 303);
    const status = effectiveStatus(found, new Date());
    // The host answered the order before it was paid: the link is closed, though no one cancelled the payment.
    const outcome: PageOutcome = status === 'canceled' && found.status !== 'canceled' ? 'closed' : status;
    const summary = orderSummary(found);
    return sendPage(
      reply,
      200,
      renderPaymentPage({
        language,
        outcome,
        order: {
          id: found.id,
          checkin: stayDay(found.checkin_date, language),
          leaving: stayDay(found.leaving_date, language),
          nights: orderNights(found),
          guests: found.adults_no + found.kids_no,
          total: totalText(summary),
          payBy: formatDateTime(found.expires_at, language, app.config.timeZone),
          amount: hundredthsText(found.payment_amount ?? found.total_hundredths),
          balance: found.payment_kind === 'balance',
          split: orderDepositText(found, language, app.config.timeZone),
        },
        orderUrl: orderLink(app.config.publicUrl, found.id),
        action: `/pay/${request.params.token}`,
        sandbox: found.provider === 'sandbox',
        terms: termsText(orderDeadlines(found, app.config.timeZone), language),
      }),
    );
  });

  for (const action of ['pay', 'cancel'] as const) {
    app.post(`/pay/:token/${action}`, async (request: PaymentRequest, reply) => {
      await settlePayment(app.services, request.params.token, action);
      // On to the order's own link, which the app opens (a reload then cannot post twice); the
      // buttons post from the whole tab (target _top), so the browser build lands there too. An
      // unknown link goes back to the page, which says so.
      const found = await findPayment(app.db, request.params.token);
      if (found) return reply.redirect(orderLink(app.config.publicUrl, found.id), 303);
      return reply.redirect(`/pay/${encodeURIComponent(request.params.token)}?lang=${languageOf(request)}`, 303);
    });
  }
}

/** A stay's day ("2027-06-03") as the guest reads it: "3 Jun 2027". */
const stayDay = (day: string, language: Language) => formatDate(`${day}T00:00:00.000Z`, language, 'UTC');

/** The app's link of an order (the phones open it as an app link, the browser build as its page). */
export const orderLink = (publicUrl: string, orderId: number) => `${publicUrl}/orders/${orderId}`;

/**
 * Relative to this module, so the working directory of the process does not matter.
 */
const fontsDir = new URL('../../assets/fonts/', import.meta.url);
/**
 * Read once while the module loads: a font file that is not there fails at startup, not on a
 * guest's request. Keys are the names in the address, values the file contents.
 */
const PAGE_FONTS = new Map(
  [['cairo-regular.woff2', 'Cairo-Regular.woff2'], ['cairo-bold.woff2', 'Cairo-Bold.woff2']].map(([name, file]) => [name, readFileSync(new URL(file, fontsDir))]),
);

function sendPage(reply: FastifyReply, status: number, page: string) {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; frame-ancestors 'self'")
    .send(page);
}

export interface PaymentPage {
  language: Language;
  outcome: PageOutcome;
  order?: {
    id: number; checkin: string; leaving: string; nights: number; guests: number; total: string; payBy: string;
    /** What this payment takes (the total, a deposit or the balance), and whether it is the balance. */
    amount?: string; balance?: boolean;
    /** The deposit's split in words, for an order booked with one. */
    split?: string;
  };
  /** The order's own link, which the app opens: the button of a page that is done. */
  orderUrl?: string;
  /** Base address of the page's two buttons. */
  action?: string;
  /** The test checkout: its button confirms without any money moving, and the page says so. */
  sandbox?: boolean;
  /** The order's cancellation terms in words, shown before the guest pays. */
  terms?: string;
}

/**
 * 'closed' exists only on the page and is not a payment outcome.
 */
type PageOutcome = PaymentOutcome | 'closed';

/**
 * The Record type makes the compiler ask for a text whenever PaymentOutcome gains a member.
 * 'pending' is left out because it has layouts of its own.
 */
const OUTCOME_TEXTS: Record<Exclude<PageOutcome, 'pending'>, string> = {
  closed: 'pay.closed',
  paid: 'pay.paid',
  canceled: 'pay.canceled',
  expired: 'pay.expired',
  not_found: 'pay.not_found',
  refund_due: 'pay.refund_due',
};

export function renderPaymentPage({ language, outcome, order, action, sandbox = true, terms, orderUrl }: PaymentPage): string {
  const say = (key: string, params?: Record<string, string | number>) => text(language, key, params);
  const row = (label: string, value: string | number) => html`<div class="row"><span>${say(label)}</span><b>${value}</b></div>`;
  const details = order
    ? html`<h2>${say(order.balance ? 'pay.balance_of' : 'pay.order', { id: order.id })}</h2>
      ${row('pay.arrival', order.checkin)}${row('pay.leaving', order.leaving)}${row('pay.nights', order.nights)}${row('pay.guests', order.guests)}
      <div class="row total"><span>${say('pay.total')}</span><b>${order.total} ${say('pay.currency')}</b></div>
      ${order.split ? html`<p class="split">${order.split}</p>` : ''}
      ${terms && outcome === 'pending' ? html`<p class="terms"><b>${say('terms.title')}:</b> ${terms}</p>` : ''}`
    : '';
  const testBanner = sandbox ? html`<p class="test">${say('pay.test_payment')}</p>` : '';
  const body =
    outcome === 'pending' && order && !sandbox
      ? html`${details}<p class="note">${say('pay.waiting')}</p><p class="note">${say('pay.back')}</p>`
      : outcome === 'pending' && order && action
      ? html`${testBanner}${details}
      <p class="note">${say('pay.pending_note', { time: order.payBy })}</p>
      <form method="post" action="${action}/pay?lang=${language}" target="_top"><button class="pay">${say('pay.pay', { total: order.amount ?? order.total })}</button></form>
      ${order.balance ? '' : html`<form method="post" action="${action}/cancel?lang=${language}" target="_top"><button class="cancel">${say('pay.cancel')}</button></form>`}`
      : html`${details}<p class="outcome ${outcome}">${say(outcome === 'paid' && order?.balance ? 'pay.balance_paid' : OUTCOME_TEXTS[outcome as keyof typeof OUTCOME_TEXTS])}</p>${
        outcome === 'not_found' ? '' : orderUrl ? html`<a class="button" href="${orderUrl}" target="_top">${say('pay.to_order')}</a>` : html`<p class="note">${say('pay.back')}</p>`
      }`;
  return html`<!doctype html>
<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${say('pay.title')}</title>
<style>
  @font-face { font-family: Cairo; src: url(fonts/cairo-regular.woff2) format('woff2'); font-weight: 400; font-display: swap; }
  @font-face { font-family: Cairo; src: url(fonts/cairo-bold.woff2) format('woff2'); font-weight: 700; font-display: swap; }
  body { margin: 0; font-family: Cairo, system-ui, -apple-system, "Segoe UI", Tahoma, sans-serif; background: #f4f4f4; color: #292D32; }
  h1 { margin: 0 0 16px; font-size: 20px; text-align: center; }
  main { max-width: 480px; margin: 0 auto; padding: 16px; }
  .card { background: #fff; border-radius: 16px; padding: 20px; box-shadow: 0 2px 8px rgba(0,0,0,.06); }
  h2 { margin: 0 0 12px; font-size: 18px; }
  .row { display: flex; justify-content: space-between; padding: 10px 0; border-bottom: 1px solid #eee; }
  .total { font-size: 18px; border-bottom: none; }
  .total b { color: #896E19; }
  .note { color: #707070; font-size: 14px; }
  .terms { font-size: 14px; background: #f7f3e6; border-radius: 10px; padding: 10px; }
  .outcome { font-size: 18px; font-weight: bold; }
  .outcome.paid { color: #219653; }
  .outcome.canceled, .outcome.expired, .outcome.not_found, .outcome.refund_due { color: #EB5757; }
  form { margin: 12px 0 0; }
  button { width: 100%; padding: 16px; border-radius: 12px; border: none; font-size: 17px; font-weight: bold; font-family: inherit; }
  .pay { background: #E1C15D; color: #292D32; }
  .cancel { background: #fff; color: #EB5757; border: 1px solid #EB5757; }
  .split { font-weight: bold; background: #f7f3e6; border-radius: 10px; padding: 10px; }
  a.button { display: block; box-sizing: border-box; margin: 12px 0 0; min-height: 48px; padding: 14px; border-radius: 12px; background: #E1C15D; color: #292D32; font-size: 17px; font-weight: bold; text-align: center; text-decoration: none; }
  .test { margin: 0 0 12px; padding: 10px; border-radius: 10px; background: #FFF4D6; color: #7A5B00; font-weight: bold; text-align: center; }
</style>
</head>
<body>
<main><div class="card"><h1>${say('pay.title')}</h1>${body}</div></main>
</body>
</html>`.value;
}
