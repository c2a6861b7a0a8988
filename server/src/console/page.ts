import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SignedInHost } from '../domain/hosts.js';
import { escapeHtml, html, raw, type Markup } from '../http/html.js';
import { lang, type Language } from '../i18n/index.js';
import { consoleText, type ConsoleKey } from './texts.js';

/** What every console page is drawn with: the reader's language, the signed-in host and the form token. */
export interface PageContext {
  language: Language;
  t: (key: ConsoleKey, params?: Record<string, string | number>) => string;
  /**
   * pageContext leaves host, csrf and unread unset, so they have to be filled in separately.
   * Without a host, layout leaves out the navigation, the password link and the sign-out form.
   */
  host?: SignedInHost;
  csrf?: string;
  unread?: number;
  path: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    page: PageContext;
  }
}

export const LANGUAGE_COOKIE = 'villa_host_lang';

export function pageContext(request: FastifyRequest): PageContext {
  const chosen = request.cookies[LANGUAGE_COOKIE];
  const language: Language = chosen === 'ar' || chosen === 'en' ? chosen : lang(request);
  return { language, t: (key, params) => consoleText(language, key, params), path: request.url.split('?')[0] };
}

const NAV: [string, ConsoleKey][] = [
  ['/host/business', 'nav.business'],
  ['/host/today', 'nav.today'],
  ['/host/orders', 'nav.orders'],
  ['/host/calendar', 'nav.calendar'],
  ['/host/seasons', 'nav.seasons'],
  ['/host/prices', 'nav.prices'],
  ['/host/policy', 'nav.policy'],
  ['/host/content', 'nav.content'],
  ['/host/messages', 'nav.messages'],
  ['/host/sync', 'nav.sync'],
];

/** A value of someone's own writing (a name, an address, a message) set apart from the text around it. */
export const bdi = (value: unknown) => html`<bdi>${value}</bdi>`;

/**
 * The text of `key` with each of `words` (guests' names and addresses, a provider's reason…) in a
 * <bdi>, so that Latin inside Arabic, or Arabic inside English, keeps its letters and its
 * punctuation in place.
 */
export function textWithWords(page: PageContext, key: ConsoleKey, words: Record<string, string | number | null | undefined>): Markup {
  const names = Object.keys(words);
  // Markers no text contains, put in first so that the translation's own characters are escaped apart from the values.
  const markers = Object.fromEntries(names.map((name, i) => [name, `\u0000${i}\u0000`]));
  const escaped = escapeHtml(page.t(key, markers));
  return raw(escaped.replace(/\u0000(\d+)\u0000/g, (_whole, i: string) => bdi(words[names[Number(i)]!] ?? '').value));
}

/** The hidden form token every changing form carries. */
export const csrfField = (page: PageContext) => html`<input type="hidden" name="_csrf" value="${page.csrf ?? ''}">`;

export type Notice = { kind: 'ok' | 'error'; text: string } | undefined;

export function layout(page: PageContext, title: string, body: Markup, notice?: Notice): Markup {
  const { t, language } = page;
  const other = language === 'ar' ? 'en' : 'ar';
  const here = encodeURIComponent(page.path);
  // A host who still has to change the password gets the password link and sign-out, but no
  // navigation.
  const signedIn = page.host && !page.host.mustChangePassword;
  return html`<!doctype html>
<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · ${t('console.title')}</title>
<link rel="stylesheet" href="/host/console.css">
</head>
<body>
<a class="skip" href="#main">${t('skip')}</a>
<header class="bar">
<a class="brand" href="/host/today">${t('console.title')}</a>
<a href="/host/language?to=${other}&amp;back=${here}" lang="${other}" hreflang="${other}">${t('lang.other')}</a>
${page.host
    ? html`<a href="/host/password">${t('password.change')}</a>
<form class="inline" method="post" action="/host/sign-out">${csrfField(page)}<button class="link" type="submit">${t('signOut')}</button></form>`
    : ''}
</header>
${signedIn
    ? html`<nav class="main" aria-label="${t('nav.main')}"><ul>${NAV.map(
        ([href, key]) =>
          html`<li><a href="${href}"${page.path.startsWith(href) ? html` aria-current="page"` : ''}>${t(key)}${key === 'nav.messages' && page.unread ? html` <span class="count">${page.unread}</span>` : ''}</a></li>`,
      )}</ul></nav>`
    : ''}
<main id="main">
<h1>${title}</h1>
${notice ? html`<p class="notice ${notice.kind}" role="${notice.kind === 'error' ? 'alert' : 'status'}">${notice.text}</p>` : ''}
${body}
</main>
</body>
</html>`;
}

/**
 * With default-src 'none', whatever isn't listed is blocked, scripts and inline styles included. A
 * page that needs another kind of resource needs a change here first.
 */
const SECURITY_HEADERS = {
  'content-security-policy': "default-src 'none'; style-src 'self'; img-src 'self' https: data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'cache-control': 'no-store',
  'x-frame-options': 'DENY',
};

/**
 * Sends the page; `script` is the one script its policy lets run (an exact address), none without it.
 * `fetches` lets that script read this console's own addresses too.
 */
export function sendPage(reply: FastifyReply, markup: Markup, status = 200, script?: string, fetches = false) {
  const policy = script ? { 'content-security-policy': `${SECURITY_HEADERS['content-security-policy']}${fetches ? "; connect-src 'self'" : ''}; script-src ${script}` } : {};
  return reply.status(status).headers({ ...SECURITY_HEADERS, ...policy }).type('text/html; charset=utf-8').send(markup.value);
}

/** A villa day as the reader's language writes it, e.g. "Sun 20 Dec 2026". */
export function dayText(language: Language, dayIso: string): string {
  // The day is read as midnight UTC and written in UTC, so the server's own time zone can't move
  // it; a zone west of UTC would show 19 December for 2026-12-20. The nu-latn part keeps Western
  // digits in Arabic.
  return new Intl.DateTimeFormat(language === 'ar' ? 'ar-EG-u-nu-latn' : 'en-GB', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(new Date(`${dayIso}T00:00:00Z`));
}
