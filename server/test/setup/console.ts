// A browser-like client of the host's console over app.inject: keeps the session cookie, reads
// the form token from the pages, posts forms as a browser does.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect } from 'vitest';
import { runHostCommand } from '../../src/host/commands.js';
import { startTestServer, type TestServer } from './app.js';
import { multipart, type FormValue } from './http.js';

export const HOST_PASSWORD = 'a long host password 1';

export interface ConsolePage {
  status: number;
  body: string;
  location?: string;
  setCookie: string[];
  headers: Record<string, unknown>;
}

export function consoleClient(app: FastifyInstance, options: { lang?: 'en' | 'ar'; ip?: string } = {}) {
  const cookies = new Map<string, string>();
  let csrf = '';

  const remember = (header: unknown) => {
    const list = Array.isArray(header) ? header : header ? [String(header)] : [];
    for (const line of list as string[]) {
      const [pair] = line.split(';');
      const [name, ...value] = pair.split('=');
      if (/max-age=0|expires=thu, 01 jan 1970/i.test(line) || value.join('=') === '') cookies.delete(name.trim());
      else cookies.set(name.trim(), value.join('='));
    }
    return list as string[];
  };
  const headers = (extra: Record<string, string> = {}) => ({
    'accept-language': options.lang ?? 'en',
    ...(cookies.size ? { cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; ') } : {}),
    ...extra,
  });
  const answer = (res: { statusCode: number; body: string; headers: Record<string, unknown> }): ConsolePage => {
    const page = { status: res.statusCode, body: res.body, location: res.headers.location as string | undefined, setCookie: remember(res.headers['set-cookie']), headers: res.headers };
    const token = /name="_csrf" value="([^"]+)"/.exec(res.body)?.[1];
    if (token) csrf = token;
    return page;
  };

  const client = {
    cookies,
    get csrf() {
      return csrf;
    },
    async get(url: string, extra: Record<string, string> = {}) {
      return answer(await app.inject({ method: 'GET', url, headers: headers(extra), remoteAddress: options.ip }));
    },
    /** Posts a urlencoded form; the page's form token goes along unless `_csrf` is given. */
    async post(url: string, fields: Record<string, string> = {}, extra: Record<string, string> = {}) {
      const body = new URLSearchParams({ _csrf: csrf, ...fields }).toString();
      return answer(
        await app.inject({ method: 'POST', url, payload: body, headers: headers({ 'content-type': 'application/x-www-form-urlencoded', ...extra }), remoteAddress: options.ip }),
      );
    },
    /** Another browser tab of the same session, reading the console in `lang`. */
    inLanguage(lang: 'en' | 'ar') {
      const tab = consoleClient(app, { ...options, lang });
      const session = cookies.get('villa_host');
      if (session) tab.cookies.set('villa_host', session);
      return tab;
    },
    /** Posts a multipart form (with files), as a form with enctype="multipart/form-data" is sent. */
    async postMultipart(url: string, fields: Record<string, FormValue | undefined>) {
      const { payload, contentType } = multipart({ _csrf: csrf, ...fields });
      return answer(await app.inject({ method: 'POST', url, payload, headers: headers({ 'content-type': contentType }), remoteAddress: options.ip }));
    },
    /** Opens the sign-in page (for its form token) and sends the form. */
    async signIn(email: string, password: string, token?: string) {
      await client.get('/host/sign-in');
      return answer(
        await app.inject({
          method: 'POST',
          url: '/host/sign-in',
          payload: new URLSearchParams({ email, password, _csrf: token ?? csrf }).toString(),
          headers: headers({ 'content-type': 'application/x-www-form-urlencoded' }),
          remoteAddress: options.ip,
        }),
      );
    },
  };
  return client;
}

let hosts = 0;

/** A host made with ./villa host add-host who has signed in and chosen a password. */
export async function signedInHost(app: FastifyInstance, options: { lang?: 'en' | 'ar'; ip?: string } = {}) {
  const email = `host${++hosts}-${Date.now()}@villa.test`;
  const printed = await runHostCommand(app.services, ['add-host', email]);
  const oneTime = /one-time password: (\S+)/.exec(printed)![1];
  const client = consoleClient(app, options);
  const signedIn = await client.signIn(email, oneTime);
  expect(signedIn.location).toBe('/host/today');
  await client.get('/host/password');
  const changed = await client.post('/host/password', { current: oneTime, next: HOST_PASSWORD, repeat: HOST_PASSWORD });
  expect(changed.location, changed.body).toBe('/host/password?saved=1');
  await client.get('/host/today');
  return { email, client };
}

/** A fresh server for the test file, with a host signed in to its console. */
export function consoleServer() {
  let server: TestServer;
  let host: Awaited<ReturnType<typeof signedInHost>>;
  beforeAll(async () => {
    server = await startTestServer();
    host = await signedInHost(server.app);
  });
  afterAll(async () => server?.close());
  return { app: () => server.app, host: () => host.client };
}
