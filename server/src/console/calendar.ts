import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { blockedRanges, HOLDING_STATUSES, type NightRange } from '../domain/availability.js';
import { blockNights, removeBlock, unblockNights } from '../domain/blocks.js';
import { settleDueOrders } from '../domain/order_status.js';
import { parseId } from '../domain/orders.js';
import { formatDay, LAST_BOOKABLE_DAY, MAX_NIGHTS, parseDay, today, weekday, type Day } from '../domain/stay.js';
import { html } from '../http/html.js';
import { csrfField, dayText, layout, sendPage, type Notice, type PageContext } from './page.js';
import type { ConsoleKey } from './texts.js';

type DayState = 'booked' | 'requested' | 'held' | 'blocked' | 'imported';
const LEGEND: DayState[] = ['booked', 'requested', 'held', 'blocked', 'imported'];

interface Typed {
  first?: string;
  last?: string;
  note?: string;
}

/** "YYYY-MM" → the first day of that month and of the next; the villa's current month otherwise. */
function monthOf(text: string | undefined, now: Day): { start: Day; next: Day } {
  const match = /^(\d{4})-(\d{2})$/.exec(text ?? '');
  const start = match ? parseDay(`${match[1]}-${match[2]}-01`) : null;
  const first = start ?? parseDay(`${formatDay(now).slice(0, 7)}-01`)!;
  const date = new Date(first * 86_400_000);
  return { start: first, next: Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1) / 86_400_000 };
}

const monthParam = (day: Day) => formatDay(day).slice(0, 7);

/** The nights a host typed (first and last night, both inclusive); null when they break the rules. */
function typedRange(typed: Typed, firstAllowed: Day): NightRange | null {
  const first = parseDay(typed.first);
  const last = parseDay(typed.last);
  if (first === null || last === null || last < first || first < firstAllowed || last > LAST_BOOKABLE_DAY || last - first + 1 > MAX_NIGHTS) return null;
  return { first, end: last + 1 };
}

export default async function calendarPages(app: FastifyInstance) {
  const villaToday = () => today(new Date(), app.config.timeZone);

  const showCalendar = async (request: FastifyRequest<{ Querystring: { month?: string; done?: string; count?: string } }>, reply: FastifyReply, notice?: Notice, typed: Typed = {}, status = 200) => {
    await settleDueOrders(app.services);
    const page = request.page;
    const { t, language } = page;
    const now = villaToday();
    const { start, next } = monthOf(request.query.month, now);
    const [orders, blocks, feeds] = await Promise.all([
      app.db
        .selectFrom('orders')
        .leftJoin('payments', (join) => join.onRef('payments.order_id', '=', 'orders.id').on('payments.status', '=', 'pending'))
        .select(['orders.id', 'orders.status', 'orders.checkin_date', 'orders.leaving_date', 'payments.id as pending_payment'])
        .where('orders.status', 'in', HOLDING_STATUSES)
        .where('orders.checkin_date', '<', formatDay(next))
        .where('orders.leaving_date', '>', formatDay(start))
        .orderBy('orders.checkin_date')
        .execute(),
      blockedRanges(app.db),
      app.db.selectFrom('calendar_feeds').select(['id', 'name']).execute(),
    ]);
    const feedNames = new Map(feeds.map((f) => [f.id, f.name]));
    const states = new Map<Day, { state: DayState; label: string; href?: string }>();
    const mark = (first: Day, end: Day, state: DayState, label: string, href?: string) => {
      for (let d = Math.max(first, start); d < Math.min(end, next); d++) if (!states.has(d)) states.set(d, { state, label, href });
    };
    for (const o of orders) {
      const state: DayState = o.status === 'confirmed' ? 'booked' : o.pending_payment !== null ? 'held' : 'requested';
      mark(parseDay(o.checkin_date)!, parseDay(o.leaving_date)!, state, `#${o.id}`, `/host/orders/${o.id}`);
    }
    for (const b of blocks) mark(b.first, b.end, b.feedId === null ? 'blocked' : 'imported', b.feedId === null ? b.note ?? '' : feedNames.get(b.feedId) ?? '');

    // Weeks start on Sunday, as in the guests' calendar.
    const cells: (Day | null)[] = [...Array(weekday(start)).fill(null)];
    for (let d = start; d < next; d++) cells.push(d);
    while (cells.length % 7) cells.push(null);
    const weekdays = [...Array(7)].map((_, i) => new Intl.DateTimeFormat(language === 'ar' ? 'ar-EG' : 'en-GB', { weekday: 'short', timeZone: 'UTC' }).format(new Date(Date.UTC(2023, 0, 1 + i))));
    const monthTitle = new Intl.DateTimeFormat(language === 'ar' ? 'ar-EG-u-nu-latn' : 'en-GB', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(start * 86_400_000));
    const previous = monthOf(undefined, start - 1).start;

    const dayCell = (d: Day | null) => {
      if (d === null) return html`<td class="day out"></td>`;
      const s = states.get(d);
      const what = s ? t(`calendar.${s.state}` as ConsoleKey) : t('calendar.free');
      const label = s?.label ? ` ${s.label}` : '';
      return html`<td class="day ${s?.state ?? ''}${d === now ? ' today' : ''}" data-day="${formatDay(d)}" data-state="${s?.state ?? 'free'}"><span class="n">${Number(formatDay(d).slice(8))}</span>
<span class="${s ? 'what' : 'sr'}">${s?.href ? html`<a href="${s.href}">${what}${label}</a>` : `${what}${label}`}</span></td>`;
    };
    const hostBlocks = blocks.filter((b) => b.feedId === null && b.end > now);
    const body = html`<section class="card" aria-labelledby="month">
<div class="pager"><a href="/host/calendar?month=${monthParam(previous)}">${language === 'ar' ? '→' : '←'} ${t('calendar.previous')}</a><h2 id="month">${monthTitle}</h2><a href="/host/calendar?month=${monthParam(next)}">${t('calendar.next')} ${language === 'ar' ? '←' : '→'}</a></div>
<table class="month"><caption class="muted">${t('calendar.month')}: ${monthTitle}</caption><thead><tr>${weekdays.map((w) => html`<th scope="col" class="head">${w}</th>`)}</tr></thead>
<tbody>${[...Array(cells.length / 7)].map((_, row) => html`<tr>${cells.slice(row * 7, row * 7 + 7).map(dayCell)}</tr>`)}</tbody></table>
<h3>${t('calendar.legend')}</h3>
<ul class="legend">${LEGEND.map((state) => html`<li><span class="day ${state}" aria-hidden="true"></span>${t(`calendar.${state}` as ConsoleKey)}</li>`)}</ul>
${orders.length
    ? html`<h3>${t('calendar.stays')}</h3><ul>${orders.map(
        (o) => html`<li><a href="/host/orders/${o.id}">#${o.id}</a> · ${t(`status.${o.status}` as ConsoleKey)} · ${nightsText(page, { first: parseDay(o.checkin_date)!, end: parseDay(o.leaving_date)! })}</li>`,
      )}</ul>`
    : ''}
</section>
<div class="grid">
<form method="post" action="/host/calendar/block" class="card" aria-labelledby="block-title">${csrfField(page)}
<h2 id="block-title">${t('calendar.block')}</h2>
<label for="block-first">${t('calendar.firstNight')}</label><input id="block-first" name="first" type="date" min="${formatDay(now)}" value="${typed.first ?? ''}" required>
<label for="block-last">${t('calendar.lastNight')}</label><input id="block-last" name="last" type="date" min="${formatDay(now)}" value="${typed.last ?? ''}" required>
<label for="block-note">${t('calendar.note')}</label><input id="block-note" name="note" type="text" maxlength="200" value="${typed.note ?? ''}">
<p><button type="submit">${t('calendar.blockSubmit')}</button></p></form>
<form method="post" action="/host/calendar/unblock" class="card" aria-labelledby="unblock-title">${csrfField(page)}
<h2 id="unblock-title">${t('calendar.unblock')}</h2>
<label for="unblock-first">${t('calendar.firstNight')}</label><input id="unblock-first" name="first" type="date" required>
<label for="unblock-last">${t('calendar.lastNight')}</label><input id="unblock-last" name="last" type="date" required>
<p><button type="submit" class="quiet">${t('calendar.unblockSubmit')}</button></p></form>
</div>
<section class="card" aria-labelledby="blocks-title"><h2 id="blocks-title">${t('calendar.blocks')}</h2>
${hostBlocks.length
    ? html`<table class="cards"><tbody>${hostBlocks.map(
        (b) => html`<tr><td>${nightsText(page, b)}</td><td>${b.note ?? ''}</td><td><form class="inline" method="post" action="/host/calendar/blocks/${b.id}/remove">${csrfField(page)}<button class="danger" type="submit" aria-label="${t('calendar.remove')}: ${nightsText(page, b)}">${t('calendar.remove')}</button></form></td></tr>`,
      )}</tbody></table>`
    : html`<p class="muted">${t('none')}</p>`}
</section>`;
    return sendPage(reply, layout(page, t('calendar.title'), body, notice), status);
  };

  app.get<{ Querystring: { month?: string; done?: string; count?: string } }>('/host/calendar', async (request, reply) => {
    const { t } = request.page;
    const count = Number(request.query.count);
    const notice: Notice =
      request.query.done === 'block' && Number.isInteger(count) ? { kind: 'ok', text: t('calendar.blockedDone', { count }) }
      : request.query.done === 'unblock' ? { kind: 'ok', text: t('calendar.unblockedDone') }
      : undefined;
    return showCalendar(request, reply, notice);
  });

  app.post<{ Querystring: { month?: string } }>('/host/calendar/block', async (request, reply) => {
    const { first, last, note } = request.consoleForm.fields;
    const typed = { first, last, note };
    const range = typedRange(typed, villaToday());
    if (!range) return showCalendar(request, reply, { kind: 'error', text: request.page.t('calendar.badRange') }, typed, 400);
    const cleanNote = (note ?? '').normalize('NFC').replace(/[\u0000-\u001f\u007f]/g, ' ').trim().slice(0, 200) || null;
    await blockNights(app.db, range, cleanNote);
    return reply.redirect(`/host/calendar?month=${monthParam(range.first)}&done=block&count=${range.end - range.first}`, 303);
  });

  app.post<{ Querystring: { month?: string } }>('/host/calendar/unblock', async (request, reply) => {
    const { first, last } = request.consoleForm.fields;
    // Past nights may be freed too: unblocking can never sell a night twice.
    const range = typedRange({ first, last }, parseDay('1970-01-01')!);
    if (!range) return showCalendar(request, reply, { kind: 'error', text: request.page.t('calendar.badRange') }, {}, 400);
    await unblockNights(app.db, range);
    return reply.redirect(`/host/calendar?month=${monthParam(range.first)}&done=unblock`, 303);
  });

  app.post<{ Params: { id: string } }>('/host/calendar/blocks/:id/remove', async (request, reply) => {
    const id = parseId(request.params.id);
    if (id !== null) await removeBlock(app.db, id);
    return reply.redirect('/host/calendar?done=unblock', 303);
  });
}

function nightsText(page: PageContext, range: NightRange) {
  return page.t('calendar.nightsFrom', { first: dayText(page.language, formatDay(range.first)), last: dayText(page.language, formatDay(range.end - 1)), count: range.end - range.first });
}
