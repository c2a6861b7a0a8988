// The headers each kind of answer must carry, and how strict they must be, on a server that guests
// reach over https and that serves a web build. A row fails when a header is dropped or loosened;
// a stricter value still passes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freeStay, onlineOrder, PNG } from './booking_fixtures.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { signedInHost } from './setup/console.js';
import { post } from './setup/http.js';

/**
 * Thirty-two hex digits, the length that the rows below treat as a content hash; HASH.slice(1) has
 * 31 and must not earn the year-long cache.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const webFiles: Record<string, string> = {
  'index.html': '<!doctype html><html><body><script src="/_expo/static/js/web/entry-' + HASH + '.js" defer></script></body></html>',
  [`_expo/static/js/web/entry-${HASH}.js`]: 'console.log("villa")',
  [`assets/assets/images/back.${HASH}.png`]: 'png',
  // One hex digit short of a content hash: a name that may be rebuilt with other content.
  [`assets/logo.${HASH.slice(1)}.png`]: 'png',
  'favicon.ico': 'icon',
};
/**
 * Also 32 hex digits plus an extension. The same name is written to the villa and the receipt
 * folder, so the two media requests differ only in the folder.
 */
const UPLOAD = `${'a1'.repeat(16)}.png`;

let server: TestServer;
let webDir: string;
let guestToken: string;
let consoleCookie: string;
let paymentPage: string;
const app = () => server.app;

// Fills the variables that the rows read later. The web files are on disk before the server is
// started with WEB_DIR pointing at them, and the guest must be signed in before the order, which
// is posted with that token.
beforeAll(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'villa-web-'));
  for (const [name, content] of Object.entries(webFiles)) {
    // Names such as _expo/static/js/web/entry-….js lie several folders deep, so the parents are
    // made first; recursive also lets two files share a folder.
    mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    writeFileSync(path.join(webDir, name), content);
  }
  server = await startTestServer({ WEB_DIR: webDir, PUBLIC_URL: 'https://villa.test' });
  for (const kind of ['villa', 'receipt']) {
    mkdirSync(path.join(server.dataDir, 'uploads', kind), { recursive: true });
    // The receipt copy really exists, so the 404 expected in the last test cannot come from a file
    // that was simply not there.
    writeFileSync(path.join(server.dataDir, 'uploads', kind, UPLOAD), PNG.content);
  }
  guestToken = (await signedInGuest(app())).token;
  const host = await signedInHost(app());
  // Rebuilds a plain Cookie header from the signed-in client's cookies, because send() passes
  // headers by hand and keeps no cookies between requests.
  consoleCookie = `villa_host=${host.client.cookies.get('villa_host')}`;
  const booked = await post(app(), 'make_order', onlineOrder(freeStay(app())), { token: guestToken });
  // The body is given as the failure message, so a refused order shows its reason here and not as
  // a broken URL two lines further down.
  expect(booked.status, JSON.stringify(booked.body)).toBe(200);
  const url = new URL(booked.body.payment_url);
  // Only the path and query are kept: the address is requested from the app in process, so its
  // scheme and host play no part.
  paymentPage = `${url.pathname}${url.search}`;
});
afterAll(async () => {
  // The server may be undefined when the setup failed before it started, hence the optional call.
  // It is closed before the folder it was given is removed.
  await server?.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Both url and headers are functions because the rows are built while the file loads, before
 * beforeAll has set the token, the cookie and the payment address. Plain strings would capture
 * undefined.
 */
type Request = { method?: 'GET' | 'POST'; url: () => string; headers?: () => Record<string, string> };
/**
 * A row's own headers are spread last, so asHost's text/html replaces the JSON default. A POST is
 * sent with an empty body, which is what the login row expects to be answered with 400.
 */
const send = ({ method = 'GET', url, headers }: Request) =>
  app().inject({ method, url: url(), headers: { accept: 'application/json', ...headers?.() }, ...(method === 'POST' ? { payload: '' } : {}) });

// Referrer policies from the loosest to the strictest that each kind of answer may use.
const referrerPolicies = ['unsafe-url', 'no-referrer-when-downgrade', 'origin', 'origin-when-cross-origin', 'strict-origin-when-cross-origin', 'strict-origin', 'same-origin', 'no-referrer'];
/**
 * Returns the named policy and everything stricter: 'same-origin' gives same-origin and
 * no-referrer. The name must be in the list, since an unknown one has index -1 and slice(-1) would
 * leave just no-referrer.
 */
const atLeast = (strictest: string) => referrerPolicies.slice(referrerPolicies.indexOf(strictest));
/**
 * An absent header becomes the text 'undefined', which is not in the list, so it fails like a
 * loose value.
 */
const referrerNoLooserThan = (policy: string) => (value: unknown) => atLeast(policy).includes(String(value));

// Directives that only take away: a policy may add them and stay as strict.
const TIGHTENING = new Set(['upgrade-insecure-requests', 'block-all-mixed-content', 'sandbox', 'require-trusted-types-for', 'trusted-types']);
/**
 * Splits a policy into name and sources, with names in lower case and runs of spaces reduced to
 * one: "default-src 'none'; sandbox" gives default-src → 'none' and sandbox → ''. An absent header
 * gives an empty map.
 */
function directives(policy: unknown): Map<string, string> {
  return new Map(
    String(policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!.toLowerCase(), sources.join(' ')]),
  );
}
/** The policy has each of `expected`'s directives with exactly those sources, and only tightening ones beside. */
const policyIs = (expected: Record<string, string | RegExp>) => (value: unknown) => {
  const found = directives(value);
  for (const [name, sources] of Object.entries(expected)) {
    const got = found.get(name);
    // Undefined is tested apart from the sources because a directive without any, like sandbox, is
    // stored as an empty text and still counts as present. A string must match in full, including
    // the order of its sources.
    if (got === undefined || (typeof sources === 'string' ? got !== sources : !sources.test(got))) return false;
  }
  // Catches loosening by addition: a script-src on an ordinary console page is neither expected
  // nor tightening, so the policy fails although all the expected directives are right.
  return [...found.keys()].every((name) => name in expected || TIGHTENING.has(name));
};

/**
 * 31536000 is 365 days of 86400 seconds; a longer time passes, a shorter one or a missing
 * includeSubDomains does not. The first test also guards the exec, which returns null when there
 * is no max-age.
 */
const HSTS_YEAR = (value: unknown) => /(^|;)\s*max-age=(\d+)/.test(String(value)) && Number(/max-age=(\d+)/.exec(String(value))![1]) >= 31536000 && /includesubdomains/i.test(String(value));
const nosniff = (value: unknown) => value === 'nosniff';
/**
 * Looks for no-store as a whole item of the comma-separated list, so 'private, no-store' passes.
 */
const noStore = (value: unknown) => /(^|,)\s*no-store\s*(,|$)/.test(String(value));
const immutableYear = (value: unknown) => value === 'public, max-age=31536000, immutable';
/**
 * Needs no-cache or no-store and forbids any lifetime above zero: 'no-cache, max-age=0' passes,
 * 'no-cache, max-age=60' fails, and so does max-age=0 by itself.
 */
const checkedOnEachUse = (value: unknown) => /(^|,)\s*(no-cache|no-store)\s*(,|$)/.test(String(value)) && !/immutable|max-age=[1-9]/.test(String(value));

/**
 * There is no script-src here, so default-src 'none' covers scripts and none may run. The calendar
 * row adds the single exception.
 */
const CONSOLE_POLICY = {
  'default-src': "'none'",
  'style-src': "'self'",
  'img-src': "'self' https: data:",
  'form-action': "'self'",
  'frame-ancestors': "'none'",
  'base-uri': "'none'",
};
const PAYMENT_POLICY = { 'default-src': "'none'", 'style-src': "'unsafe-inline'", 'font-src': "'self'", 'form-action': "'self'", 'frame-ancestors': "'self'" };

/**
 * Each header name maps to a test that gets the raw value, or undefined when the header is absent.
 * Names are written in lower case, as Node reports them.
 */
type Row = { name: string; request: Request; status: number; headers: Record<string, (value: unknown) => boolean> };
const everyAnswer = { 'x-content-type-options': nosniff, 'strict-transport-security': HSTS_YEAR };
const api = { ...everyAnswer, 'referrer-policy': referrerNoLooserThan('strict-origin-when-cross-origin') };
/**
 * Reads guestToken when the request is sent, not when the row is built; asHost does the same with
 * the cookie.
 */
const asGuest = () => ({ authorization: `Bearer ${guestToken}` });
const asHost = () => ({ cookie: consoleCookie, accept: 'text/html' });
const consolePage = {
  ...everyAnswer,
  'content-security-policy': policyIs(CONSOLE_POLICY),
  'x-frame-options': (value: unknown) => value === 'DENY',
  'referrer-policy': referrerNoLooserThan('same-origin'),
  'cache-control': noStore,
};
const webFile = { ...everyAnswer, 'referrer-policy': referrerNoLooserThan('strict-origin-when-cross-origin') };

/**
 * A row spreads a shared set and then adds or replaces single headers, so the order matters: the
 * later key wins, as with the calendar's content-security-policy. A header that a row does not
 * list is not checked.
 */
const rows: Row[] = [
  { name: 'a public API answer', request: { url: () => '/api/home' }, status: 200, headers: api },
  { name: "a signed-in guest's API answer", request: { url: () => '/api/profile', headers: asGuest }, status: 200, headers: { ...api, 'cache-control': noStore } },
  { name: "a signed-in guest's order list", request: { url: () => '/api/my_orders', headers: asGuest }, status: 200, headers: { ...api, 'cache-control': noStore } },
  { name: 'an account action without a session', request: { method: 'POST', url: () => '/api/login' }, status: 400, headers: { ...api, 'cache-control': noStore } },
  { name: 'an API refusal without a session', request: { url: () => '/api/profile' }, status: 401, headers: api },
  { name: 'an unknown API address', request: { url: () => '/api/no_such_thing' }, status: 404, headers: api },
  { name: "the console's sign-in page", request: { url: () => '/host/sign-in', headers: () => ({ accept: 'text/html' }) }, status: 200, headers: consolePage },
  { name: "the console's Today page", request: { url: () => '/host/today', headers: asHost }, status: 200, headers: consolePage },
  // The one page with a script: that script's own address may run, nothing else.
  {
    name: "the console's calendar",
    request: { url: () => '/host/calendar', headers: asHost },
    status: 200,
    headers: { ...consolePage, 'content-security-policy': policyIs({ ...CONSOLE_POLICY, 'script-src': /^https?:\/\/[^\s/]+\/host\/calendar\.[0-9a-f]{12}\.js$/ }) },
  },
  { name: "the console's page for an unknown address", request: { url: () => '/host/no-such-page', headers: asHost }, status: 404, headers: consolePage },
  { name: 'the payment page', request: { url: () => paymentPage, headers: () => ({ accept: 'text/html' }) }, status: 200, headers: { ...everyAnswer, 'content-security-policy': policyIs(PAYMENT_POLICY), 'referrer-policy': referrerNoLooserThan('no-referrer'), 'cache-control': noStore } },
  {
    name: 'an uploaded villa picture',
    request: { url: () => `/media/uploads/villa/${UPLOAD}` },
    status: 200,
    // An upload is only checked to start like a picture: it must never run as a page.
    headers: { ...everyAnswer, 'content-security-policy': policyIs({ 'default-src': "'none'", sandbox: '' }), 'cache-control': (value) => /max-age=86400/.test(String(value)) },
  },
  { name: "the web build's index", request: { url: () => '/' }, status: 200, headers: { ...webFile, 'cache-control': checkedOnEachUse } },
  { name: "a page address of the web app (its index)", request: { url: () => '/orders/12' }, status: 200, headers: { ...webFile, 'cache-control': checkedOnEachUse } },
  { name: 'a hashed script of the build', request: { url: () => `/_expo/static/js/web/entry-${HASH}.js` }, status: 200, headers: { ...webFile, 'cache-control': immutableYear } },
  { name: 'a hashed picture of the build', request: { url: () => `/assets/assets/images/back.${HASH}.png` }, status: 200, headers: { ...webFile, 'cache-control': immutableYear } },
  { name: 'a name one digit short of a hash', request: { url: () => `/assets/logo.${HASH.slice(1)}.png` }, status: 200, headers: { ...webFile, 'cache-control': checkedOnEachUse } },
  { name: 'a file without a hash', request: { url: () => '/favicon.ico' }, status: 200, headers: { ...webFile, 'cache-control': checkedOnEachUse } },
  // Not in this build (an older page asks for it): the index comes back, and must not be kept a year.
  { name: 'a hashed name the build does not have', request: { url: () => `/_expo/static/js/web/entry-${'f'.repeat(32)}.js` }, status: 200, headers: { ...webFile, 'cache-control': checkedOnEachUse } },
];

describe('the headers of each kind of answer', () => {
  it.each(rows)('$name', async ({ request, status, headers }) => {
    const answer = await send(request);
    expect(answer.statusCode, answer.body.slice(0, 300)).toBe(status);
    // Gathers all the failing headers with the values received, so one run reports every wrong
    // header of an answer instead of stopping at the first.
    const wrong = Object.entries(headers)
      .filter(([name, holds]) => !holds(answer.headers[name]))
      .map(([name]) => `${name}: ${String(answer.headers[name])}`);
    expect(wrong).toEqual([]);
  });

  it('keeps a receipt, which names the guest, off the public picture address', async () => {
    const answer = await send({ url: () => `/media/uploads/receipt/${UPLOAD}` });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).not.toMatch(/^image\//);
  });
});
