/*
 * Serves the host's order pages: the day's lists, a searchable list, a single order with its
 * receipt, and the form that asks before an event changes an order. Rows from the orders table get
 * their guests from withGuests and are drawn by orderTable or showOrder. The two list pages and
 * the order page run settleDueOrders before reading, so they show the statuses it leaves. Changing
 * an order takes two requests to one address: GET asks through askPage, POST applies the event and
 * redirects to the order, or shows a page again when the event is refused or the order has already
 * moved on.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { ORDER_STATUSES, type OrderStatus } from '../db/tables/booking.js';
import { changeOrderStatus, checkOutDay, completeStay, eventSource, settleDueOrders, type OrderEvent } from '../domain/order_status.js';
import { orderSummary, parseId, type OrderRow } from '../domain/orders.js';
import { totalText } from '../domain/pricing.js';
import { Refusal } from '../domain/refusal.js';
import { formatDay, today } from '../domain/stay.js';
import { transferDiffers } from '../domain/transfer.js';
import { UPLOAD_NAME } from '../domain/uploads.js';
import { formatDateTime } from '../domain/time.js';
import { html, type Markup } from '../http/html.js';
import { text } from '../i18n/index.js';
import { doubleBookingSection } from './double_bookings.js';
import { moneyNotice, moneySection, refundTasksSection } from './money.js';
import { bdi, csrfField, dayText, layout, sendPage, type Notice, type PageContext } from './page.js';
import type { ConsoleKey } from './texts.js';

/** What the host may do to an order, by the status it is in. */
const HOST_EVENTS = ['confirm', 'reject', 'complete', 'host_cancel'] as const satisfies readonly OrderEvent[];
type HostEvent = (typeof HOST_EVENTS)[number];
/**
 * These events cannot be applied without a written reason. The set decides whether the form has a
 * reason box, whether POST insists on one, and whether the reason is passed on to the domain.
 */
const NEEDS_REASON: ReadonlySet<HostEvent> = new Set(['reject', 'host_cancel']);
/**
 * The events offered follow from the domain's own source status for each one, so the buttons need
 * no table of their own here. A status that is the source of no host event gives an empty list.
 */
const eventsFrom = (status: OrderStatus) => HOST_EVENTS.filter((event) => eventSource(event) === status);

type Guest = { name: string; email: string | null; phone: string | null };
/**
 * A null guest means the order has no account, or that no user row was found for it.
 */
type Listed = OrderRow & { guest: Guest | null };

/**
 * Looks up the guests of a whole list with one query instead of one per order, and returns the
 * orders in the order they came.
 */
async function withGuests(app: FastifyInstance, orders: OrderRow[]): Promise<Listed[]> {
  // Orders without an account drop out and a returning guest is asked for once: user ids 7, null,
  // 7 become just 7.
  const ids = [...new Set(orders.map((o) => o.user_id).filter((id): id is number => id !== null))];
  // With no ids left the query is skipped, so an `in` with an empty list is never sent.
  const users = ids.length ? await app.db.selectFrom('users').select(['id', 'first_name', 'last_name', 'email', 'phone']).where('id', 'in', ids).execute() : [];
  // Missing name parts are filtered out before joining, so a guest with only a first name gets no
  // stray space, and one with neither part gets an empty name.
  const byId = new Map(users.map((u) => [u.id, { name: [u.first_name, u.last_name].filter(Boolean).join(' '), email: u.email, phone: u.phone }]));
  return orders.map((order) => ({ ...order, guest: order.user_id === null ? null : byId.get(order.user_id) ?? null }));
}

/**
 * The status value serves twice, as the CSS class and as the end of the text key, so a new status
 * needs a `status.` text as well as a style.
 */
const statusBadge = (page: PageContext, status: OrderStatus) => html`<span class="status ${status}">${page.t(`status.${status}` as ConsoleKey)}</span>`;
/** Addresses, numbers and IBANs read left to right inside Arabic text too. */
const ltr = (parts: (string | null | undefined)[]) => parts.filter(Boolean).map((part, i) => html`${i ? ' · ' : ''}<bdi dir="ltr">${part}</bdi>`);
/**
 * An empty name takes its separator with it, so the line then starts with the email or phone.
 */
const guestText = (page: PageContext, guest: Guest | null) => (guest ? html`${guest.name ? html`${bdi(guest.name)} · ` : ''}${ltr([guest.email, guest.phone])}` : page.t('order.noAccount'));
/**
 * The amount is printed as given, with no rounding or grouping; callers pass it ready to show.
 */
const money = (page: PageContext, amount: string | number) => `${amount} ${page.t('currency')}`;
/** Arrival to leaving, the arrow pointing the way the page reads. */
const stayText = (page: PageContext, order: OrderRow) => `${dayText(page.language, order.checkin_date)} ${page.language === 'ar' ? '←' : '→'} ${dayText(page.language, order.leaving_date)}`;

/**
 * Expects orders that already went through withGuests. Each cell repeats its column heading in
 * `data-label`, so a heading changed in the head must be changed in the cell too.
 */
function orderTable(page: PageContext, orders: Listed[]): Markup {
  const { t, language } = page;
  if (orders.length === 0) return html`<p class="muted">${t('today.nothing')}</p>`;
  return html`<table class="cards"><thead><tr><th scope="col">${t('order.number')}</th><th scope="col">${t('order.status')}</th><th scope="col">${t('order.stay')}</th><th scope="col">${t('order.guest')}</th><th scope="col">${t('order.total')}</th></tr></thead><tbody>
${orders.map(
    (o) => html`<tr><td data-label="${t('order.number')}"><a href="/host/orders/${o.id}">#${o.id}</a></td><td data-label="${t('order.status')}">${statusBadge(page, o.status)}</td>
<td data-label="${t('order.stay')}">${stayText(page, o)}</td><td data-label="${t('order.guest')}">${guestText(page, o.guest)}</td><td data-label="${t('order.total')}" class="amount">${money(page, totalText(orderSummary(o)))}${transferDiffers(o) ? html` <span class="status flag">${t('order.amountFlag')}</span>` : ''}</td></tr>`,
  )}
</tbody></table>`;
}

export default async function ordersPages(app: FastifyInstance) {
  // A function rather than a constant, because the app outlives the day: each request works out
  // the date anew in the configured time zone.
  const villaToday = () => formatDay(today(new Date(), app.config.timeZone));

  app.get('/host/today', async (request, reply) => {
    // Must finish before the queries below, or the lists could still show orders in the status
    // they had before settling.
    await settleDueOrders(app.services);
    const page = request.page;
    const day = villaToday();
    const select = () => app.db.selectFrom('orders').selectAll();
    // The four reads don't depend on each other, so they run together. Days are compared as
    // year-month-day text, whose text order is also date order. A requested order arriving today
    // is in both arrivals and requests, while `upcoming` starts strictly after today and stops at
    // five, so its count never exceeds 5.
    const [arrivals, departures, requests, upcoming] = await Promise.all([
      select().where('checkin_date', '=', day).where('status', 'in', ['requested', 'confirmed']).orderBy('id').execute(),
      select().where('leaving_date', '=', day).where('status', 'in', ['confirmed', 'completed']).orderBy('id').execute(),
      select().where('status', '=', 'requested').orderBy('created_at').execute(),
      select().where('status', '=', 'confirmed').where('checkin_date', '>', day).orderBy('checkin_date').limit(5).execute(),
    ]);
    // Taken from the requests already read, so an order waiting with a receipt is listed under
    // both headings.
    const receipts = requests.filter((o) => o.receipt_image !== null);
    // The text key doubles as the heading's id, which `aria-labelledby` points to, so a key can be
    // used for one section per page only.
    const section = async (key: ConsoleKey, orders: OrderRow[]) => html`<section class="card" aria-labelledby="${key}"><h2 id="${key}">${page.t(key)} <span class="count">${orders.length}</span></h2>${orderTable(page, await withGuests(app, orders))}</section>`;
    const body = html`<p class="muted">${dayText(page.language, day)}</p>
${await doubleBookingSection(app, page)}
${await refundTasksSection(app, page)}
${await section('today.requests', requests)}
${await section('today.receipts', receipts)}
${await section('today.arrivals', arrivals)}
${await section('today.departures', departures)}
${await section('today.upcoming', upcoming)}`;
    return sendPage(reply, layout(page, page.t('today.title'), body));
  });

  app.get<{ Querystring: { status?: string; q?: string } }>('/host/orders', async (request, reply) => {
    await settleDueOrders(app.services);
    const page = request.page;
    // A status that is not in the list counts as no filter, so a mistyped address shows all
    // statuses rather than an error.
    const status = ORDER_STATUSES.includes(request.query.status as OrderStatus) ? (request.query.status as OrderStatus) : undefined;
    const search = (request.query.q ?? '').trim().slice(0, 100);
    // The left join keeps orders that have no account. Only the columns of `orders` are selected,
    // since both tables have an `id` and the user's could otherwise take the place of the order's.
    let query = app.db.selectFrom('orders').leftJoin('users', 'users.id', 'orders.user_id').selectAll('orders');
    if (status) query = query.where('orders.status', '=', status);
    if (search) {
      // Both "42" and "#42" find order 42. Ten digits or more are not tried as an order number and
      // are matched as text only, which still lets a phone number be found.
      const number = /^#?(\d{1,9})$/.exec(search);
      // The search is a value, never SQL: LIKE's own wildcards in it are escaped too.
      const pattern = `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // The column name goes in through `sql.ref` as an identifier and the pattern as a bound
      // value. A null column is read as empty text. With the escaping above, a search for "50%"
      // becomes `%50\%%`, which looks for a real percent sign.
      const like = (column: string) => sql<boolean>`lower(coalesce(${sql.ref(column)}, '')) like ${pattern} escape '\\'`;
      // One match among these is enough, and the group as a whole is added to the status filter
      // with AND. First and last name are joined with a space, so a full name typed as one phrase
      // matches across the two columns.
      query = query.where(({ or, eb }) =>
        or([
          ...(number ? [eb('orders.id', '=', Number(number[1]))] : []),
          eb(sql`lower(coalesce(users.first_name, '') || ' ' || coalesce(users.last_name, ''))`, 'like', sql`${pattern} escape '\\'`),
          like('users.email'),
          like('users.phone'),
        ]),
      );
    }
    // Newest first, with the id settling equal creation times so that the order of rows is stable.
    // The page shows at most 200 orders and has no further pages.
    const orders = await withGuests(app, await query.orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc').limit(200).execute());
    // Each link changes the status but keeps the search: with "ana" searched, the confirmed link
    // is `/host/orders?status=confirmed&q=ana`. An undefined value stands for all statuses and
    // matches an undefined `status`, so that link is then marked as current.
    const filterLink = (value: OrderStatus | undefined) => {
      const params = new URLSearchParams();
      if (value) params.set('status', value);
      if (search) params.set('q', search);
      const href = `/host/orders${params.size ? `?${params}` : ''}`;
      return html`<li><a href="${href}"${value === status ? html` aria-current="page"` : ''}>${page.t(value ? (`status.${value}` as ConsoleKey) : 'status.all')}</a></li>`;
    };
    // A GET form sends only its own fields, so the chosen status travels as a hidden one; without
    // it a new search would drop the filter.
    const body = html`<form method="get" action="/host/orders" class="card" role="search">
${status ? html`<input type="hidden" name="status" value="${status}">` : ''}
<label for="q">${page.t('orders.search')}</label><input id="q" name="q" type="search" value="${search}">
<button type="submit">${page.t('orders.find')}</button></form>
<nav aria-label="${page.t('orders.byStatus')}"><ul class="filters">${[undefined, ...ORDER_STATUSES].map(filterLink)}</ul></nav>
${orders.length ? orderTable(page, orders) : html`<p class="muted">${page.t('orders.none')}</p>`}`;
    return sendPage(reply, layout(page, page.t('orders.title'), body));
  });

  // An id that does not parse and an id with no row both come back as undefined, and the routes
  // answer either with notFoundPage.
  const findOrder = (id: string) => {
    const orderId = parseId(id);
    return orderId === null ? undefined : app.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  };
  const notFoundPage = (request: FastifyRequest, reply: FastifyReply) => sendPage(reply, layout(request.page, request.page.t('notFound'), html`<p><a href="/host/orders">${request.page.t('nav.orders')}</a></p>`), 404);

  const showOrder = async (request: FastifyRequest, reply: FastifyReply, order: OrderRow, notice?: Notice) => {
    const page = request.page;
    const { t, language } = page;
    // One order in gives one out, so `listed` is always there.
    const [listed] = await withGuests(app, [order]);
    // The bank is read only when the order names one. Of several payments for the order, the one
    // with the highest id is taken as its current state.
    const [bank, payment] = await Promise.all([
      order.bank_id === null ? undefined : app.db.selectFrom('banks').selectAll().where('id', '=', order.bank_id).executeTakeFirst(),
      app.db.selectFrom('payments').select(['status', 'expires_at']).where('order_id', '=', order.id).orderBy('id', 'desc').executeTakeFirst(),
    ]);
    const summary = orderSummary(order);
    // Leaves the whole line out for null, undefined or empty text, but keeps a zero. That is why
    // callers may pass `order.notes && bdi(order.notes)`: an empty note passes through as it is
    // and the line disappears.
    const fact = (key: ConsoleKey, value: unknown) => (value === null || value === undefined || value === '' ? '' : html`<dt>${t(key)}</dt><dd>${value}</dd>`);
    const events = eventsFrom(order.status);
    // The priced nights row appears only when there are such nights, and the discount row when a
    // percent is set, even 0. The transfer section belongs to bank transfers alone, and there the
    // amount is flagged beside the figure and explained below it.
    const body = html`<div class="grid">
<section class="card" aria-labelledby="facts"><h2 id="facts">${t('order.details')}</h2><dl class="facts">
${fact('order.status', statusBadge(page, order.status))}
${fact('order.guest', guestText(page, listed.guest))}
${fact('order.stay', stayText(page, order))}
${fact('order.nightsLabel', t('order.nights', { regular: order.regular_nights, holiday: order.holiday_nights }))}
${fact('order.people', t('order.peopleCount', { adults: order.adults_no, kids: order.kids_no }))}
${fact('order.payment', t(`order.${order.payment_type}` as ConsoleKey))}
${fact('order.onlineState', payment && order.payment_type === 'online_payment' ? t(`payment.${payment.status}`) : null)}
${fact('order.created', formatDateTime(order.created_at, language, app.config.timeZone))}
${fact('order.notes', order.notes && bdi(order.notes))}
${fact('order.cancellationReason', order.cancellation_reason && bdi(order.cancellation_reason))}
${fact('order.rejectionReason', order.rejection_reason && bdi(order.rejection_reason))}
</dl></section>
<section class="card" aria-labelledby="prices"><h2 id="prices">${t('order.prices')}</h2><table><tbody>
<tr><th scope="row">${t('order.regularNights', { count: order.regular_nights, price: order.night_price })}</th><td>${money(page, summary.regularCost)}</td></tr>
<tr><th scope="row">${t('order.holidayNights', { count: order.holiday_nights, price: order.holiday_price })}</th><td>${money(page, summary.holidayCost)}</td></tr>
${order.priced_nights ? html`<tr><th scope="row">${t('order.pricedNights', { count: order.priced_nights })}</th><td>${money(page, order.priced_cost)}</td></tr>` : ''}
<tr><th scope="row">${t('order.insurance')}</th><td>${money(page, order.insurance_amount)}</td></tr>
${summary.discountPercent !== null ? html`<tr><th scope="row">${t('order.discount', { percent: summary.discountPercent })}</th><td>−${money(page, summary.discountHundredths / 100)}</td></tr>` : ''}
<tr><th scope="row">${t('order.total')}</th><td><strong>${money(page, totalText(summary))}</strong></td></tr>
</tbody></table></section>
</div>
<section class="card" aria-labelledby="actions"><h2 id="actions">${t('order.actions')}</h2>
${events.length ? events.map((event) => html`<a class="button${event === 'reject' || event === 'host_cancel' ? ' quiet' : ''}" href="/host/orders/${order.id}/${event}">${t(`act.${event}`)}</a> `) : html`<p class="muted">${t('order.noActions')}</p>`}
${order.user_id !== null ? html`<p><a href="/host/messages/orders/${order.id}">${t('order.conversation')}</a></p>` : ''}
</section>
${order.payment_type === 'bank_transfer'
    ? html`<section class="card" aria-labelledby="transfer"><h2 id="transfer">${t('order.transfer')}</h2><dl class="facts">
${fact('order.bank', bank ? html`${language === 'ar' ? bank.title_ar : bank.title_en} · ${ltr([bank.iban])}` : null)}
${fact('order.from', order.account_owner ? html`${bdi(order.account_owner)} · ${ltr([order.account_number, order.iban])}` : null)}
${fact('order.amount', order.transfer_amount && html`${money(page, order.transfer_amount)}${transferDiffers(order) ? html` <span class="status flag">${t('order.amountFlag')}</span>` : ''}`)}
</dl>
${transferDiffers(order) ? html`<p class="notice error">${t('order.amountDiffers', { amount: money(page, order.transfer_amount!), total: money(page, totalText(summary)) })}</p>` : ''}
<h3>${t('order.receipt')}</h3>
${order.receipt_image ? html`<a href="/host/receipts/${order.id}"><img class="receipt" src="/host/receipts/${order.id}" alt="${t('order.receiptAlt', { id: order.id })}"></a>` : html`<p class="muted">${t('order.noReceipt')}</p>`}
</section>`
    : ''}
${await moneySection(app, page, order)}
<p><a href="/host/orders">${t('back')}</a></p>`;
    // A notice of kind error makes the answer 409, as when the order had already left the status
    // the host acted on; otherwise it is 200.
    return sendPage(reply, layout(page, t('order.title', { id: order.id }), body, notice), notice?.kind === 'error' ? 409 : 200);
  };

  app.get<{ Params: { id: string }; Querystring: { moved?: string; money?: string } }>('/host/orders/:id', async (request, reply) => {
    await settleDueOrders(app.services);
    const order = await findOrder(request.params.id);
    if (!order) return notFoundPage(request, reply);
    const t = request.page.t;
    const moved = request.query.moved;
    // The query only picks the wording; the status and the leaving day in the notice come from the
    // row just read. After an early check-out that row already holds the new day. Without `moved`,
    // the notice is left to moneyNotice.
    const notice: Notice = moved
      ? { kind: 'ok', text: moved === 'early' ? t('order.checkedOutEarly', { id: order.id, until: dayText(request.page.language, order.leaving_date) }) : t('order.moved', { id: order.id, status: t(`status.${order.status}` as ConsoleKey) }) }
      : moneyNotice(request.page, request.query.money);
    return showOrder(request, reply, order, notice);
  });

  app.get<{ Params: { id: string } }>('/host/receipts/:id', async (request, reply) => {
    const order = await findOrder(request.params.id);
    // The stored name must fit the upload pattern before it is used to find a file. An unknown
    // order, an order without a receipt and a name that does not fit all get the same 404.
    if (!order?.receipt_image || !UPLOAD_NAME.test(order.receipt_image)) return notFoundPage(request, reply);
    // The receipt is a file from outside, so the browser is told not to guess another type for it,
    // and not to run scripts or load anything if it is opened on its own. `no-store` keeps it out
    // of caches.
    reply.header('x-content-type-options', 'nosniff').header('content-security-policy', "default-src 'none'; sandbox").header('cache-control', 'private, no-store');
    return reply.sendFile(order.receipt_image, `${app.config.dataDir}/uploads`);
  });

  /**
   * Asks before the event. Completing a stay before its departure day asks for an early check-out
   * instead, naming the day the stay will then end; a stay that has not begun cannot be completed.
   */
  const askPage = async (request: FastifyRequest, reply: FastifyReply, order: OrderRow, event: HostEvent, notice?: Notice, reason = '') => {
    const page = request.page;
    const { t } = page;
    // Money taken online goes back through the provider, by the host's hand.
    const paid = event === 'host_cancel' && (await app.db.selectFrom('payments').select('id').where('order_id', '=', order.id).where('status', '=', 'paid').executeTakeFirst());
    // Undefined for the other events, so below `checkOut` also tells whether this is a completion.
    const checkOut = event === 'complete' ? completionAsked(page, order) : undefined;
    // The form posts back to the address it was asked at. The hidden `early` field is how POST
    // learns that the host was asked about leaving early, and a stay that cannot be completed yet
    // gets no submit button, only the way back.
    const body = html`<form method="post" action="/host/orders/${order.id}/${event}" class="card">${csrfField(page)}
<p>${checkOut?.question ?? t(`ask.${event}`, { id: order.id })}</p>
${paid ? html`<p class="notice error">${t('ask.refund')}</p>` : ''}
${NEEDS_REASON.has(event) ? html`<label for="reason">${t('ask.reason')}</label><textarea id="reason" name="reason" maxlength="1000" required>${reason}</textarea>` : ''}
${checkOut?.early ? html`<input type="hidden" name="early" value="1">` : ''}
<p>${checkOut?.possible === false ? '' : html`<button type="submit">${checkOut?.early ? t('ask.earlyYes') : t('ask.yes')}</button> `}<a class="button quiet" href="/host/orders/${order.id}">${t('cancel')}</a></p>
</form>`;
    // Plainly asking answers 200. With an error notice, a completion answers 409, since the
    // order's dates stood in the way, and the other events answer 400, as for a missing reason.
    return sendPage(reply, layout(page, t(checkOut?.early ? 'act.early' : `act.${event}`), body, notice), notice ? (notice.kind === 'error' && checkOut ? 409 : 400) : 200);
  };

  /** What completing the order today means: as booked, an early check-out (ending on `until`), or nothing yet. */
  const completionAsked = (page: PageContext, order: OrderRow) => {
    const { t, language } = page;
    const day = today(new Date(), app.config.timeZone);
    try {
      // Called only to see whether it throws; the day it returns is not needed. No refusal means
      // the stay can be completed as booked.
      checkOutDay(order, day, false);
      return { early: false, possible: true, question: t('ask.complete', { id: order.id }) };
    } catch (error) {
      // Only a Refusal is an answer to show the host. Anything else is a real failure and goes on
      // up.
      if (!(error instanceof Refusal)) throw error;
      if (error.key === 'order.complete_not_begun') return { early: false, possible: false, question: t('ask.notBegun', { id: order.id, checkin: dayText(language, order.checkin_date) }) };
      // Asking again with `true` gives the day the stay would end if the host agrees to an early
      // check-out, so the question can name it before anything is written.
      const until = dayText(language, checkOutDay(order, day, true));
      return { early: true, possible: true, question: t('ask.early', { id: order.id, leaving: dayText(language, order.leaving_date), until }) };
    }
  };

  // Narrows the text from the address to a known event; any other word gives undefined and so a
  // 404.
  const hostEvent = (name: string): HostEvent | undefined => HOST_EVENTS.find((event) => event === name);

  app.get<{ Params: { id: string; event: string } }>('/host/orders/:id/:event', async (request, reply) => {
    const event = hostEvent(request.params.event);
    const order = event && (await findOrder(request.params.id));
    if (!event || !order) return notFoundPage(request, reply);
    // A link followed after the order has moved on leads to the order itself, which shows its
    // present status, instead of asking for something that no longer applies.
    if (eventSource(event) !== order.status) return reply.redirect(`/host/orders/${order.id}`, 303);
    return askPage(request, reply, order, event);
  });

  app.post<{ Params: { id: string; event: string } }>('/host/orders/:id/:event', async (request, reply) => {
    const event = hostEvent(request.params.event);
    const order = event && (await findOrder(request.params.id));
    if (!event || !order) return notFoundPage(request, reply);
    const { t } = request.page;
    // Trimmed before the check below, so a reason of spaces alone counts as missing. The cut to
    // 1000 repeats the form's `maxlength`, which a request need not respect.
    const reason = (request.consoleForm.fields.reason ?? '').normalize('NFC').trim().slice(0, 1000);
    if (NEEDS_REASON.has(event) && !reason) return askPage(request, reply, order, event, { kind: 'error', text: t('ask.reasonMissing') });
    let moved: OrderRow | undefined;
    try {
      // Completion has its own writer because it may also move the leaving day, and it does so
      // early only if the form carried `early` as "1". The other events share changeOrderStatus,
      // with the reason added where one is required.
      moved =
        event === 'complete'
          ? await completeStay(app.services, order.id, { early: request.consoleForm.fields.early === '1' })
          : await changeOrderStatus(app.services, order.id, event, NEEDS_REASON.has(event) ? { reason } : {});
    } catch (error) {
      // Completing before the departure day: the page asks again, for the early check-out.
      if (!(error instanceof Refusal)) throw error;
      // askPage works the question out afresh, so a plain completion refused as too early comes
      // back with the early check-out to confirm. The order's own two days are added last and win
      // over refusal parameters of the same name.
      return askPage(request, reply, order, event, { kind: 'error', text: text(request.page.language, error.key, { ...error.paramsIn(request.page.language), leaving: dayText(request.page.language, order.leaving_date), checkin: dayText(request.page.language, order.checkin_date) }) });
    }
    // No row back means the event was not applied. The order is read again, because the copy from
    // the start of the request may hold the old status, and is shown as it now stands.
    if (!moved) {
      const now = (await findOrder(String(order.id)))!;
      return showOrder(request, reply, now, { kind: 'error', text: t('order.stale', { id: now.id, status: t(`status.${now.status}` as ConsoleKey) }) });
    }
    // `order` was read before the event, so a different leaving day shows that the stay was cut
    // short: booked until the 24th and ended on the 22nd gives `moved=early`. The 303 makes the
    // browser fetch the order with GET, so a reload does not post again.
    return reply.redirect(`/host/orders/${order.id}?moved=${moved.leaving_date === order.leaving_date ? '1' : 'early'}`, 303);
  });
}
