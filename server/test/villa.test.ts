/*
 * Checks the public read endpoints, the JSON error answers and the serving of a web build by
 * sending requests to a test server in the same process and comparing the answers field by field.
 * One server is started up front and shared, so its database carries over from test to test: the
 * rating test adds rows that stay, and each read of the detailed villa page raises a counter.
 * Order therefore matters where a test expects the starting data. The server fault and the web
 * build need a changed server, so each starts its own and closes it afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withoutSecrets } from '../src/app.js';
import { keysMissingIn } from '../src/i18n/index.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get } from './setup/http.js';

let server: TestServer;
const app = () => server.app;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * These matchers stand in for values inside `toEqual`, which also fails on a missing or an extra
 * field. An expected object built from them thus fixes the exact set of keys while leaving the
 * content open.
 */
const text = expect.any(String);
const integer = expect.any(Number);
/**
 * Needs at least one text in the list, so an empty list fails.
 */
const textList = expect.arrayContaining([expect.any(String)]);
/**
 * The form `toISOString` gives, with milliseconds and a closing Z. Both databases the suite runs
 * on must lead to this same text.
 */
const isoTime = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

describe('home', () => {
  it('answers sliders and villa_details with the exact JSON types', async () => {
    const { status, body } = await get(app(), 'home');
    expect(status).toBe(200);
    // Sorted first, so the order of the keys in the answer does not matter, but a third key would
    // fail.
    expect(Object.keys(body).sort()).toEqual(['sliders', 'villa_details']);
    expect(body.sliders.length).toBeGreaterThan(0);
    for (const slide of body.sliders) expect(slide).toEqual({ id: integer, image: text, created_at: isoTime, created_at_formated: text });
    expect(body.villa_details).toEqual({
      id: integer, title: 'Palm Breeze Villa', home_desc: text, home_desc_en: text, phones: textList,
      insurance_amount: integer, vacation_price: integer, price: integer, price_after_discount: integer, logo: text,
      booking_no: integer, rating: expect.any(Number), rating_no: integer, location: text,
      lat: expect.stringMatching(/^-?\d+\.\d+$/), long: expect.stringMatching(/^-?\d+\.\d+$/),
    });
    const v = body.villa_details;
    // The prices must keep this order: the discounted price below the plain one, and the vacation
    // price above the discounted one.
    expect(v.price_after_discount).toBeLessThan(v.price);
    expect(v.vacation_price).toBeGreaterThan(v.price_after_discount);
    // Holds for the starting data, so this must run before the test that inserts a sixth rating.
    expect(v.rating_no).toBe(5);
  });

  it('gives both short descriptions and the title in the asked language', async () => {
    const ar = (await get(app(), 'home', { lang: 'ar' })).body.villa_details;
    const en = (await get(app(), 'home', { lang: 'en' })).body.villa_details;
    // The range is Unicode's Arabic block; one such letter is enough to match.
    expect(ar.title).toMatch(/[\u0600-\u06FF]/);
    expect(ar.home_desc).toMatch(/[\u0600-\u06FF]/);
    expect(ar.home_desc_en).toBe(en.home_desc_en);
    // Of the three texts only the title follows the asked language. `home_desc` is Arabic and
    // `home_desc_en` is not, whichever language is asked for.
    expect(en.home_desc).toBe(ar.home_desc);
    expect(en.home_desc_en).not.toMatch(/[\u0600-\u06FF]/);
  });

  it('serves the pictures it names', async () => {
    const { body } = await get(app(), 'home');
    const url = new URL(body.sliders[0].image);
    expect(url.origin).toBe('http://villa.test');
    // The address is absolute, but just its path is requested, as the server is called in process
    // and no host is looked up.
    const picture = await app().inject({ url: url.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/jpeg/);
    // These three bytes open a JPEG file, so a wrong body under the right content type is caught.
    expect(picture.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });
});

describe('rating', () => {
  it('answers the summary with total_rating as text and the Ratings list', async () => {
    const { status, body } = await get(app(), 'rating');
    expect(status).toBe(200);
    expect(body).toEqual({
      total_rating: expect.stringMatching(/^\d\.\d+$/), count_rating: 5,
      one_star: integer, two_star: integer, three_star: integer, four_star: integer, five_star: integer,
      Ratings: expect.any(Array),
    });
    // Each rating must fall into exactly one star group; one counted twice or left out would break
    // the sum.
    expect(body.one_star + body.two_star + body.three_star + body.four_star + body.five_star).toBe(body.count_rating);
    for (const r of body.Ratings) {
      expect(r).toEqual({ id: integer, user: text, comment: text, value: expect.stringMatching(/^\d\.\d$/), created_at: isoTime, created_at_formated: text });
    }
    const home = (await get(app(), 'home')).body.villa_details;
    // The average is text here and a number on home. Precision 2 accepts a difference below 0.005,
    // which leaves room for rounding.
    expect(Number(body.total_rating)).toBeCloseTo(home.rating, 2);
  });

  it('counts a new rating and names its guest, on home at once too', async () => {
    const before = (await get(app(), 'rating')).body;
    // Home is read before the insert on purpose: an answer kept from this read would show up as
    // stale in the comparison at the end.
    const homeBefore = (await get(app(), 'home')).body.villa_details;
    const user = await app().db
      .insertInto('users')
      .values({ first_name: 'Rami', last_name: 'Q', email: 'rami@example.com', type: 'client', active: 1, language: 'en', notification: 1, created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The five marks add up to 5.5, and 5.5 / 5 gives the value '1.1', which counts as one star.
    // With `guest_name` null, the shown name has to come from the user row, as 'Rami Q'.
    await app().db
      .insertInto('ratings')
      .values({ user_id: user.id, order_id: null, guest_name: null, cleanliness: 1, easy_reserve: 1, support: 1.5, tools_availability: 1, place_case: 1, comment: 'meh', created_at: new Date().toISOString() })
      .execute();
    const after = (await get(app(), 'rating')).body;
    expect(after.count_rating).toBe(before.count_rating + 1);
    expect(after.one_star).toBe(before.one_star + 1);
    // The new rating must come first in the list.
    expect(after.Ratings[0]).toMatchObject({ user: 'Rami Q', value: '1.1', comment: 'meh' });
    expect(Number(after.total_rating)).toBeLessThan(Number(before.total_rating));
    const homeAfter = (await get(app(), 'home')).body.villa_details;
    expect(homeAfter.rating_no).toBe(homeBefore.rating_no + 1);
    expect(homeAfter.rating).toBeCloseTo(Number(after.total_rating), 2);
  });
});

describe('services, villa_images, villa_more_details', () => {
  it('services: categories with servicePlaces', async () => {
    const { body } = await get(app(), 'services', { lang: 'ar' });
    expect(body.data).toHaveLength(3);
    for (const c of body.data) {
      expect(c).toEqual({ id: integer, title: text, servicePlaces: expect.any(Array), created_at: isoTime, created_at_formated: text });
      expect(c.servicePlaces.length).toBeGreaterThan(0);
      for (const p of c.servicePlaces) {
        // `url` may be null but not absent: a missing key reaches the check as undefined and fails
        // it.
        expect(p).toEqual({ id: integer, title: text, image: text, url: expect.toSatisfy((u) => u === null || typeof u === 'string'), dimension: text, description: text });
      }
    }
    expect(body.data[0].title).toMatch(/[\u0600-\u06FF]/);
  });

  it('villa_images: a bare array of picture addresses', async () => {
    const { body } = await get(app(), 'villa_images');
    expect(Array.isArray(body)).toBe(true);
    expect(body.length).toBeGreaterThan(2);
    for (const url of body) expect(url).toMatch(/^http:\/\/villa\.test\/media\/demo\/[\w-]+\.jpg$/);
  });

  it('villa_more_details: room counts as texts, every equipment list, views counted', async () => {
    // Room counts are texts of digits, while prices and counters are numbers; clients parse them
    // differently, so the types must not drift.
    const first = (await get(app(), 'villa_more_details')).body;
    expect(first.data).toEqual({
      id: integer, title: text, description: text, area: text, price: integer, price_after_discount: integer, logo: text,
      sleepingrooms_no: expect.stringMatching(/^\d+$/), bathrooms_no: expect.stringMatching(/^\d+$/),
      halls_no: expect.stringMatching(/^\d+$/), pools_no: expect.stringMatching(/^\d+$/),
      insurance_amount: integer, booking_no: integer, views: integer, rating: expect.any(Number), rating_no: integer,
      suitable_for: textList, rooms_content: textList, living_rooms_content: textList, kitchen_content: textList,
      bathrooms_content: textList, barbecue_place_content: textList, entertainment_content: textList,
      IOT: textList, automation: textList, security: textList,
      lat: text, long: text,
    });
    const second = (await get(app(), 'villa_more_details', { lang: 'ar' })).body;
    // Each read counts as a view, so no other read of this endpoint may come between the two.
    expect(second.data.views).toBe(first.data.views + 1);
    expect(second.data.kitchen_content[0]).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('server texts and failures', () => {
  it('has every server text in Arabic too', () => {
    // Comparing with an empty list makes a failure name the missing keys.
    expect(keysMissingIn('ar')).toEqual([]);
  });

  it.each([
    ['an unknown API path', 'GET', '/api/no_such_thing'],
    ['an upload outside the public kinds', 'GET', '/media/uploads/receipt/0123456789abcdef0123456789abcdef.png'],
    ['a traversal upload path', 'GET', '/media/uploads/..%2F..%2Fsecret.key/x'],
    ['a missing demo picture', 'GET', '/media/demo/nothing.jpg'],
  ])('answers %s with a JSON 404', async (_name, method, url) => {
    // The table widens `method` to string, and the cast gives `inject` the literal type it asks
    // for.
    const res = await app().inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  // The payloads are written out raw, since a form helper would not produce them. The first lacks
  // its closing boundary and the third is cut short; the last is well formed and is refused for
  // its 60 fields.
  it.each([
    ['a broken multipart body', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="email"\r\n\r\nabc'],
    ['a multipart type without boundary', 'multipart/form-data', 'hello'],
    ['JSON instead of a form', 'application/json', '{"username": '],
    ['a form of 60 fields', 'multipart/form-data; boundary=b', Array.from({ length: 60 }, (_, i) => `--b\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`).join('') + '--b--\r\n'],
  ])('refuses %s with a 4xx, never a 500', async (_name, contentType, payload) => {
    const res = await app().inject({ method: 'POST', url: '/api/login', headers: { 'content-type': contentType }, payload });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // A 500 here would mean that a parser's error was treated as a server fault instead of a bad
    // request.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['/pay/AbCdEfGhIjKlMnOpQrStUvWxYz0123456789', '/pay/…'],
    ['/api/my_orders?status=requested', '/api/my_orders'],
    ['/api/order_details/12', '/api/order_details/12'],
  ])('logs %s as %s', (url, logged) => {
    // The long segment of a payment address is replaced and a query string is dropped, while a
    // plain order number stays readable in the log.
    expect(withoutSecrets(url)).toBe(logged);
  });

  it('hides the details of a server fault', async () => {
    const local = await startTestServer();
    try {
      // The failing route goes on a separate server, so the shared one keeps its normal routes.
      local.app.get('/api/boom', async () => {
        throw new Error('secret detail: password=hunter2');
      });
      const res = await local.app.inject({ url: '/api/boom', headers: { 'accept-language': 'ar' } });
      expect(res.statusCode).toBe(500);
      expect(res.body).not.toContain('hunter2');
      // The general message still follows the language of the request.
      expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    } finally {
      await local.close();
    }
  });
});

describe('the web app', () => {
  let web: TestServer;
  let webDir: string;
  // The files are written before the server starts, so the folder it is pointed at is already
  // complete.
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'villa-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>villa web</title>');
    writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    web = await startTestServer({ WEB_DIR: webDir });
  });
  afterAll(async () => {
    await web.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // No file matches `/orders/12`; it gets the index page, so that a reloaded or shared page
  // address still opens the app.
  it.each([
    ['/', 'villa web'],
    ['/orders/12', 'villa web'],
    ['/app.js', 'console.log(1)'],
  ])('GET %s serves the web build', async (url, content) => {
    const res = await web.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(content);
  });

  it('keeps the API answers in JSON', async () => {
    // The index fallback must stop at `/api`: a client expecting JSON would otherwise get a page
    // with status 200.
    expect((await web.app.inject({ url: '/api/nothing' })).json()).toEqual({ error: expect.any(String) });
    expect((await web.app.inject({ url: '/api/home' })).json()).toHaveProperty('villa_details');
  });
});
