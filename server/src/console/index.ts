/*
 * Puts the host's console together as one Fastify plugin and, apart from it, serves the calendar
 * file for other sites. In the console, the onRequest hook builds request.page, finds the host
 * behind the session cookie and turns away whoever may not go on; the preHandler hook then reads a
 * posted form, checks its token and leaves it in request.consoleForm for the handler. Sign-in is
 * the exception: it has no session yet, so it reads the body and checks a token of its own. The
 * page plugins are registered after the hooks and inherit them, so their handlers can count on
 * both having run.
 */
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isExportToken, villaCalendar } from '../domain/calendar_sync.js';
import { changeHostPassword, csrfToken, endSession, hostOfSession, isCsrfToken, signInHost, type Refused } from '../domain/hosts.js';
import { newSecretToken } from '../domain/tokens.js';
import { readForm, type UploadedFile } from '../http/form.js';
import { html } from '../http/html.js';
import businessPages from './business.js';
import calendarPages from './calendar.js';
import contentPages from './content.js';
import automaticMessagePages from './automatic_messages.js';
import messagePages, { hostUnread } from './messages.js';
import moneyPages from './money.js';
import ordersPages from './orders.js';
import { csrfField, LANGUAGE_COOKIE, layout, pageContext, sendPage, type Notice } from './page.js';
import pricePages from './prices.js';
import recordPages from './records.js';
import seasonPages from './seasons.js';
import { STYLE_SHEET } from './style.js';
import syncPages from './sync.js';
import type { ConsoleKey } from './texts.js';

// The host's console at /host: server-rendered pages in English and Arabic, signed in with a
// cookie session. Every change is a form post that carries the session's form token, and goes
// through the same domain functions as the app's API and ./villa host.

export const SESSION_COOKIE = 'villa_host';
/**
 * Names the browser before there is a session; the sign-in form's token is derived from its value.
 */
const SIGN_IN_COOKIE = 'villa_host_sign_in';
/**
 * Used for the inputs' minlength and again in the post handler, as a browser's own check can be
 * skipped.
 */
const MIN_PASSWORD = 12;

/**
 * Both kinds of form end up in this shape, with one string for each field name. Files come only
 * from a multipart form.
 */
export interface ConsoleForm {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set only once a post has passed the token check. It is still null in GET handlers and in the
     * sign-in post, though the type doesn't say so.
     */
    consoleForm: ConsoleForm;
  }
}

/**
 * Exact addresses that work without a session. The hook still looks for a host on the pages among
 * them, because /host and the sign-in page send a signed-in host on to Today.
 */
const OPEN_PATHS = new Set(['/host', '/host/sign-in', '/host/console.css', '/host/language']);
/**
 * What a host who must change the password can still reach. Without the first entry,
 * /host/password would redirect to itself without end.
 */
const PASSWORD_PATHS = new Set(['/host/password', '/host/sign-out']);

/** The page a form was sent from, to open again after a refusal: /host/calendar/block → /host/calendar. */
function pageOfAction(path: string): string {
  // Splitting /host/calendar/block gives an empty string, host, calendar and block, so index 2 is
  // the section. The map covers sections whose forms sit on a page of another name:
  // /host/pictures/5/up leads to /host/content.
  const section = path.split('/')[2] ?? 'today';
  return `/host/${({ pictures: 'content', coupons: 'prices', 'sign-out': 'today' } as Record<string, string>)[section] ?? section}`;
}

/** Local console paths only: the language switch must never send the reader to another site. */
const safeBack = (back: unknown) => (typeof back === 'string' && /^\/host(\/[\w/-]*)?$/.test(back) ? back : '/host/today');

export default async function consolePlugin(app: FastifyInstance) {
  // Registered before the hooks below, which read request.cookies.
  await app.register(cookie);
  // The limit is 1 MiB and applies to plain forms; multipart uploads are read by readForm instead.
  await app.register(formbody, { bodyLimit: 1024 * 1024 });

  const secureCookies = app.config.publicUrl.startsWith('https:');
  // Shared by setting and clearing, since a browser drops a cookie only if the path matches.
  // Secure is left off on plain http, where a browser would generally refuse to keep the cookie
  // and nobody could stay signed in.
  const cookieOptions = (request: FastifyRequest) => ({
    path: '/host',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: secureCookies || request.protocol === 'https',
  });

  // Decorators only reserve the properties. They start as null because an object given here would
  // be shared between requests; the hooks set each request's own value.
  app.decorateRequest('page', null as never);
  app.decorateRequest('consoleForm', null as never);

  app.addHook('onRequest', async (request, reply) => {
    // Comes first, since even a refusal is drawn with this page's language and texts.
    request.page = pageContext(request);
    // Trailing slashes are dropped so that /host/sign-in/ is matched like /host/sign-in in the
    // sets; a path of slashes alone counts as /host.
    const path = request.page.path.replace(/\/+$/, '') || '/host';
    // The stylesheet is the same for everybody, so it skips the session lookup.
    if (path === '/host/console.css') return;
    const token = request.cookies[SESSION_COOKIE];
    const host = await hostOfSession(app.db, token);
    if (host && token) {
      request.page.host = host;
      // The form token is derived from the session token, so it needs no storage and stops fitting
      // when the session changes.
      request.page.csrf = csrfToken(app.codeKey, token);
      request.page.unread = await hostUnread(app.db);
    }
    if (OPEN_PATHS.has(path)) return;
    if (!host) {
      // A GET can simply be repeated after signing in. A post can't, as a redirect would drop its
      // fields without a word, so it gets a 403 page that says so and links to sign-in.
      if (request.method === 'GET') return reply.redirect('/host/sign-in', 303);
      return sendPage(reply, layout(request.page, request.page.t('signIn.title'), html`<p><a href="/host/sign-in">${request.page.t('signIn.submit')}</a></p>`, { kind: 'error', text: request.page.t('csrf') }), 403);
    }
    // Checked after the open paths, so the language switch still works for a host with a password
    // to change.
    if (host.mustChangePassword && !PASSWORD_PATHS.has(path)) return reply.redirect('/host/password', 303);
  });

  // Every change: read the form (plain or multipart) and refuse it without the session's token.
  app.addHook('preHandler', async (request, reply) => {
    // Sign-in is left out because there is no session token to check against yet; its handler
    // makes its own check.
    if (request.method !== 'POST' || request.page.path === '/host/sign-in') return;
    // A plain form's repeated field arrives as an array and only its first value is kept: a=1&a=2
    // gives 1. A missing body gives no fields, and so fails the token check below.
    const form: ConsoleForm = request.isMultipart()
      ? await readForm(request, { files: ['picture'] })
      : { fields: Object.fromEntries(Object.entries((request.body ?? {}) as Record<string, unknown>).map(([k, v]) => [k, Array.isArray(v) ? String(v[0]) : String(v ?? '')])), files: {} };
    const token = request.cookies[SESSION_COOKIE];
    // The token is itself a form field, so it can be checked only after reading. Sending the reply
    // here ends the request, and the handler never runs.
    if (!token || !isCsrfToken(app.codeKey, token, form.fields._csrf)) {
      return sendPage(reply, layout(request.page, request.page.t('console.title'), html`<p><a href="${pageOfAction(request.page.path)}">${request.page.t('back')}</a></p>`, { kind: 'error', text: request.page.t('csrf') }), 403);
    }
    request.consoleForm = form;
  });

  // Browsers may keep the sheet for an hour, so a changed style can take that long to show.
  app.get('/host/console.css', async (_request, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(STYLE_SHEET));

  app.get<{ Querystring: { to?: string; back?: string } }>('/host/language', async (request, reply) => {
    // Anything but ar means English, so the cookie never holds an unknown language.
    const to = request.query.to === 'ar' ? 'ar' : 'en';
    // Kept for 365 days, 31,536,000 seconds, and so beyond the session. The switch changes only
    // this preference, which is why it can be a plain link without a form token.
    reply.setCookie(LANGUAGE_COOKIE, to, { path: '/host', sameSite: 'strict', httpOnly: true, maxAge: 365 * 86_400, secure: cookieOptions(request).secure });
    return reply.redirect(safeBack(request.query.back), 303);
  });

  /**
   * The sign-in form carries a token too, bound to a cookie of this browser, so another site cannot
   * sign the browser in to an account of its choosing.
   */
  const showSignIn = (request: FastifyRequest, reply: FastifyReply, notice?: Notice, email = '', status = 200) => {
    let browser = request.cookies[SIGN_IN_COOKIE];
    // A well-formed cookie is kept, so a sign-in form open in another tab stays valid. A missing
    // or malformed one is replaced, and the form below is tied to the new value.
    if (!browser || !/^[A-Za-z0-9_-]{43}$/.test(browser)) {
      browser = newSecretToken();
      reply.setCookie(SIGN_IN_COOKIE, browser, cookieOptions(request));
    }
    // The sign-in: prefix keeps these tokens apart from session form tokens, which are made with
    // the same key.
    const form = signInForm(request.page.t, csrfToken(app.codeKey, `sign-in:${browser}`), email);
    return sendPage(reply, layout(request.page, request.page.t('signIn.title'), form, notice), status);
  };

  app.get('/host', async (request, reply) => (request.page.host ? reply.redirect('/host/today', 303) : showSignIn(request, reply)));
  app.get<{ Querystring: { out?: string } }>('/host/sign-in', async (request, reply) => {
    if (request.page.host) return reply.redirect('/host/today', 303);
    return showSignIn(request, reply, request.query.out ? { kind: 'ok', text: request.page.t('signedOut') } : undefined);
  });

  app.post<{ Body: Record<string, string> }>('/host/sign-in', async (request, reply) => {
    // A repeated field arrives as an array and counts as empty. Both values are cut before any
    // lookup; 200 characters leave room for the longest password the change form accepts, 128.
    const email = typeof request.body?.email === 'string' ? request.body.email.slice(0, 254) : '';
    const password = typeof request.body?.password === 'string' ? request.body.password.slice(0, 200) : '';
    const browser = request.cookies[SIGN_IN_COOKIE];
    // Checked before the password, so a form without a fitting token never reaches signInHost. The
    // email is filled in again, and the page drawn here sets the cookie if it was missing, so a
    // second try can succeed.
    if (!browser || !isCsrfToken(app.codeKey, `sign-in:${browser}`, request.body?._csrf)) {
      return showSignIn(request, reply, { kind: 'error', text: request.page.t('csrf') }, email, 403);
    }
    const result = await signInHost(app.services, email, password, request.ip);
    // Too many tries answer 429; the other refusals answer 401.
    if ('refused' in result) return showSignIn(request, reply, refusalNotice(request, reply, result), email, result.refused === 'too_many' ? 429 : 401);
    // A session cookie only: the browser forgets it when closed; the server ends it after 14 days.
    reply.setCookie(SESSION_COOKIE, result.token, cookieOptions(request));
    return reply.redirect('/host/today', 303);
  });

  app.post('/host/sign-out', async (request, reply) => {
    // The session is ended on the server first, so a copy of the cookie is of no use even if the
    // browser keeps its own.
    await endSession(app.db, request.cookies[SESSION_COOKIE]);
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    return reply.redirect('/host/sign-in?out=1', 303);
  });

  const showPassword = (request: FastifyRequest, reply: FastifyReply, notice?: Notice, status = 200) => {
    const { t, host } = request.page;
    // The opening line shows only to a host sent here by the onRequest hook because the password
    // must be changed.
    const body = html`${host?.mustChangePassword ? html`<p>${t('password.first')}</p>` : ''}
<form method="post" action="/host/password" class="card">${csrfField(request.page)}
<label for="current">${t('password.current')}</label><input id="current" name="current" type="password" autocomplete="current-password" required>
<label for="next">${t('password.new')}</label><input id="next" name="next" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" maxlength="128" required>
<label for="repeat">${t('password.repeat')}</label><input id="repeat" name="repeat" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" maxlength="128" required>
<p><button type="submit">${t('password.submit')}</button></p></form>`;
    return sendPage(reply, layout(request.page, t('password.title'), body, notice), status);
  };

  app.get<{ Querystring: { saved?: string } }>('/host/password', async (request, reply) =>
    showPassword(request, reply, request.query.saved ? { kind: 'ok', text: request.page.t('password.saved') } : undefined),
  );

  app.post('/host/password', async (request, reply) => {
    const { current = '', next = '', repeat = '' } = request.consoleForm.fields;
    // The first problem found is the one shown. The minimum counts whole characters and the
    // maximum UTF-16 units, where most emoji take two: six such emoji are 12 units and satisfy the
    // input's minlength, but count as 6 here and are too short.
    const problem = [...next].length < MIN_PASSWORD ? 'password.short' : next.length > 128 ? 'password.long' : next !== repeat ? 'password.mismatch' : next === current ? 'password.same' : null;
    if (problem) return showPassword(request, reply, { kind: 'error', text: request.page.t(problem) }, 400);
    // The host can't be missing: this path isn't open, so the onRequest hook has already turned
    // away requests without one.
    const changed = await changeHostPassword(app.services, request.page.host!, current, next, request.ip);
    // The same refusals as at sign-in, but a wrong current password gets its own wording, and 400
    // instead of 401 since the host is signed in.
    if (changed !== 'changed') return showPassword(request, reply, refusalNotice(request, reply, changed, 'password.wrong'), changed.refused === 'too_many' ? 429 : 400);
    return reply.redirect('/host/password?saved=1', 303);
  });

  // These must stay below the hooks and decorators: a plugin inherits what its parent has when it
  // is registered, and pages loaded earlier would run without the session and token checks.
  await app.register(businessPages);
  await app.register(ordersPages);
  await app.register(calendarPages);
  await app.register(seasonPages);
  await app.register(syncPages);
  await app.register(contentPages);
  await app.register(recordPages);
  await app.register(pricePages);
  await app.register(messagePages);
  await app.register(automaticMessagePages);
  await app.register(moneyPages);

  // Any other console address: a page of the console saying so, not the API's JSON.
  app.get('/host/*', async (request, reply) =>
    sendPage(reply, layout(request.page, request.page.t('notFound'), html`<p><a href="/host/today">${request.page.t('nav.today')}</a></p>`), 404),
  );
}

/** What a refused password check says; over the limits the answer also carries Retry-After. */
function refusalNotice(request: FastifyRequest, reply: FastifyReply, result: Refused, wrong: ConsoleKey = 'signIn.wrong'): Notice {
  const { t } = request.page;
  if (result.refused === 'too_many') {
    // The header gives exact seconds, while the text rounds up to minutes: 61 seconds reads as 2
    // minutes, and a short wait never reads as 0.
    reply.header('retry-after', String(result.retryAfterSeconds));
    return { kind: 'error', text: t('signIn.tooMany', { minutes: Math.ceil(result.retryAfterSeconds / 60) }) };
  }
  // An expired password has its own text; any other refusal uses the caller's wording.
  return { kind: 'error', text: t(result.refused === 'expired' ? 'signIn.expired' : wrong) };
}

/** The villa's own calendar, for other sites: at a secret address, outside the signed-in console. */
export async function calendarExportRoute(app: FastifyInstance) {
  app.get<{ Params: { file: string } }>('/calendar/:file', async (request, reply) => {
    const match = /^([A-Za-z0-9_-]{43})\.ics$/.exec(request.params.file);
    // The name must be exactly 43 characters of the token alphabet and .ics; anything else is
    // refused without a lookup. A malformed name and an unknown token get the same 404, so the
    // answer doesn't tell them apart.
    if (!match || !(await isExportToken(app.services, match[1]))) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    // Marked private so that shared caches don't store a calendar meant for holders of the
    // address. A reader may reuse its copy for 300 seconds, so a new booking can show up five
    // minutes late.
    return reply
      .type('text/calendar; charset=utf-8')
      .header('cache-control', 'private, max-age=300')
      .header('x-content-type-options', 'nosniff')
      .send(await villaCalendar(app.services));
  });
}

/**
 * The token is passed in because page.csrf is set only for a signed-in host. After a refusal the
 * email is filled in again, the password never.
 */
function signInForm(t: (key: 'signIn.email' | 'signIn.password' | 'signIn.submit' | 'signIn.hint') => string, token: string, email = '') {
  return html`<form method="post" action="/host/sign-in" class="card signin"><input type="hidden" name="_csrf" value="${token}">
<label for="email">${t('signIn.email')}</label><input id="email" name="email" type="email" dir="ltr" autocomplete="username" value="${email}" required>
<label for="password">${t('signIn.password')}</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<p><button type="submit">${t('signIn.submit')}</button></p>
<p class="muted">${t('signIn.hint')} <code dir="ltr">./villa host add-host EMAIL</code></p>
</form>`;
}
