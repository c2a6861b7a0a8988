import type { FastifyInstance } from 'fastify';
import { doubleBookings } from '../domain/calendar_sync.js';
import { formatDay, type Day } from '../domain/stay.js';
import { html, type Markup } from '../http/html.js';
import { dayText, type PageContext } from './page.js';

/**
 * The Today page's warning of stays held here that another site's calendar reports booked
 * there too; nothing when there is none.
 */
export async function doubleBookingSection(app: FastifyInstance, page: PageContext): Promise<Markup | ''> {
  const found = await doubleBookings(app.db);
  if (found.length === 0) return '';
  const { t, language } = page;
  // The arrow points the way the page reads.
  const range = (first: Day, end: Day) => `${dayText(language, formatDay(first))} ${language === 'ar' ? '←' : '→'} ${dayText(language, formatDay(end))}`;
  return html`<section class="card" aria-labelledby="double-bookings" role="alert"><h2 id="double-bookings">${t('today.doubleBookings')} <span class="count">${found.length}</span></h2>
<p>${t('today.doubleBookingsHelp')}</p>
<ul>${found.map(
    (overlap) => html`<li><a href="/host/orders/${overlap.orderId}">${t('today.doubleBooking', { order: overlap.orderId, stay: range(overlap.checkin, overlap.leaving), feed: overlap.feedName, taken: range(overlap.taken.first, overlap.taken.end) })}</a></li>`,
  )}</ul></section>`;
}
