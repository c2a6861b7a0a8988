/*
 * Serves the host's business page and the CSV downloads offered on it. A request for the page
 * loads one array of month figures, and that same array feeds both the chart cards and the numbers
 * table. Both walk the FIGURES list, so an entry added there appears in each. A download request
 * has its period read first; one that cannot be read is answered with the page itself, at status
 * 400, with the dates put back into the form. Nothing is kept between requests: the current day is
 * worked out anew each time, in the configured time zone.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { amountText, bookExport, BOOK_KINDS, glancePeriod, monthFigures, monthOf, readPeriod, type BookKind, type MonthFigures } from '../domain/books.js';
import { formatDay, today, type Day } from '../domain/stay.js';
import { html, type Markup } from '../http/html.js';
import { barChart } from './charts.js';
import { layout, sendPage, type Notice, type PageContext } from './page.js';
import type { ConsoleKey } from './texts.js';

// The business at a glance: occupancy, revenue, nightly rate, lead time, cancellations and the
// nights other sites took, month by month, drawn as charts with their numbers in a table; and the
// books — the same rows the figures add up — as spreadsheets for the accountant.

interface Figure {
  key: ConsoleKey;
  help: ConsoleKey;
  /**
   * Null means the month has no such figure. The table then prints a dash without calling text,
   * which is why text takes a plain number.
   */
  value: (month: MonthFigures) => number | null;
  text: (page: PageContext, value: number) => string;
  /** The table's cell, when it says more than the chart's label. */
  cell?: (page: PageContext, month: MonthFigures) => string;
}

/**
 * Takes a fraction, not a percentage: 0.456 becomes "46 %".
 */
const percent = (_page: PageContext, value: number) => `${Math.round(value * 100)} %`;
/**
 * Amounts come in hundredths and are rounded to whole units to keep chart labels short: 123456
 * reads as 1235. The revenue cell goes through amountText instead of this rounding.
 */
const money = (page: PageContext, hundredths: number) => `${Math.round(hundredths / 100)} ${page.t('currency')}`;

/**
 * The order here is the order of the cards and of the table's columns.
 */
const FIGURES: Figure[] = [
  {
    key: 'business.occupancy', help: 'business.occupancyHelp', value: (m) => m.occupancy, text: percent,
    // numbersTable calls cell without looking at the value first, so this one does its own null
    // check. A month without an occupancy still shows its booked and available nights after the
    // dash.
    cell: (page, m) => `${m.occupancy === null ? '–' : percent(page, m.occupancy)} (${page.t('business.nightsOf', { booked: m.bookedNights, available: m.availableNights })})`,
  },
  { key: 'business.revenue', help: 'business.revenueHelp', value: (m) => m.revenueHundredths, text: money, cell: (page, m) => `${amountText(m.revenueHundredths)} ${page.t('currency')}` },
  { key: 'business.rate', help: 'business.rateHelp', value: (m) => m.averageRateHundredths, text: money },
  { key: 'business.lead', help: 'business.leadHelp', value: (m) => m.leadDays, text: (page, days) => page.t('business.days', { days: Math.round(days) }) },
  { key: 'business.cancellations', help: 'business.cancellationsHelp', value: (m) => m.cancellationRate, text: percent },
  { key: 'business.imported', help: 'business.importedHelp', value: (m) => m.importedNights, text: (_page, nights) => String(nights) },
];

const EXPORT_LABELS: Record<BookKind, ConsoleKey> = { orders: 'business.exportOrders', payments: 'business.exportPayments', refunds: 'business.exportRefunds' };

/**
 * A Day counts whole days from 1970-01-01, so multiplying by the milliseconds in a day gives
 * midnight UTC. Formatting must stay in UTC too, or a server west of it would name the month
 * before. Day 20454 is 1 January 2026 and gives "Jan 2026". The Arabic locale asks for Latin
 * digits.
 */
function monthLabel(page: PageContext, first: Day): string {
  return new Intl.DateTimeFormat(page.language === 'ar' ? 'ar-EG-u-nu-latn' : 'en-GB', { month: 'short', year: 'numeric', timeZone: 'UTC' }).format(new Date(first * 86_400_000));
}

function figureCard(page: PageContext, figure: Figure, months: MonthFigures[], thisMonth: string): Markup {
  // Only the first dot is replaced, which is enough for keys such as business.rate, giving
  // business-rate. The id ties the section to its heading, so keys must stay distinct.
  const id = figure.key.replace('.', '-');
  // Months are compared as text, which holds only while month strings sort in date order. The
  // current month is marked current, not coming.
  const rows = months.map((m) => ({ label: monthLabel(page, m.first), value: figure.value(m), coming: m.month > thisMonth, current: m.month === thisMonth }));
  return html`<section class="card" aria-labelledby="${id}"><h2 id="${id}">${page.t(figure.key)}</h2><p class="muted">${page.t(figure.help)}</p>
${barChart(rows, page.language === 'ar', (value) => figure.text(page, value))}</section>`;
}

function numbersTable(page: PageContext, months: MonthFigures[]): Markup {
  const { t } = page;
  const cell = (figure: Figure, m: MonthFigures) => {
    // A figure's own cell takes precedence and receives the whole month, since it may print more
    // than the one value.
    if (figure.cell) return figure.cell(page, m);
    const value = figure.value(m);
    return value === null ? '–' : figure.text(page, value);
  };
  // Open, and folded away with one tap on a phone, where its rows stand one under another.
  return html`<section class="card" aria-labelledby="numbers"><details class="numbers" open><summary><h2 id="numbers">${t('business.numbers')}</h2></summary>
<table class="cards"><thead><tr><th scope="col">${t('business.month')}</th>${FIGURES.map((f) => html`<th scope="col">${t(f.key)}</th>`)}</tr></thead><tbody>
${months.map((m) => html`<tr><th scope="row" data-label="${t('business.month')}">${monthLabel(page, m.first)}</th>${FIGURES.map((f) => html`<td data-label="${t(f.key)}">${cell(f, m)}</td>`)}</tr>`)}
</tbody></table></details></section>`;
}

function booksForm(page: PageContext, typed: { from: string; to: string }): Markup {
  const { t } = page;
  // Each button's formaction replaces the form's action, so one pair of dates serves the download
  // of every kind. Being a GET form, it sends them as the query that sendBook reads.
  return html`<form method="get" action="/host/books/orders.csv" class="card" aria-labelledby="books">
<h2 id="books">${t('business.books')}</h2><p class="muted">${t('business.booksHelp', { currency: t('currency') })}</p>
<div class="pair"><div><label for="books-from">${t('business.from')}</label><input id="books-from" name="from" type="date" value="${typed.from}" required></div>
<div><label for="books-to">${t('business.to')}</label><input id="books-to" name="to" type="date" value="${typed.to}" required></div></div>
<p>${BOOK_KINDS.map((kind) => html`<button type="submit" formaction="/host/books/${kind}.csv"${kind === 'orders' ? '' : html` class="quiet"`}>${t(EXPORT_LABELS[kind])}</button> `)}</p>
</form>`;
}

export default async function businessPages(app: FastifyInstance) {
  const villaToday = () => today(new Date(), app.config.timeZone);

  // The last three parameters are for a refused download, which redraws the page with the typed
  // dates, an error and its status. The plain page leaves them at their defaults.
  const showBusiness = async (request: FastifyRequest, reply: FastifyReply, typed?: { from: string; to: string }, notice?: Notice, status = 200) => {
    const page = request.page;
    const now = villaToday();
    const months = await monthFigures(app.services, glancePeriod(now));
    // The books open on the year so far.
    const period = typed ?? { from: `${formatDay(now).slice(0, 4)}-01-01`, to: formatDay(now) };
    const body = html`<p class="muted">${page.t('business.intro')}</p>
<ul class="legend"><li><span class="bar past" aria-hidden="true"></span>${page.t('business.legendPast')}</li><li><span class="bar coming" aria-hidden="true"></span>${page.t('business.legendComing')}</li></ul>
<div class="grid charts">${FIGURES.map((figure) => figureCard(page, figure, months, monthOf(now)))}</div>
${booksForm(page, period)}
${numbersTable(page, months)}`;
    return sendPage(reply, layout(page, page.t('business.title'), body, notice), status);
  };

  app.get('/host/business', async (request, reply) => showBusiness(request, reply));

  const sendBook = async (request: FastifyRequest<{ Querystring: { from?: string; to?: string } }>, reply: FastifyReply, kind: BookKind) => {
    // A missing date becomes an empty string, so readPeriod gets text in either case.
    const { from = '', to = '' } = request.query;
    const period = readPeriod(from, to);
    if (!period) {
      // Ten characters is the length of a YYYY-MM-DD date, so overlong input is cut before it goes
      // back into the date fields.
      return showBusiness(request, reply, { from: from.slice(0, 10), to: to.slice(0, 10) }, { kind: 'error', text: request.page.t('business.badPeriod') }, 400);
    }
    const { csv } = await bookExport(app.services, kind, period, request.page.language);
    // The file is named after the period as read, not the raw query, for example
    // orders-2026-01-01-2026-03-31.csv. The no-store header keeps the accounts out of browser and
    // proxy caches.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${kind}-${formatDay(period.first)}-${formatDay(period.last)}.csv"`)
      .header('cache-control', 'no-store')
      .send(csv);
  };
  // One fixed route per kind means the kind in the path and the file name comes from BOOK_KINDS
  // and never from the request.
  for (const kind of BOOK_KINDS) app.get<{ Querystring: { from?: string; to?: string } }>(`/host/books/${kind}.csv`, (request, reply) => sendBook(request, reply, kind));
}
