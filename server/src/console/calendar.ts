/*
 * Draws the host's calendar and carries out the forms posted from it. A GET turns its query into a
 * view, loads the rows for it, folds them into one map of nights and renders the months, forms and
 * lists. An accepted change is written first and then answered with a 303 redirect, whose done
 * mark the next GET turns into a notice. A refused range or price is drawn at once with status
 * 400, its typed values back in their form. Inside the code a day is a whole number and a range
 * excludes its end, while forms and addresses name the last night itself.
 */
import * as rules from '@villa/rules';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { blockedRanges, HOLDING_STATUSES, type BlockedRange, type NightRange } from '../domain/availability.js';
import { blockNights, removeBlock, unblockNights } from '../domain/blocks.js';
import { clearNightPrices, NIGHT_PRICE_MAX, nightPricesWithin, readNightPrice, setNightPrices } from '../domain/night_prices.js';
import { settleDueOrders } from '../domain/order_status.js';
import { currentVillaPrices, parseId } from '../domain/orders.js';
import { listSeasons } from '../domain/seasons.js';
import { formatDay, LAST_BOOKABLE_DAY, MAX_NIGHTS, parseDay, today, weekday, type Day } from '../domain/stay.js';
import { html, type Markup } from '../http/html.js';
import { csrfField, dayText, layout, sendPage, type Notice, type PageContext } from './page.js';
import { consoleScript } from './scripts.js';
import type { ConsoleKey } from './texts.js';

// The Calendar page: one or three months of nights, each with its price and what holds it (the
// guest and the order of a stay), and the forms that block, unblock and price a range of nights.
// A range is chosen on the calendar itself by tapping its first and last night: links that carry
// the choice in the address, which the page's one small script follows without reloading.

type DayState = 'booked' | 'requested' | 'held' | 'blocked' | 'imported';
/**
 * This order is for the legend only. Which state wins a night is settled by the order of the hold
 * calls in nightsOf.
 */
const LEGEND: DayState[] = ['booked', 'requested', 'held', 'blocked', 'imported'];

/**
 * Holiday and season nights are both shown at the holiday price; they are separate kinds so that
 * the calendar can mark them differently.
 */
type PriceKind = 'regular' | 'holiday' | 'season' | 'own';
const PRICE_KINDS: PriceKind[] = ['regular', 'holiday', 'season', 'own'];
/** Shown beside a price so that its kind reads without colour; the legend names them. */
const PRICE_MARKS: Record<PriceKind, string> = { regular: '', holiday: '•', season: '✦', own: '★' };

/** What a night of the calendar shows. */
interface Night {
  /**
   * Absent on a free night.
   */
  state?: DayState;
  /** Who or what holds it: the guest of a stay, the host's note, the other site's name. */
  holder?: string;
  /**
   * Set for stays only; it is what turns the holder into a link to the order.
   */
  order?: number;
  price?: number;
  kind: PriceKind;
}

/** The months shown and the nights chosen on them, as the address (or a form sent back) gives them. */
interface View {
  /**
   * The first day of a month, since the month tables and the pager count whole months from it.
   */
  start: Day;
  months: 1 | 3;
  /** The first day after the months shown. */
  end: Day;
  /**
   * When only first is set, the choice is half made and the next tap may complete it. A last night
   * is never kept without a first one, nor when it falls before it.
   */
  first?: Day;
  last?: Day;
}

/**
 * Raw text from the address or a posted form. It is readView that replaces what it cannot use.
 */
interface ViewInput {
  month?: string;
  view?: string;
  first?: string;
  last?: string;
}

/** What a refused form had typed, put back into that form. */
interface Typed {
  /**
   * Names the form that was refused, so that only that form gets the typed values back.
   */
  form: 'block' | 'unblock' | 'price';
  first?: string;
  last?: string;
  note?: string;
  price?: string;
}

/**
 * The first of a valid day's month is itself a valid day, which is why the result is asserted:
 * 2026-12-20 gives 2026-12-01.
 */
const monthStart = (day: Day) => parseDay(`${formatDay(day).slice(0, 7)}-01`)!;
function addMonths(first: Day, count: number): Day {
  const date = new Date(first * 86_400_000);
  // Date.UTC carries months over the year's edge in both directions: December is month 11, so
  // adding 1 gives month 12, which is January of the next year. Days in UTC all have the same
  // length, so the division is exact.
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + count, 1) / 86_400_000;
}
const monthParam = (day: Day) => formatDay(day).slice(0, 7);

/**
 * Never refuses: a month that cannot be read becomes the current one, any view but 3 becomes a
 * single month, and unusable chosen nights are dropped. Refused forms pass through here as well,
 * so bad input must still give a page.
 */
function readView(input: ViewInput, now: Day): View {
  const match = /^(\d{4})-(\d{2})$/.exec(input.month ?? '');
  // The pattern alone would let 2026-13 through, so a null from parseDay also falls back to the
  // current month.
  const start = (match && parseDay(`${match[1]}-${match[2]}-01`)) ?? monthStart(now);
  const months = input.view === '3' ? 3 : 1;
  const first = parseDay(input.first) ?? undefined;
  // A last night on its own means nothing, so it is read only when the first one could be.
  const last = first === undefined ? undefined : parseDay(input.last) ?? undefined;
  return { start, months, end: addMonths(start, months), first, last: last !== undefined && last >= first! ? last : undefined };
}

/** The address of the calendar with some of the view changed. */
function calendarHref(view: View, change: Partial<View> = {}): string {
  // A key given as undefined overrides the view's value, while a key left out keeps it. Clearing
  // the choice therefore needs first and last spelled out as undefined.
  const next = { ...view, ...change };
  const params = new URLSearchParams({ month: monthParam(next.start) });
  // A single month is what readView assumes, so it is left out of the address.
  if (next.months === 3) params.set('view', '3');
  if (next.first !== undefined) params.set('first', formatDay(next.first));
  if (next.last !== undefined) params.set('last', formatDay(next.last));
  return `/host/calendar?${params}`;
}

/** A tap on a night: the last night after a first one, else a new first night (the script decides alike). */
function pickAfter(view: View, night: Day): Partial<View> {
  // With the 10th chosen, a tap on the 12th completes the range, a second tap on the 10th makes it
  // one night, and a tap on the 8th starts again from there. Once both ends are set, any tap
  // starts a new choice, and last is cleared explicitly so that the old one does not survive the
  // merge in calendarHref.
  return view.first !== undefined && view.last === undefined && night >= view.first ? { last: night } : { first: night, last: undefined };
}

/** The nights a host typed (first and last night, both inclusive); null when they break the rules. */
function typedRange(typed: { first?: string; last?: string }, firstAllowed: Day): NightRange | null {
  const first = parseDay(typed.first);
  const last = parseDay(typed.last);
  // Both ends are inclusive here, hence the + 1 in the length: the 20th to the 22nd is three
  // nights. The first allowed night and the last bookable day are themselves accepted.
  if (first === null || last === null || last < first || first < firstAllowed || last > LAST_BOOKABLE_DAY || last - first + 1 > MAX_NIGHTS) return null;
  // From here on the end is exclusive: a last night on the 22nd gives an end on the 23rd.
  return { first, end: last + 1 };
}

/** Consecutive nights at the same own price, as ranges. */
function priceRuns(prices: Map<Day, number>): (NightRange & { price: number })[] {
  const runs: (NightRange & { price: number })[] = [];
  // Sorting a copy by night makes neighbours adjacent, so the result does not depend on the map's
  // insertion order.
  for (const [night, price] of [...prices].sort(([a], [b]) => a - b)) {
    const run = runs.at(-1);
    // A run grows only when the night starts exactly where it ends, at the same price. Nights 5, 6
    // and 7 at 900, 900 and 950 give one run from 5 to 7 and another from 7 to 8; a gap also
    // starts a new run.
    if (run && run.end === night && run.price === price) run.end++;
    else runs.push({ first: night, end: night + 1, price });
  }
  return runs;
}

/**
 * An order without a user and an account with both names blank get the same fallback text. Blank
 * parts are dropped before joining, so a single name carries no stray space.
 */
const guestName = (page: PageContext, row: { user_id: number | null; first_name: string | null; last_name: string | null }) =>
  row.user_id === null ? page.t('order.noAccount') : [row.first_name, row.last_name].filter(Boolean).join(' ') || page.t('order.noAccount');

export default async function calendarPages(app: FastifyInstance) {
  const villaToday = () => today(new Date(), app.config.timeZone);
  // Prepared once, when the pages are registered; each rendered calendar then uses its path and
  // its source.
  const script = consoleScript(app, 'calendar', new URL('./calendar_choice.js', import.meta.url));

  /** Everything the shown months need, in one query per kind of row, however many orders there are. */
  async function loadMonths(view: View, now: Day) {
    // The names on the left must keep the order of the queries, and one failing query fails the
    // whole load. Orders are picked by overlap: a stay leaving on the first shown day holds no
    // shown night and is left out. The payments join takes pending ones only and keeps orders
    // without any, whose pending_payment is then null.
    const [orders, blocks, feeds, prices, seasons, nightPrices] = await Promise.all([
      app.db
        .selectFrom('orders')
        .leftJoin('users', 'users.id', 'orders.user_id')
        .leftJoin('payments', (join) => join.onRef('payments.order_id', '=', 'orders.id').on('payments.status', '=', 'pending'))
        .select(['orders.id', 'orders.status', 'orders.checkin_date', 'orders.leaving_date', 'orders.user_id', 'users.first_name', 'users.last_name', 'payments.id as pending_payment'])
        .where('orders.status', 'in', HOLDING_STATUSES)
        .where('orders.checkin_date', '<', formatDay(view.end))
        .where('orders.leaving_date', '>', formatDay(view.start))
        .orderBy('orders.checkin_date')
        .execute(),
      blockedRanges(app.db),
      app.db.selectFrom('calendar_feeds').select(['id', 'name']).execute(),
      currentVillaPrices(app.db),
      // A night is classed by the day it ends on: the shown nights end from start + 1 to end.
      listSeasons(app.db, { first: view.start + 1, last: view.end }),
      // The shown months' and every coming night's own price: the calendar and the list below it.
      nightPricesWithin(app.db, { first: Math.min(view.start, now), end: LAST_BOOKABLE_DAY + 1 }),
    ]);
    return { orders, blocks, feeds, prices, seasons, nightPrices };
  }
  // Derived from the loader, so a query added there reaches the renderers with its type.
  type Months = Awaited<ReturnType<typeof loadMonths>>;

  /** Each shown night: its price by the shared rule (own, season, weekend or weekday) and what holds it. */
  function nightsOf(page: PageContext, view: View, { orders, blocks, feeds, prices, seasons, nightPrices }: Months): Map<Day, Night> {
    const seasonDays = rules.seasonNights(seasons, view.start, view.end);
    // The three lists name each night by the day it ends on, while the map is keyed by the day it
    // begins, so each loop below subtracts 1: the night ending on day 11 is stored under 10.
    // Without current villa prices, regular and holiday nights have no price and their cells show
    // none.
    const split = rules.splitNights(view.start, view.end, seasonDays, nightPrices);
    const nights = new Map<Day, Night>();
    for (const end of split.regular) nights.set(end - 1, { kind: 'regular', price: prices?.nightPrice });
    for (const end of split.holiday) nights.set(end - 1, { kind: seasonDays.has(end) ? 'season' : 'holiday', price: prices?.holidayPrice });
    for (const { end, price } of split.priced) nights.set(end - 1, { kind: 'own', price });

    // Marks the shown part of a range. A range from day 28 to 33 in a view starting on day 30
    // marks 30, 31 and 32.
    const hold = (first: Day, end: Day, state: DayState, holder: string | undefined, order?: number) => {
      for (let d = Math.max(first, view.start); d < Math.min(end, view.end); d++) {
        // Relies on the loops above having made an entry for every shown night, so prices must be
        // filled in before anything is held.
        const night = nights.get(d)!;
        // The first holder keeps the night. Orders are placed before blocks, so a stay shows
        // through a block that covers the same night.
        if (!night.state) Object.assign(night, { state, holder, order });
      }
    };
    for (const o of orders) {
      // A confirmed order is booked whatever its payments. Any other holding order is held while a
      // payment is pending, and requested otherwise.
      const state: DayState = o.status === 'confirmed' ? 'booked' : o.pending_payment !== null ? 'held' : 'requested';
      hold(parseDay(o.checkin_date)!, parseDay(o.leaving_date)!, state, guestName(page, o), o.id);
    }
    const feedNames = new Map(feeds.map((f) => [f.id, f.name]));
    // A block without a feed is the host's own and shows its note; one from a feed shows the
    // feed's name. A null note becomes undefined, which the cell treats as no holder.
    for (const b of blocks) hold(b.first, b.end, b.feedId === null ? 'blocked' : 'imported', (b.feedId === null ? b.note : feedNames.get(b.feedId)) ?? undefined);
    return nights;
  }

  function nightCell(page: PageContext, view: View, now: Day, day: Day | null, night: Night | undefined): Markup {
    // Padding before the first and after the last day of the month.
    if (day === null || !night) return html`<td class="day out"></td>`;
    const { t } = page;
    const text = dayText(page.language, formatDay(day));
    // While only one night is chosen, the missing last falls back to first, so nothing else is
    // marked. The test for first comes before the one for last, so a one-night range is marked
    // first and never last.
    const chosen = view.first === undefined ? undefined
      : day === view.first ? 'first' : day === (view.last ?? view.first) ? 'last' : day > view.first && day < (view.last ?? view.first) ? 'in' : undefined;
    // The state's name doubles as a text key and a CSS class, so a new DayState needs a calendar
    // text of the same name. The cast hides a missing one from the type checker.
    const what = night.state ? t(`calendar.${night.state}` as ConsoleKey) : t('calendar.free');
    // On a phone, and three months at a time, only the order's number shows; the rest is read out.
    const held = html`<span class="state">${what}${night.holder ? ': ' : ''}</span>${night.holder ? html`<bdi class="guest">${night.holder}</bdi>` : ''}`;
    const holder = night.order !== undefined ? html`<a href="/host/orders/${night.order}">${held} #${night.order}</a>` : held;
    // The day number is a real link to the view after a tap, so choosing works without the script.
    // Passing it through Number drops the leading zero: 05 shows as 5.
    return html`<td class="day ${night.state ?? ''}${day === now ? ' today' : ''}" data-day="${formatDay(day)}" data-state="${night.state ?? 'free'}" data-label="${text}"${chosen ? html` data-chosen="${chosen}"` : ''}>
<a class="n pick" href="${calendarHref(view, pickAfter(view, day))}" aria-label="${t('calendar.pickNight', { day: text })}">${Number(formatDay(day).slice(8))}</a>
${night.price === undefined ? '' : html`<span class="price ${night.kind}">${PRICE_MARKS[night.kind] ? html`<span aria-hidden="true">${PRICE_MARKS[night.kind]}</span> ` : ''}${night.price}<span class="sr"> ${t(`calendar.price.${night.kind}`)}</span></span>`}
<span class="${night.state ? 'what' : 'sr'}">${holder}</span></td>`;
  }

  function monthTable(page: PageContext, view: View, now: Day, start: Day, nights: Map<Day, Night>): Markup {
    const { t, language } = page;
    const next = addMonths(start, 1);
    // Weeks start on Sunday, as in the guests' calendar; in Arabic the row reads from the right.
    const cells: (Day | null)[] = [...Array(weekday(start)).fill(null)];
    for (let d = start; d < next; d++) cells.push(d);
    // Fills the last week so that the rows divide evenly. A 30-day month starting on a Tuesday has
    // 2 blanks before it, 32 cells, and is padded to 35, which makes five rows.
    while (cells.length % 7) cells.push(null);
    // 1 January 2023 was a Sunday, so these seven dates name the days from Sunday to Saturday,
    // matching the columns.
    const weekdays = [...Array(7)].map((_, i) => new Intl.DateTimeFormat(language === 'ar' ? 'ar-EG' : 'en-GB', { weekday: 'short', timeZone: 'UTC' }).format(new Date(Date.UTC(2023, 0, 1 + i))));
    const title = new Intl.DateTimeFormat(language === 'ar' ? 'ar-EG-u-nu-latn' : 'en-GB', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(start * 86_400_000));
    // Includes the year and month, so three tables on one page have distinct ids.
    const id = `month-${monthParam(start)}`;
    return html`<h2 id="${id}">${title}</h2>
<table class="month" aria-labelledby="${id}"><thead><tr>${weekdays.map((w) => html`<th scope="col" class="head">${w}</th>`)}</tr></thead>
<tbody>${[...Array(cells.length / 7)].map((_, row) => html`<tr>${cells.slice(row * 7, row * 7 + 7).map((d) => nightCell(page, view, now, d, d === null ? undefined : nights.get(d)))}</tr>`)}</tbody></table>`;
  }

  /** The months, their pager and legends, and the line that says which nights are chosen. */
  function calendarSection(page: PageContext, view: View, now: Day, months: Months): Markup {
    const { t, language } = page;
    // Built once for the whole view and shared by its month tables.
    const nights = nightsOf(page, view, months);
    // Links made with this change the months but carry the chosen nights along, because
    // calendarHref copies whatever the change leaves out. The pager steps by the number of months
    // shown, so three months move by three.
    const keep = (change: Partial<View>) => html`href="${calendarHref(view, change)}" data-keeps-choice`;
    const viewLink = (count: 1 | 3, key: ConsoleKey) => html`<li><a ${keep({ months: count })}${view.months === count ? html` aria-current="page"` : ''}>${t(key)}</a></li>`;
    // The same five forms choiceText can pick from, sent along in a data attribute for use in the
    // browser.
    const choiceTexts = Object.fromEntries((['one', 'two', 'few', 'many', 'other'] as const).map((form) => [form, t(`calendar.chosen.${form}`)]));
    return html`<section class="card calendar" aria-label="${t('calendar.title')}" data-nights-choice="${JSON.stringify(choiceTexts)}"${view.first !== undefined ? html` data-first="${formatDay(view.first)}" data-first-label="${dayText(language, formatDay(view.first))}"` : ''}${view.last !== undefined ? html` data-last="${formatDay(view.last)}"` : ''}>
<nav aria-label="${t('calendar.views')}"><ul class="filters">${viewLink(1, 'calendar.viewOne')}${viewLink(3, 'calendar.viewThree')}</ul></nav>
<div class="pager"><a ${keep({ start: addMonths(view.start, -view.months) })}>${language === 'ar' ? '→' : '←'} ${t('calendar.previous')}</a><a ${keep({ start: addMonths(view.start, view.months) })}>${t('calendar.next')} ${language === 'ar' ? '←' : '→'}</a></div>
<p class="muted">${t('calendar.chooseHint')}</p>
<p id="choice" class="choice" aria-live="polite">${choiceText(page, view)}</p>
<div class="months${view.months === 3 ? ' three' : ''}">${[...Array(view.months)].map((_, i) => html`<div>${monthTable(page, view, now, addMonths(view.start, i), nights)}</div>`)}</div>
<h3>${t('calendar.legend')}</h3>
<ul class="legend">${LEGEND.map((state) => html`<li><span class="day ${state}" aria-hidden="true"></span>${t(`calendar.${state}` as ConsoleKey)}</li>`)}</ul>
<h3>${t('calendar.prices', { currency: t('currency') })}</h3>
<ul class="legend">${PRICE_KINDS.filter((kind) => PRICE_MARKS[kind]).map((kind) => html`<li><span class="price ${kind}" aria-hidden="true">${PRICE_MARKS[kind]}</span> ${t(`calendar.price.${kind}`)}</li>`)}<li>${t('calendar.priceUnmarked')}</li></ul>
${months.orders.length
    ? html`<h3>${t(view.months === 3 ? 'calendar.staysShown' : 'calendar.stays')}</h3><ul>${months.orders.map(
        (o) => html`<li><a href="/host/orders/${o.id}">#${o.id}</a> · <bdi>${guestName(page, o)}</bdi> · ${t(`status.${o.status}` as ConsoleKey)} · ${nightsText(page, { first: parseDay(o.checkin_date)!, end: parseDay(o.leaving_date)! })}</li>`,
      )}</ul>`
    : ''}
</section>`;
  }

  /** The three forms acting on a range of nights; the chosen nights fill them in. */
  function rangeForms(page: PageContext, view: View, now: Day, typed?: Typed): Markup {
    const { t } = page;
    // A single chosen night fills both fields, so it can be submitted as a one-night range.
    const chosen = { first: view.first === undefined ? '' : formatDay(view.first), last: view.first === undefined ? '' : formatDay(view.last ?? view.first) };
    // The refused form shows what was typed, even where that is empty; the others keep showing the
    // chosen nights.
    const values = (form: Typed['form']) => (typed?.form === form ? { first: typed.first ?? '', last: typed.last ?? '' } : chosen);
    // Sent with each of these forms so that doneHref, or a refusal, can return to the same months.
    const kept = html`<input type="hidden" name="month" value="${monthParam(view.start)}"><input type="hidden" name="view" value="${view.months}">`;
    // The min attribute is only a hint to the browser; typedRange checks again on the server. The
    // price form passes none because its remove button accepts past nights, although setting a
    // price on them is refused.
    const nightFields = (form: Typed['form'], min?: Day) => html`
<label for="${form}-first">${t('calendar.firstNight')}</label><input id="${form}-first" name="first" type="date" data-choice="first"${min === undefined ? '' : html` min="${formatDay(min)}"`} value="${values(form).first}" required>
<label for="${form}-last">${t('calendar.lastNight')}</label><input id="${form}-last" name="last" type="date" data-choice="last"${min === undefined ? '' : html` min="${formatDay(min)}"`} value="${values(form).last}" required>`;
    const price = typed?.form === 'price' ? typed.price ?? '' : '';
    // The price form has two submit buttons. Removal posts the same fields to its own route and
    // skips the browser's checks, so an out-of-range amount left in the price field does not stop
    // it; the route still checks the dates.
    return html`<div class="grid" id="actions">
<form method="post" action="/host/calendar/block" class="card" aria-labelledby="block-title">${csrfField(page)}${kept}
<h2 id="block-title">${t('calendar.block')}</h2>${nightFields('block', now)}
<label for="block-note">${t('calendar.note')}</label><input id="block-note" name="note" type="text" maxlength="200" value="${typed?.form === 'block' ? typed.note ?? '' : ''}">
<p><button type="submit">${t('calendar.blockSubmit')}</button></p></form>
<form method="post" action="/host/calendar/unblock" class="card" aria-labelledby="unblock-title">${csrfField(page)}${kept}
<h2 id="unblock-title">${t('calendar.unblock')}</h2>${nightFields('unblock')}
<p><button type="submit" class="quiet">${t('calendar.unblockSubmit')}</button></p></form>
<form method="post" action="/host/calendar/price" class="card" aria-labelledby="price-title">${csrfField(page)}${kept}
<h2 id="price-title">${t('calendar.setPrice')}</h2><p class="muted">${t('calendar.priceHelp')}</p>${nightFields('price')}
<label for="price-amount">${t('calendar.price', { currency: t('currency') })}</label><input id="price-amount" name="price" type="number" min="1" max="${NIGHT_PRICE_MAX}" step="1" value="${price}">
<p><button type="submit">${t('calendar.priceSubmit')}</button> <button type="submit" class="quiet" formaction="/host/calendar/price/remove" formnovalidate>${t('calendar.priceRemove')}</button></p></form>
</div>`;
  }

  /** The coming nights at their own price, each run of equal prices with the button that ends it. */
  function ownPricesSection(page: PageContext, now: Day, nightPrices: Map<Day, number>): Markup {
    const { t } = page;
    // Browsing an earlier month loads past prices too, and runs that are over are dropped here.
    // The end is exclusive, so a run whose last night was yesterday ends today and goes, while one
    // that covers tonight stays.
    const runs = priceRuns(nightPrices).filter((run) => run.end > now);
    return html`<section class="card" aria-labelledby="own-prices-title"><h2 id="own-prices-title">${t('calendar.ownPrices')}</h2>
${runs.length
    ? html`<table class="cards"><tbody>${runs.map(
        (run) => html`<tr><td>${nightsText(page, run)}</td><td>${t('calendar.priceEach', { price: run.price, currency: t('currency') })}</td><td><form class="inline" method="post" action="/host/calendar/price/remove">${csrfField(page)}<input type="hidden" name="first" value="${formatDay(run.first)}"><input type="hidden" name="last" value="${formatDay(run.end - 1)}"><button class="quiet" type="submit" aria-label="${t('calendar.priceRemove')}: ${nightsText(page, run)}">${t('calendar.priceRemove')}</button></form></td></tr>`,
      )}</tbody></table>`
    : html`<p class="muted">${t('none')}</p>`}
</section>`;
  }

  function blocksSection(page: PageContext, now: Day, blocks: BlockedRange[]): Markup {
    const { t } = page;
    // Only the host's own blocks get a remove button; those from feeds appear on the calendar
    // alone. Blocks are loaded without regard to the view, so the list is not limited to the
    // months shown.
    const hostBlocks = blocks.filter((b) => b.feedId === null && b.end > now);
    return html`<section class="card" aria-labelledby="blocks-title"><h2 id="blocks-title">${t('calendar.blocks')}</h2>
${hostBlocks.length
    ? html`<table class="cards"><tbody>${hostBlocks.map(
        (b) => html`<tr><td>${nightsText(page, b)}</td><td>${b.note ?? ''}</td><td><form class="inline" method="post" action="/host/calendar/blocks/${b.id}/remove">${csrfField(page)}<button class="danger" type="submit" aria-label="${t('calendar.remove')}: ${nightsText(page, b)}">${t('calendar.remove')}</button></form></td></tr>`,
      )}</tbody></table>`
    : html`<p class="muted">${t('none')}</p>`}
</section>`;
  }

  // Shared by the GET route and by refusals: input is the query in one case and the posted fields
  // in the other.
  const showCalendar = async (request: FastifyRequest, reply: FastifyReply, input: ViewInput, notice?: Notice, typed?: Typed, status = 200) => {
    // Awaited before loadMonths, so that the page shows the orders as this call leaves them.
    await settleDueOrders(app.services);
    const page = request.page;
    const now = villaToday();
    const view = readView(input, now);
    const months = await loadMonths(view, now);
    const body = html`${calendarSection(page, view, now, months)}
${rangeForms(page, view, now, typed)}
${ownPricesSection(page, now, months.nightPrices)}
${blocksSection(page, now, months.blocks)}
<script src="${script.path}" defer></script>`;
    return sendPage(reply, layout(page, page.t('calendar.title'), body, notice), status, script.source(request));
  };

  app.get<{ Querystring: ViewInput & { done?: string; count?: string; price?: string } }>('/host/calendar', async (request, reply) => {
    const { t } = request.page;
    const { done, count, price } = request.query;
    // The address can be edited by hand, so the count must be digits and the price must pass the
    // same reader as the form. An unknown done mark, or one with a bad value, gives no notice.
    const notice: Notice =
      done === 'block' && /^\d+$/.test(count ?? '') ? { kind: 'ok', text: t('calendar.blockedDone', { count: Number(count) }) }
      : done === 'unblock' ? { kind: 'ok', text: t('calendar.unblockedDone') }
      : done === 'price' && readNightPrice(price) !== null ? { kind: 'ok', text: t('calendar.pricedDone', { price: readNightPrice(price)!, currency: t('currency') }) }
      : done === 'unprice' ? { kind: 'ok', text: t('calendar.unpricedDone') }
      : undefined;
    return showCalendar(request, reply, request.query, notice);
  });

  /** After a change: the months the host was looking at, or those of the changed nights. */
  const doneHref = (fields: Record<string, string>, range: NightRange, done: string) => {
    // The remove buttons in the list of own prices send no month, so the view then starts from the
    // month of the changed nights.
    const view = readView({ month: fields.month ?? monthParam(range.first), view: fields.view }, villaToday());
    // Both ranges exclude their end, so touching is not overlapping. With December shown, a change
    // to nights in March opens March instead.
    const inView = range.first < view.end && range.end > view.start;
    // The choice has been used, so both ends are cleared explicitly.
    const href = calendarHref({ ...view, start: inView ? view.start : monthStart(range.first), first: undefined, last: undefined });
    // The address always carries a month, so further parameters can be appended with an ampersand.
    return `${href}&done=${done}`;
  };
  // The posted fields serve as the view too: the hidden month and view keep the same months on
  // screen, and typed nights that can be read show as the choice.
  const refuse = (request: FastifyRequest, reply: FastifyReply, key: ConsoleKey, typed: Typed, params?: Record<string, string | number>) =>
    showCalendar(request, reply, request.consoleForm.fields, { kind: 'error', text: request.page.t(key, params) }, typed, 400);

  app.post('/host/calendar/block', async (request, reply) => {
    const { fields } = request.consoleForm;
    const typed: Typed = { form: 'block', first: fields.first, last: fields.last, note: fields.note };
    // Today is the first night allowed, so tonight can still be blocked.
    const range = typedRange(typed, villaToday());
    if (!range) return refuse(request, reply, 'calendar.badRange', typed);
    // The field's maxlength binds only the browser, so the limit is applied again here. Control
    // characters become spaces before trimming, so a note made only of them ends up empty and is
    // stored as null.
    const cleanNote = (fields.note ?? '').normalize('NFC').replace(/[\u0000-\u001f\u007f]/g, ' ').trim().slice(0, 200) || null;
    await blockNights(app.db, range, cleanNote);
    // With an exclusive end the difference is the number of nights: the 20th to the 22nd gives a
    // count of 3.
    return reply.redirect(`${doneHref(fields, range, 'block')}&count=${range.end - range.first}`, 303);
  });

  app.post('/host/calendar/unblock', async (request, reply) => {
    const { fields } = request.consoleForm;
    // Past nights may be freed too: unblocking can never sell a night twice.
    const range = typedRange(fields, parseDay('1970-01-01')!);
    if (!range) return refuse(request, reply, 'calendar.badRange', { form: 'unblock', first: fields.first, last: fields.last });
    await unblockNights(app.db, range);
    return reply.redirect(doneHref(fields, range, 'unblock'), 303);
  });

  app.post('/host/calendar/price', async (request, reply) => {
    const { fields } = request.consoleForm;
    const typed: Typed = { form: 'price', first: fields.first, last: fields.last, price: fields.price };
    const range = typedRange(typed, villaToday());
    if (!range) return refuse(request, reply, 'calendar.badRange', typed);
    const price = readNightPrice(fields.price);
    // Checked after the range, so when both are wrong the host hears about the range first.
    // Nothing has been written at this point.
    if (price === null) return refuse(request, reply, 'calendar.badPrice', typed, { max: NIGHT_PRICE_MAX });
    await setNightPrices(app.db, range, price);
    // The price travels in the address so that the notice can name it after the redirect.
    return reply.redirect(`${doneHref(fields, range, 'price')}&price=${price}`, 303);
  });

  app.post('/host/calendar/price/remove', async (request, reply) => {
    const { fields } = request.consoleForm;
    // Like unblocking, a past night may go back to its usual price: no order changes by it.
    const range = typedRange(fields, parseDay('1970-01-01')!);
    // The form is named price because the remove button sits in it, so the dates and any typed
    // amount return there.
    if (!range) return refuse(request, reply, 'calendar.badRange', { form: 'price', first: fields.first, last: fields.last, price: fields.price });
    await clearNightPrices(app.db, range);
    return reply.redirect(doneHref(fields, range, 'unprice'), 303);
  });

  app.post<{ Params: { id: string } }>('/host/calendar/blocks/:id/remove', async (request, reply) => {
    const id = parseId(request.params.id);
    if (id !== null) await removeBlock(app.db, id);
    // Without a month in the address, the calendar opens on the current one. The notice is the
    // same as after unblocking a range.
    return reply.redirect('/host/calendar?done=unblock', 303);
  });
}

/** "Sun 20 Dec 2026 to Tue 22 Dec 2026 (3 nights)". */
function nightsText(page: PageContext, range: NightRange) {
  // The end is the day after the last night, so the words use end - 1 while the count is the plain
  // difference.
  return page.t('calendar.nightsFrom', { first: dayText(page.language, formatDay(range.first)), last: dayText(page.language, formatDay(range.end - 1)), count: range.end - range.first });
}

/** The chosen nights in words, empty when none is chosen; the script writes the same from the same texts. */
function choiceText(page: PageContext, view: View): string {
  if (view.first === undefined) return '';
  const last = view.last ?? view.first;
  const count = last - view.first + 1;
  // A lone first night takes the singular text directly. Once a last night is set the language's
  // plural rule decides, as Arabic tells few from many.
  const form = view.last === undefined ? 'one' : rules.pluralForm(page.language, count);
  // There is no zero text among the five forms, so that result is mapped to other to keep the key
  // valid.
  const key = `calendar.chosen.${form === 'zero' ? 'other' : form}` as ConsoleKey;
  return page.t(key, { first: dayText(page.language, formatDay(view.first)), last: dayText(page.language, formatDay(last)), count });
}
