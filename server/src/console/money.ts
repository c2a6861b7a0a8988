/*
 * Builds the host's money views and takes the actions posted from them. One part draws sections
 * that other console pages embed: an order's payments and refunds, and the list of refunds waiting
 * for a host. The other part registers the routes for the policy and deposit forms and for refund
 * actions. Amounts travel as whole hundredths and become text only when drawn. A successful action
 * ends in a 303 redirect whose query value picks the notice on the next page, while a refused
 * policy or deposit form is drawn again with what was typed.
 */
import { POLICY_PRESET_NAMES, POLICY_PRESETS, presetOf, readTimeOfDay, tiersText, timeOfDayText, type PolicyPreset } from '@villa/rules';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { newSecretToken } from '../domain/tokens.js';
import { parseId, type OrderRow } from '../domain/orders.js';
import { orderDeadlines, readPolicyTiers, setVillaPolicy, stayDeadlines, termsText, villaPolicy } from '../domain/policy.js';
import { receiptPath } from '../domain/receipts.js';
import { hundredthsText } from '../domain/transfer.js';
import { goodwillRefund, markHandledByHand, markTransferSent, orderMoney, refundsForHost, type RefundRow } from '../domain/refunds.js';
import { depositAnswer, setVillaDeposit, validDeposit, villaDeposit } from '../domain/deposits.js';
import { Refusal } from '../domain/refusal.js';
import { formatDay, today } from '../domain/stay.js';
import { formatDateTime } from '../domain/time.js';
import { html, type Markup } from '../http/html.js';
import { field, type FieldErrors } from './fields.js';
import { csrfField, dayText, layout, sendPage, textWithWords, type Notice, type PageContext } from './page.js';
import type { ConsoleKey } from './texts.js';

// The console's money: the cancellation policy, each order's payments and refunds (a transfer to
// send back, a goodwill refund), and on Today the refunds that wait for a host.

const money = (page: PageContext, hundredths: number) => `${hundredthsText(hundredths)} ${page.t('currency')}`;
/**
 * Kind and state values double as the endings of text keys. The cast hides a missing key from the
 * compiler, so a new kind or state needs its texts added by hand.
 */
const refundLine = (page: PageContext, refund: RefundRow) =>
  page.t('money.refund', { amount: money(page, refund.amount_hundredths), kind: page.t(`money.kind.${refund.kind}` as ConsoleKey), state: page.t(`money.state.${refund.state}` as ConsoleKey) });

/** The order page's section: the terms it was booked under, what was paid, what went back, and what the host can do. */
export async function moneySection(app: FastifyInstance, page: PageContext, order: OrderRow): Promise<Markup> {
  const { t, language } = page;
  const held = await orderMoney(app.db, order.id);
  // A missing time gives an empty string, so rows can pass nullable columns straight in.
  const when = (iso: string | null) => (iso ? formatDateTime(iso, language, app.config.timeZone) : '');
  // What can still go back, in hundredths: 50000 paid and 12500 refunded leaves 37500. The
  // goodwill form is drawn only while this is above zero, and its hint names the sum.
  const left = held.paid - held.refunded;
  // The row's date is when the refund was sent or, until then, when it was created. A failed
  // refund links to a page that asks first, while a pending transfer shows the guest's account
  // details and a button that posts at once.
  const refundRow = (refund: RefundRow) => html`<li>${refundLine(page, refund)} · ${when(refund.sent_at ?? refund.created_at)}
${refund.state === 'failed'
    ? html`<p class="notice error">${textWithWords(page, 'money.failedWhy', { why: refund.last_error })}</p>
<p><a class="button quiet" href="/host/refunds/${refund.id}/handled">${t('money.handled')}</a></p>`
    : ''}
${refund.handled_by ? html`<p class="muted">${textWithWords(page, 'money.handledBy', { host: refund.handled_by, date: when(refund.sent_at) })}</p>` : ''}
${refund.kind === 'transfer' && refund.state === 'pending'
    ? html`<p>${textWithWords(page, 'money.sendTo', { owner: refund.account_owner ?? '—', account: refund.account_number ?? '—', iban: refund.iban ?? '—' })}</p>
<form method="post" action="/host/refunds/${refund.id}/sent">${csrfField(page)}<button type="submit">${t('money.markSent')}</button></form>`
    : ''}</li>`;
  // The goodwill form gets a new key each time the section is drawn. Submitting the same drawn
  // form twice therefore sends the same key both times, and the goodwill route hands it on with
  // the amount.
  return html`<section class="card" aria-labelledby="money"><h2 id="money">${t('money.title')}</h2>
<p><strong>${t('money.terms')}:</strong> ${termsText(orderDeadlines(order, app.config.timeZone), language, new Date(0))}</p>
${depositLine(page, order, app.config.timeZone)}
${held.payments.length
    ? html`<h3>${t('money.paid')}: ${money(page, held.paid)}</h3><ul>${held.payments.map(
        (p) => html`<li>${money(page, p.amount)} · ${p.provider === 'transfer' ? t('money.transfer', { date: when(p.settled_at) }) : t('money.online', { provider: p.provider, date: when(p.settled_at) })}</li>`,
      )}</ul>`
    : html`<p class="muted">${t('money.nothing')}</p>`}
${held.refunds.length ? html`<h3>${t('money.refunded')}: ${money(page, held.refunded)}</h3><ul>${held.refunds.map(refundRow)}</ul>` : ''}
${left > 0
    ? html`<form method="post" action="/host/goodwill/${order.id}">${csrfField(page)}<input type="hidden" name="key" value="${newSecretToken()}">
<h3>${t('money.goodwill')}</h3>
${field({ name: 'amount', label: `${t('money.goodwillAmount')} (${t('currency')})`, value: '', hint: t('money.goodwillHint', { left: money(page, left) }), required: true })}
<p><button type="submit" class="quiet">${t('money.goodwillSubmit')}</button></p></form>`
    : ''}
${held.paid > 0 ? html`<p><a href="${receiptPath(app.codeKey, order.id)}?lang=${language}">${t('money.receipt')}</a></p>` : ''}
</section>`;
}

/** The deposit an order was booked with, and where its balance stands. */
function depositLine(page: PageContext, order: OrderRow, timeZone: string): Markup {
  const deposit = depositAnswer(order, timeZone);
  // An order without deposit terms gives empty markup rather than null, so moneySection can place
  // the result without a test of its own.
  if (!deposit) return html``;
  const { t, language } = page;
  const due = formatDateTime(deposit.due.until, language, timeZone);
  return html`<p><strong>${t('money.deposit', { percent: deposit.percent, deposit: `${deposit.deposit} ${t('currency')}`, balance: `${deposit.balance} ${t('currency')}`, due })}</strong> · ${t(`money.balance.${deposit.balance_state}` as ConsoleKey)}</p>`;
}

/** Today's list of transfers to send back and refunds the provider would not make. */
export async function refundTasksSection(app: FastifyInstance, page: PageContext): Promise<Markup> {
  const tasks = await refundsForHost(app.db);
  // With nothing waiting the whole section is left out, heading and count included.
  if (tasks.length === 0) return html``;
  return html`<section class="card" aria-labelledby="refunds"><h2 id="refunds">${page.t('today.refunds')} <span class="count">${tasks.length}</span></h2><ul>
${tasks.map(
    (refund) => html`<li><a href="/host/orders/${refund.order_id}">${page.t('today.refundTask', {
      order: refund.order_id,
      amount: money(page, refund.amount_hundredths),
      kind: page.t(`money.kind.${refund.kind}` as ConsoleKey),
      state: page.t(`money.state.${refund.state}` as ConsoleKey),
    })}</a></li>`,
  )}</ul></section>`;
}

/** The written amount as hundredths: "250", "250.5", "250,50"; null when it is not one. */
function typedHundredths(value: string | undefined): number | null {
  // One to nine digits, then optionally a point or comma with one or two decimals. Signs and
  // thousands separators do not match: "1,250" gives null because three digits follow the comma,
  // while "1,25" reads as 125 hundredths. "0" reads as 0, not null.
  const match = /^\s*(\d{1,9})(?:[.,](\d{1,2}))?\s*$/.exec(value ?? '');
  // The decimals are padded on the right, so "250,5" becomes 25000 + 50 = 25050; without the
  // padding it would be 25005. Working on the digits keeps the sum in whole numbers, where
  // multiplying a fraction could drift (0.29 * 100 is not exactly 29).
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : null;
}

export default async function moneyPages(app: FastifyInstance) {
  // Serves the plain page and both forms' refusals. Values in `typed` win over the stored ones, so
  // a refused form keeps the host's entries; the other form on the page, whose fields are absent
  // from `typed`, shows what is stored.
  const showPolicy = async (request: FastifyRequest, reply: FastifyReply, notice?: Notice, errors: FieldErrors = {}, typed: Record<string, string> = {}) => {
    const page = request.page;
    const { t, language } = page;
    const policy = await villaPolicy(app.db);
    const preset = presetOf(policy.tiers);
    // The refused choice comes first, then the preset whose tiers equal the stored ones, and
    // "custom" when the stored tiers match no preset.
    const chosen = typed.preset ?? preset ?? 'custom';
    // A day number, so adding 30 moves it thirty days on. The same number gives the example's date
    // and its deadlines, which keeps the two in step.
    const arrival = today(new Date(), app.config.timeZone) + 30;
    const option = (value: PolicyPreset | 'custom') => html`<p class="check"><input type="radio" id="p-${value}" name="preset" value="${value}"${chosen === value ? html` checked` : ''}><label for="p-${value}">${t(`policy.${value}` as ConsoleKey)}</label></p>`;
    const body = html`<p class="muted">${t('policy.help')}</p>
<section class="card"><p>${t('policy.current', { name: preset ? t(`policy.${preset}` as ConsoleKey) : tiersText(policy.tiers) })}</p>
<p>${t('policy.example', { arrival: dayText(language, formatDay(arrival)) })}</p><blockquote>${termsText(stayDeadlines(policy, arrival, app.config.timeZone), language)}</blockquote></section>
<form method="post" action="/host/policy" class="card">${csrfField(page)}
<fieldset><legend>${t('policy.preset')}</legend>${POLICY_PRESET_NAMES.map(option)}${option('custom')}</fieldset>
${field({ name: 'tiers', label: t('policy.tiers'), hint: t('policy.tiersHint'), value: typed.tiers ?? tiersText(policy.tiers), error: errors.tiers })}
${field({ name: 'checkin', label: t('policy.checkin'), value: typed.checkin ?? timeOfDayText(policy.checkinMinutes), error: errors.checkin, required: true })}
<p><button type="submit">${t('save')}</button></p></form>
${await depositForm(page, errors, typed)}`;
    // Field errors alone decide the status: any entry makes it 400, even when no notice is passed.
    return sendPage(reply, layout(page, t('policy.title'), body, notice), Object.keys(errors).length ? 400 : 200);
  };

  // Declared after showPolicy, which calls it. That works because showPolicy runs only when a
  // request comes in, after this constant has been set.
  const depositForm = async (page: PageContext, errors: FieldErrors, typed: Record<string, string>) => {
    const { t } = page;
    const terms = await villaDeposit(app.db);
    // A typed value decides the box only if the deposit form was the one posted. After a refused
    // policy form the field is absent, and the stored terms decide.
    const on = typed.deposit_on !== undefined ? typed.deposit_on === '1' : terms !== null;
    // The 30 percent and 14 days merely fill the fields while no deposit is stored; nothing is
    // saved until the form is submitted.
    return html`<form method="post" action="/host/deposit" class="card" aria-labelledby="deposit">${csrfField(page)}<h2 id="deposit">${t('deposit.title')}</h2>
<p class="muted">${t('deposit.help')}</p>
<p>${terms ? t('deposit.current', { percent: terms.percent, days: terms.days }) : t('deposit.off')}</p>
<p class="check"><input type="checkbox" id="deposit_on" name="deposit_on" value="1"${on ? html` checked` : ''}><label for="deposit_on">${t('deposit.on')}</label></p>
${field({ name: 'deposit_percent', label: t('deposit.percent'), value: typed.deposit_percent ?? String(terms?.percent ?? 30), error: errors.deposit_percent })}
${field({ name: 'deposit_days', label: t('deposit.days'), value: typed.deposit_days ?? String(terms?.days ?? 14), error: errors.deposit_days })}
<p><button type="submit">${t('save')}</button></p></form>`;
  };

  app.post('/host/deposit', async (request, reply) => {
    const { t } = request.page;
    // Browsers leave an unticked checkbox out of the post. The "0" stands for that case, and a
    // ticked box's "1" replaces it because the form's fields are spread afterwards.
    const typed: Record<string, string> = { deposit_on: '0', ...request.consoleForm.fields };
    // One to three digits, with spaces around them allowed: " 30 " gives 30. Empty text, "12.5",
    // "-5" and "1000" give NaN, which goes on to validDeposit.
    const whole = (text: string | undefined) => (/^\s*\d{1,3}\s*$/.test(text ?? '') ? Number(text) : NaN);
    const terms = { percent: whole(typed.deposit_percent), days: whole(typed.deposit_days) };
    // The numbers matter only when the deposit is switched on. Switching it off succeeds whatever
    // the two fields hold.
    if (typed.deposit_on === '1') {
      // Each field is checked alone by pairing it with a fixed value for the other. With "abc"
      // percent and 14 days, the days are tested as 30 percent and 14 days, so only the percent is
      // marked. This relies on validDeposit accepting 0 days and 30 percent.
      const errors: FieldErrors = {
        ...(validDeposit({ ...terms, days: 0 }) ? {} : { deposit_percent: t('deposit.percentWrong') }),
        ...(validDeposit({ ...terms, percent: 30 }) ? {} : { deposit_days: t('deposit.daysWrong') }),
      };
      if (Object.keys(errors).length) return showPolicy(request, reply, undefined, errors, typed);
    }
    // Null stands for no deposit, the same value depositForm reads back as switched off.
    await setVillaDeposit(app.db, typed.deposit_on === '1' ? terms : null);
    // The 303 makes the browser fetch the page with GET, so a reload does not post the form again.
    return reply.redirect('/host/policy?deposit=1', 303);
  });

  /** Asks before a refund that failed for good is marked as refunded by hand. */
  app.get<{ Params: { id: string } }>('/host/refunds/:id/handled', async (request, reply) => {
    const page = request.page;
    const id = parseId(request.params.id);
    const refund = id === null ? undefined : await app.db.selectFrom('refunds').selectAll().where('id', '=', id).executeTakeFirst();
    // Only a failed refund can be asked about. One in another state leads back to its order, and
    // an id that cannot be read or found leads to Today.
    if (!refund || refund.state !== 'failed') return reply.redirect(refund ? `/host/orders/${refund.order_id}` : '/host/today', 303);
    const body = html`<form method="post" action="/host/refunds/${refund.id}/handled" class="card">${csrfField(page)}
<p>${page.t('money.handledAsk', { amount: money(page, refund.amount_hundredths), id: refund.order_id })}</p>
<p><button type="submit">${page.t('ask.yes')}</button> <a class="button quiet" href="/host/orders/${refund.order_id}">${page.t('cancel')}</a></p></form>`;
    return sendPage(reply, layout(page, page.t('money.handled'), body));
  });

  app.post<{ Params: { id: string } }>('/host/refunds/:id/handled', async (request, reply) => {
    const id = parseId(request.params.id);
    // Only the order id is needed, as both outcomes below redirect to that order's page.
    const refund = id === null ? undefined : await app.db.selectFrom('refunds').select('order_id').where('id', '=', id).executeTakeFirst();
    // A null id already means no refund, but the compiler cannot link the two; testing both lets
    // `id` be used as a number below.
    if (id === null || !refund) return reply.redirect('/host/today', 303);
    try {
      await markHandledByHand(app.services, id, request.page.host?.email ?? 'host');
    } catch (error) {
      // A Refusal is an expected answer and becomes a notice on the order page. Any other error is
      // thrown on, so a real failure is not shown as a refusal.
      if (!(error instanceof Refusal)) throw error;
      return reply.redirect(`/host/orders/${refund.order_id}?money=handledRefused`, 303);
    }
    return reply.redirect(`/host/orders/${refund.order_id}?money=handled`, 303);
  });

  app.get<{ Querystring: { saved?: string; deposit?: string } }>('/host/policy', async (request, reply) =>
    showPolicy(
      request,
      reply,
      request.query.saved ? { kind: 'ok', text: request.page.t('policy.saved') } : request.query.deposit ? { kind: 'ok', text: request.page.t('deposit.saved') } : undefined,
    ),
  );

  app.post('/host/policy', async (request, reply) => {
    const { t } = request.page;
    const typed = request.consoleForm.fields;
    // "custom" or a missing choice leaves this undefined, and the typed tiers are read instead.
    // With a preset chosen the tiers field is ignored, even if its text is malformed.
    const preset = typed.preset === 'custom' ? undefined : POLICY_PRESETS[typed.preset as PolicyPreset];
    // The preset is copied, so the shared constant itself is not handed on.
    const tiers = preset ? [...preset] : readPolicyTiers(typed.tiers ?? '');
    const checkinMinutes = readTimeOfDay(typed.checkin ?? '');
    // The time is compared with null because midnight is 0 minutes, which a plain truth test would
    // reject. Both fields are checked before answering, so the host sees both errors at once.
    const errors: FieldErrors = {
      ...(tiers ? {} : { tiers: t('policy.tiersWrong') }),
      ...(checkinMinutes === null ? { checkin: t('policy.checkinWrong') } : {}),
    };
    // Testing the values rather than the errors object also tells the compiler that both are
    // present for setVillaPolicy.
    if (!tiers || checkinMinutes === null) return showPolicy(request, reply, undefined, errors, typed);
    await setVillaPolicy(app.db, { tiers, checkinMinutes });
    return reply.redirect('/host/policy?saved=1', 303);
  });

  app.post<{ Params: { id: string } }>('/host/refunds/:id/sent', async (request, reply) => {
    const id = parseId(request.params.id);
    // The id in this address is the refund's; its order is looked up for the redirect. An unknown
    // refund ends at Today with nothing marked.
    const refund = id === null ? undefined : await app.db.selectFrom('refunds').select('order_id').where('id', '=', id).executeTakeFirst();
    if (id === null || !refund) return reply.redirect('/host/today', 303);
    await markTransferSent(app.services, id);
    return reply.redirect(`/host/orders/${refund.order_id}?money=sent`, 303);
  });

  app.post<{ Params: { id: string } }>('/host/goodwill/:id', async (request, reply) => {
    // Here the id is an order's, unlike the refund routes above.
    const orderId = parseId(request.params.id);
    if (orderId === null) return reply.redirect('/host/orders', 303);
    const { fields } = request.consoleForm;
    const amount = typedHundredths(fields.amount);
    // The key must have the exact shape newSecretToken gives the form. If that token's length or
    // alphabet changes, this pattern must change too, or the goodwill forms will be refused.
    const key = /^[A-Za-z0-9_-]{43}$/.test(fields.key ?? '') ? fields.key! : undefined;
    try {
      // Thrown inside the try so that an unreadable amount or key takes the same path as a refusal
      // from goodwillRefund.
      if (amount === null || !key) throw new Refusal('refund.amount');
      await goodwillRefund(app.services, orderId, amount, key);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      // Only the refusal for too large an amount has its own notice; the others, a bad key
      // included, show as a wrong amount.
      return reply.redirect(`/host/orders/${orderId}?money=${error.key === 'refund.too_much' ? 'tooMuch' : 'amountWrong'}`, 303);
    }
    return reply.redirect(`/host/orders/${orderId}?money=refund`, 303);
  });
}

/** The notice a money action left on the order page. */
export function moneyNotice(page: PageContext, done: string | undefined): Notice {
  // These names must match the `money=` values the routes above put in their redirects. A new
  // outcome needs an entry here as well, or the order page shows no notice for it.
  const notices: Record<string, Notice> = {
    sent: { kind: 'ok', text: page.t('money.markedSent') },
    refund: { kind: 'ok', text: page.t('money.goodwillDone') },
    tooMuch: { kind: 'error', text: page.t('money.tooMuch') },
    amountWrong: { kind: 'error', text: page.t('money.amountWrong') },
    handled: { kind: 'ok', text: page.t('money.handledDone') },
    handledRefused: { kind: 'error', text: page.t('money.handledRefused') },
  };
  return done === undefined ? undefined : notices[done];
}
