/*
 * Turns a signed receipt name into a printable HTML page without writing anything. The route
 * resolves the name to an order id, loads the order, its money and the villa's name, and hands
 * them to one renderer that builds both the receipt and the not-found page. Which of the two
 * appears depends on whether the renderer gets a receipt object, and the HTTP status follows the
 * same condition.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { orderNights, orderSummary, type OrderRow } from '../domain/orders.js';
import { totalText } from '../domain/pricing.js';
import { receiptOrderId } from '../domain/receipts.js';
import { hundredthsText } from '../domain/transfer.js';
import { orderMoney, type OrderMoney } from '../domain/refunds.js';
import { formatDate } from '../domain/time.js';
import { html, type Markup } from '../http/html.js';
import { parseLanguage, pick, text, type Language } from '../i18n/index.js';

// A paid order's receipt, printable, in the guest's language, at the signed address that the
// order's details (app) and the console's order page link to.

type ReceiptRequest = FastifyRequest<{ Params: { name: string }; Querystring: { lang?: string } }>;

export default async function (app: FastifyInstance) {
  app.get('/receipts/:name', async (request: ReceiptRequest, reply) => {
    const language = parseLanguage(request.query.lang ?? request.headers['accept-language']);
    // An undefined id skips the order query and then the money query too, so a name that does not
    // resolve ends in the same 404 as an order that no longer exists.
    const orderId = receiptOrderId(app.codeKey, request.params.name);
    const order = orderId === undefined ? undefined : await app.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
    const money = order && (await orderMoney(app.db, order.id));
    // The row with the lowest id gives the heading. It is read even when there is no receipt,
    // because the not-found page shows the villa's name as well; without a row the name is empty.
    const villa = await app.db.selectFrom('villa').select(['title_en', 'title_ar']).orderBy('id').limit(1).executeTakeFirst();
    // An order alone is not enough: with paid at 0 it gets the 404 page. Refunds do not count
    // here, so an order paid 50000 and refunded 50000 still has its receipt, with a net of 0.
    const found = order && money && money.paid > 0;
    // The policy blocks scripts and outside resources. The page's inline style block needs
    // 'unsafe-inline' and its fonts need 'self', so removing either leaves the receipt without its
    // look. The referrer header keeps the signed address from being passed on when the guest
    // leaves the page.
    return reply
      .status(found ? 200 : 404)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'private, no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-robots-tag', 'noindex')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; frame-ancestors 'self'")
      .send(renderReceipt(language, villa ? pick(villa, 'title', language) : '', found ? { order, money, timeZone: app.config.timeZone } : undefined).value);
  });
}

function renderReceipt(language: Language, villaName: string, receipt: { order: OrderRow; money: OrderMoney; timeZone: string } | undefined): Markup {
  const say = (key: string, params?: Record<string, string | number>) => text(language, key, params);
  const money = (amount: string) => `${amount} ${say('pay.currency')}`;
  const line = (label: string, amount: string) => html`<tr><th scope="row">${label}</th><td>${money(amount)}</td></tr>`;
  // A stay's day has no time of day, so it is read as midnight UTC and also formatted in UTC. In a
  // zone behind UTC, 2027-06-03 would otherwise print as 2 June.
  const dayText = (day: string) => formatDate(`${day}T00:00:00Z`, language, 'UTC');
  let body: Markup;
  if (!receipt) body = html`<p>${say('receipt.not_found')}</p>`;
  else {
    // Renamed to held because money is already the helper that appends the currency.
    const { order, money: held, timeZone } = receipt;
    const summary = orderSummary(order);
    // Payments and refunds are moments, not bare days, so they are shown in the configured time
    // zone; a null moment prints as nothing.
    const when = (iso: string | null) => (iso ? formatDate(iso, language, timeZone) : '');
    // Two money units meet here: order prices are decimals printed with toFixed(2), while
    // discounts, payments and refunds are hundredths and go through hundredthsText. Night rows
    // vanish when their count is 0, but the discount row is dropped only on null. The issue date
    // is the moment of rendering, so a later opening shows a later date. A refund without sent_at
    // shows its creation date. The net is subtracted in hundredths before formatting: 50000 paid
    // less 12500 refunded gives 37500.
    body = html`<p class="muted">${say('receipt.order', { id: order.id })} · ${say('receipt.issued', { date: formatDate(new Date().toISOString(), language, timeZone) })}</p>
<dl>
<dt>${say('receipt.stay')}</dt><dd>${dayText(order.checkin_date)} ${language === 'ar' ? '←' : '→'} ${dayText(order.leaving_date)}</dd>
<dt>${say('receipt.nights')}</dt><dd>${orderNights(order)}</dd>
<dt>${say('receipt.guests')}</dt><dd>${order.adults_no + order.kids_no}</dd>
</dl>
<table><tbody>
${order.regular_nights ? line(say('receipt.regular', { count: order.regular_nights, price: order.night_price }), summary.regularCost.toFixed(2)) : ''}
${order.holiday_nights ? line(say('receipt.holiday', { count: order.holiday_nights, price: order.holiday_price }), summary.holidayCost.toFixed(2)) : ''}
${order.priced_nights ? line(say('receipt.priced', { count: order.priced_nights }), order.priced_cost.toFixed(2)) : ''}
${line(say('receipt.insurance'), order.insurance_amount.toFixed(2))}
${summary.discountPercent !== null ? line(say('receipt.discount', { percent: summary.discountPercent }), `−${hundredthsText(summary.discountHundredths)}`) : ''}
<tr class="total"><th scope="row">${say('receipt.total')}</th><td>${money(totalText(summary))}</td></tr>
</tbody></table>
<h2>${say('receipt.payments')}</h2>
<table><tbody>${held.payments.map((p) => line(say(p.provider === 'transfer' ? 'receipt.paid_transfer' : 'receipt.paid_online', { date: when(p.settled_at) }), hundredthsText(p.amount)))}</tbody></table>
${held.refunds.length
    ? html`<h2>${say('receipt.refunds')}</h2><table><tbody>${held.refunds.map((r) =>
        line(say('receipt.refund', { state: say(`refund.state.${r.state}`), date: when(r.sent_at ?? r.created_at) }), `−${hundredthsText(r.amount_hundredths)}`),
      )}</tbody></table>`
    : ''}
<table><tbody><tr class="total"><th scope="row">${say('receipt.net')}</th><td>${money(hundredthsText(held.paid - held.refunded))}</td></tr></tbody></table>`;
  }
  // Font addresses start at the root because this page lives under /receipts/ while the fonts are
  // served under /pay/fonts/; a relative path would miss them.
  return html`<!doctype html>
<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${say('receipt.title')} · ${villaName}</title>
<style>
  @font-face { font-family: Cairo; src: url(/pay/fonts/cairo-regular.woff2) format('woff2'); font-weight: 400; }
  @font-face { font-family: Cairo; src: url(/pay/fonts/cairo-bold.woff2) format('woff2'); font-weight: 700; }
  body { margin: 0; font-family: Cairo, system-ui, sans-serif; color: #292D32; background: #f4f4f4; }
  main { max-width: 640px; margin: 0 auto; padding: 24px; background: #fff; }
  h1 { margin: 0; font-size: 22px; } h2 { font-size: 16px; margin: 20px 0 6px; }
  .muted { color: #707070; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 16px; }
  dt { color: #707070; } dd { margin: 0; }
  table { width: 100%; border-collapse: collapse; }
  th { text-align: start; font-weight: 400; } td { text-align: end; white-space: nowrap; }
  th, td { padding: 6px 0; border-bottom: 1px solid #eee; }
  .total th, .total td { font-weight: 700; border-bottom: none; }
  @media print { body { background: #fff; } main { padding: 0; max-width: none; } }
</style>
</head>
<body>
<main>
<h1>${villaName}</h1>
<p><strong>${say('receipt.title')}</strong></p>
${body}
</main>
</body>
</html>`;
}
