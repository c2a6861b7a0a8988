// Rules every /api route keeps, checked over the routes the server really has, so a route added
// later without its guard or with its own form reading fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { multipart } from './setup/http.js';

/**
 * The routes that work without a session. A route missing from this list is expected to answer
 * 401, so a new public endpoint must be added here as well.
 */
const PUBLIC = [
  'POST /api/register', 'POST /api/activation/resend', 'POST /api/account_activation', 'POST /api/login',
  'POST /api/password/forget', 'POST /api/password/code', 'POST /api/password/reset',
  'GET /api/home', 'GET /api/rating', 'GET /api/services', 'GET /api/villa_images', 'GET /api/villa_more_details',
  'GET /api/booked_days', 'GET /api/season_days', 'GET /api/night_prices', 'GET /api/banks', 'GET /api/settings', 'GET /api/about_host', 'GET /api/page/:id',
  'POST /api/contact_us', 'GET /api/health', 'GET /api/cancellation_terms',
];

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** "GET /api/x" for every GET and POST route under /api. */
function apiRoutes(): string[] {
  const routes: string[] = [];
  // Without common prefixes the router prints the full path on one line, such as "├── /api/home
  // (GET, HEAD)". The pattern takes the path and the methods from it, and HEAD is dropped, which
  // leaves "GET /api/home".
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^[├└]── (\/api\/\S+) \(([^)]+)\)$/.exec(line);
    if (!match) continue;
    for (const method of match[2].split(', ')) if (method === 'GET' || method === 'POST') routes.push(`${method} ${match[1]}`);
  }
  return routes;
}

describe('sign-in', () => {
it('every public endpoint exists', () => {
  // Catches a misspelt or removed entry in PUBLIC, which the filter in the next test would
  // silently ignore.
  expect(apiRoutes()).toEqual(expect.arrayContaining(PUBLIC));
});

it('every other endpoint answers 401 with error, without a token or with a wrong one', async () => {
  const guarded = apiRoutes().filter((route) => !PUBLIC.includes(route));
  // If the printed route tree stopped matching the pattern, the list would be empty and the loop
  // below would pass without checking anything.
  expect(guarded.length).toBeGreaterThanOrEqual(15);
  for (const route of guarded) {
    const [method, path] = route.split(' ');
    // In turn: no header, a bearer token that belongs to no session, another scheme, and the
    // scheme with no token after it.
    for (const authorization of [undefined, `Bearer ${'x'.repeat(43)}`, 'Basic dXNlcjpwYXNz', 'Bearer']) {
      const res = await server.app.inject({
        method: method as 'GET' | 'POST',
        url: path.replace(':id', '1'),
        headers: { 'accept-language': 'ar', ...(authorization ? { authorization } : {}) },
      });
      // The route and header are part of the comparison so that a failure says which combination
      // broke.
      expect([route, authorization, res.statusCode]).toEqual([route, authorization, 401]);
      // At least one letter from the Arabic block shows that the message follows accept-language.
      expect(res.json()).toEqual({ error: expect.stringMatching(/[\u0600-\u06FF]/) });
    }
  }
});
});

/**
 * part and file each write one section that opens with the boundary b; the closing "--b--" is left
 * to the caller, so sections can be strung together.
 */
const part = (name: string, value: string) => `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const file = (name: string) => `--b\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nx\r\n`;

/**
 * Each row holds the name for the test title, the content type to send and the raw body.
 */
const MALFORMED: [string, string, string | Buffer][] = [
  ['a body cut off in a part', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="email"\r\n\r\nabc'],
  ['a multipart type without boundary', 'multipart/form-data', 'hello'],
  ['broken JSON', 'application/json', '{"email": '],
  ['a field sent twice', 'multipart/form-data; boundary=b', part('id', '1') + part('id', '2') + '--b--\r\n'],
  ['60 fields', 'multipart/form-data; boundary=b', Array.from({ length: 60 }, (_, i) => part(`f${i}`, 'v')).join('') + '--b--\r\n'],
  ['5 files', 'multipart/form-data; boundary=b', ['a', 'b', 'c', 'd', 'e'].map(file).join('') + '--b--\r\n'],
  ['a field of 30,000 characters', 'multipart/form-data; boundary=b', part('note', 'n'.repeat(30_000)) + '--b--\r\n'],
  ['a form field name that reaches for the prototype', ...(() => { const m = multipart({ __proto__: 'x', constructor: 'y' } as never); return [m.contentType, m.payload] as const; })()],
];

describe('malformed forms', () => {
  it.each(MALFORMED)('every POST route refuses %s with a 4xx error in the guest\'s language', async (_name, contentType, payload) => {
    // A valid session lets the guarded routes get as far as reading the form, where otherwise they
    // could refuse with 401 before looking at it.
    const { token } = await signedInGuest(server.app);
    const posts = apiRoutes().filter((route) => route.startsWith('POST '));
    // A floor for the same reason as above: an empty list of routes would make the loop pass.
    expect(posts.length).toBeGreaterThanOrEqual(18);
    for (const route of posts) {
      const res = await server.app.inject({
        method: 'POST',
        url: route.slice('POST '.length).replace(':id', '1'),
        headers: { 'content-type': contentType, 'accept-language': 'ar', authorization: `Bearer ${token}` },
        payload,
      });
      // Any 4xx will do, since the exact status may differ by route and kind of damage; a 500
      // would mean the malformed body reached code that did not expect it.
      expect([route, res.statusCode >= 400 && res.statusCode < 500]).toEqual([route, true]);
      expect(res.json()).toEqual({ error: expect.stringMatching(/[\u0600-\u06FF]/) });
    }
  });
});
