/*
 * Lists the coming seasons, offers Eid dates as ready-made ones, and adds or removes a season.
 * Everything is drawn by showSeasons: the GET route calls it with a notice chosen from the query,
 * and a refused add calls it with the error and the typed values. The suggestion forms and the
 * free form post the same field names to one route, so dayFields serves both. A successful change
 * redirects back to the list.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { eidSuggestions, hijriText } from '../domain/hijri.js';
import { parseId } from '../domain/orders.js';
import { addSeason, listSeasons, readSeason, removeSeason, type Season, type SeasonInput } from '../domain/seasons.js';
import { formatDay, LAST_BOOKABLE_DAY, today, type Day } from '../domain/stay.js';
import { html } from '../http/html.js';
import { pluralForm, text } from '../i18n/index.js';
import { csrfField, dayText, layout, sendPage, type Notice, type PageContext } from './page.js';

/**
 * Raw text as the form sent it, before readSeason checks it. Keys match the input names, so a
 * refused form can be filled in again directly.
 */
type Typed = Partial<Record<'name_en' | 'name_ar' | 'first' | 'last' | 'min_nights', string>>;

export default async function seasonPages(app: FastifyInstance) {
  // Worked out on each call, so a long-running server moves on to the next day, and in the villa's
  // time zone, which may be on another date than the server.
  const villaToday = () => today(new Date(), app.config.timeZone);

  // The typed values go only into the free form at the bottom. A refused suggestion therefore
  // reappears there, while its card shows the suggested days again.
  const showSeasons = async (request: FastifyRequest, reply: FastifyReply, notice?: Notice, typed: Typed = {}, status = 200) => {
    const page = request.page;
    const { t } = page;
    const now = villaToday();
    // Asks for seasons from today up to the last bookable day, so past ones stay out of the list.
    const seasons = await listSeasons(app.db, { first: now, last: LAST_BOOKABLE_DAY });
    const suggestions = eidSuggestions(now);
    // A suggestion counts as added only when a listed season has exactly its first and last day;
    // the name does not matter. For a suggestion of days 100 to 102, a season of 100 to 102
    // replaces the button with a note, while one of 100 to 103 leaves the button.
    const body = html`<p>${t('seasons.intro')}</p>
<section class="card" aria-labelledby="suggested-title"><h2 id="suggested-title">${t('seasons.suggested')}</h2>
<p class="muted">${t('seasons.suggestedNote')}</p>
${suggestions.length === 0 ? html`<p class="muted">${t('none')}</p>` : ''}
<div class="grid">${suggestions.map((eid) => {
      const added = seasons.some((s) => s.first === eid.first && s.last === eid.last);
      return html`<form method="post" action="/host/seasons/add" class="card" aria-labelledby="eid-${eid.key}">${csrfField(page)}
<h3 id="eid-${eid.key}">${eid.names[page.language]}</h3>
<p class="muted">${t('seasons.hijri', { first: hijriText(page.language, eid.first), last: hijriText(page.language, eid.last) })}</p>
<input type="hidden" name="name_en" value="${eid.names.en}"><input type="hidden" name="name_ar" value="${eid.names.ar}">
${dayFields(page, `eid-${eid.key}`, { first: formatDay(eid.first), last: formatDay(eid.last) }, now)}
${added ? html`<p class="muted">${t('seasons.already')}</p>` : html`<p><button type="submit">${t('seasons.addThis')}</button></p>`}</form>`;
    })}</div></section>
<form method="post" action="/host/seasons/add" class="card" aria-labelledby="add-title">${csrfField(page)}
<h2 id="add-title">${t('seasons.add')}</h2>
<label for="season-en">${t('seasons.nameEn')}</label><input id="season-en" name="name_en" type="text" dir="ltr" maxlength="80" value="${typed.name_en ?? ''}" required>
<label for="season-ar">${t('seasons.nameAr')}</label><input id="season-ar" name="name_ar" type="text" dir="rtl" lang="ar" maxlength="80" value="${typed.name_ar ?? ''}" required>
${dayFields(page, 'season', typed, now)}
<p><button type="submit">${t('seasons.add')}</button></p></form>
<section class="card" aria-labelledby="list-title"><h2 id="list-title">${t('seasons.list')}</h2>
${seasons.length
    ? html`<table class="cards"><tbody>${seasons.map(
        (s) => html`<tr><td>${s.names[page.language]}</td><td>${daysText(page, s)}</td><td>${s.minNights === null ? t('seasons.noMinimum') : t('seasons.atLeast', { nights: s.minNights })}</td>
<td><form class="inline" method="post" action="/host/seasons/${s.id}/remove">${csrfField(page)}<button class="danger" type="submit" aria-label="${t('seasons.remove')}: ${s.names[page.language]}">${t('seasons.remove')}</button></form></td></tr>`,
      )}</tbody></table>`
    : html`<p class="muted">${t('none')}</p>`}
</section>`;
    return sendPage(reply, layout(page, t('seasons.title'), body, notice), status);
  };

  app.get<{ Querystring: { done?: string } }>('/host/seasons', async (request, reply) => {
    const { t } = request.page;
    const done = request.query.done;
    // The notice depends only on the query left by the redirects below. Any other value shows the
    // page without one.
    return showSeasons(request, reply, done === 'add' ? { kind: 'ok', text: t('seasons.added') } : done === 'remove' ? { kind: 'ok', text: t('seasons.removed') } : undefined);
  });

  app.post('/host/seasons/add', async (request, reply) => {
    const fields = request.consoleForm.fields;
    const typed: Typed = { name_en: fields.name_en, name_ar: fields.name_ar, first: fields.first, last: fields.last, min_nights: fields.min_nights };
    const input: SeasonInput = { nameEn: typed.name_en, nameAr: typed.name_ar, first: typed.first, last: typed.last, minNights: typed.min_nights };
    // Checked against the villa's today at the moment of sending, because the page may have been
    // opened on an earlier day.
    const season = readSeason(input, villaToday());
    // readSeason answers with a text key when it refuses and with a season when it accepts, so the
    // type of the result tells them apart.
    if (typeof season === 'string') return showSeasons(request, reply, { kind: 'error', text: text(request.page.language, season) }, typed, 400);
    await addSeason(app.db, season);
    return reply.redirect('/host/seasons?done=add', 303);
  });

  app.post<{ Params: { id: string } }>('/host/seasons/:id/remove', async (request, reply) => {
    const id = parseId(request.params.id);
    // An id that does not parse never reaches the database; both cases end back at the list.
    if (id !== null) await removeSeason(app.db, id);
    return reply.redirect('/host/seasons?done=remove', 303);
  });
}

/** The first and last day (both included) and the minimum stay, prefilled with what is known. */
function dayFields(page: PageContext, id: string, typed: Typed, now: Day) {
  const { t } = page;
  // The id prefix keeps labels and inputs paired, as these fields occur several times on one page.
  // Only the last day has today as its minimum, so a season already under way can still be
  // entered. The minimum stay is optional and stays blank for suggestions.
  return html`<label for="${id}-first">${t('seasons.firstDay')}</label><input id="${id}-first" name="first" type="date" value="${typed.first ?? ''}" required>
<label for="${id}-last">${t('seasons.lastDay')}</label><input id="${id}-last" name="last" type="date" min="${formatDay(now)}" value="${typed.last ?? ''}" required>
<label for="${id}-min">${t('seasons.minNights')}</label><input id="${id}-min" name="min_nights" type="number" inputmode="numeric" min="1" max="365" value="${typed.min_nights ?? ''}">`;
}

function daysText(page: PageContext, season: Season) {
  // Days are plain numbers and both ends belong to the season, so first 100 and last 102 make 3
  // days, not 2.
  const count = season.last - season.first + 1;
  const form = pluralForm(page.language, count);
  // The "zero" form is mapped to "other", so no separate text for zero is looked up.
  return page.t(`seasons.days.${form === 'zero' ? 'other' : form}`, { first: dayText(page.language, formatDay(season.first)), last: dayText(page.language, formatDay(season.last)), count });
}
