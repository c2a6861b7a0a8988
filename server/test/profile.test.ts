/*
 * Runs the profile and account deletion endpoints against a started test server, with a newly
 * signed-in guest for nearly every case. Changes go in through the API and are read back through
 * it, so a refusal is judged by what was stored as well as by its status. The deletion tests look
 * past the API too, into database rows, uploaded files and an extracted backup. All tests share
 * one server and its data directory, so whatever one leaves behind is there for the next.
 */
import { randomInt } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { extract } from 'tar';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNotification } from '../src/domain/notifications.js';
import { createBackup } from '../src/ops/backup.js';
import { freeStay, transferOrder } from './booking_fixtures.js';
import { lastCodeFor, PASSWORD, signedInGuest } from './setup/accounts.js';
import { onPostgres, startTestServer, type TestServer } from './setup/app.js';
import { get, post } from './setup/http.js';
import { BAD_IMAGES, GIF, PNG, png } from './setup/images.js';

let server: TestServer;
/**
 * A function rather than a constant, because server is assigned only when beforeAll runs, after
 * this line has been evaluated.
 */
const app = () => server.app;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Answers only the data, without checking the status: after a refused request the caller gets
 * undefined, and the comparison that follows fails.
 */
const profileOf = async (token: string) => (await get(app(), 'profile', { token })).body.data;

describe('profile', () => {
  // toEqual also fails on an extra key, so a field added to the answer has to be added here.
  it('GET answers the ProfileModel', async () => {
    const guest = await signedInGuest(app());
    const { status, body } = await get(app(), 'profile', { token: guest.token, lang: 'ar' });
    expect(status).toBe(200);
    // Every key with the JSON type the app's record reads (a number in `active` or a text in `id` fails it).
    expect(body).toEqual({
      data: {
        id: guest.id, first_name: 'Mona', last_name: 'Saleh', email: guest.email, phone: guest.phone, image: null,
        type: expect.any(String), gender: 'Female', active: true, language: 'ar', notification: expect.any(String),
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/), created_at_formated: expect.any(String),
      },
    });
  });

  it('takes the authorization scheme in any case', async () => {
    const guest = await signedInGuest(app());
    // The header is written out here to get the scheme word in lower case.
    const res = await app().inject({ url: '/api/profile', headers: { authorization: `bearer ${guest.token}` } });
    expect(res.statusCode).toBe(200);
  });

  it('an empty form changes nothing and answers 200', async () => {
    const guest = await signedInGuest(app());
    const before = await profileOf(guest.token);
    const answer = await post(app(), 'profile', {}, { token: guest.token });
    expect(answer.status).toBe(200);
    expect(await profileOf(guest.token)).toEqual(before);
  });

  // The upper limit itself is accepted; the refusals further down send 61 characters.
  it('takes names of exactly 60 characters', async () => {
    const guest = await signedInGuest(app());
    const names = { first_name: 'f'.repeat(60), last_name: 'l'.repeat(60) };
    expect((await post(app(), 'profile', names, { token: guest.token })).status).toBe(200);
    expect(await profileOf(guest.token)).toMatchObject(names);
  });

  it('changes only the fields sent', async () => {
    const guest = await signedInGuest(app());
    const before = await profileOf(guest.token);
    expect((await post(app(), 'profile', { last_name: 'Haddad', gender: 'Male' }, { token: guest.token })).status).toBe(200);
    expect(await profileOf(guest.token)).toEqual({ ...before, last_name: 'Haddad', gender: 'Male' });
  });

  // Arabic-Indic digits are stored as ASCII ones, while spaces, brackets, dashes and the plus stay
  // as typed. The limits count digits, not characters: six and fifteen pass here, five and sixteen
  // are refused below.
  it.each([
    ['+٩٧٤ ٥٥٥١ ٢٣٤٥', '+974 5551 2345'],
    ['(+974) 5551-2345', '(+974) 5551-2345'],
    ['+123456', '+123456'],
    ['123456789012345', '123456789012345'],
    ['+١٢٣٤٥٦٧٨٩٠١٢٣٤٥', '+123456789012345'],
  ])('takes the mobile number %s as %s', async (typed, stored) => {
    const guest = await signedInGuest(app());
    expect((await post(app(), 'profile', { phone: typed }, { token: guest.token })).status).toBe(200);
    expect((await profileOf(guest.token)).phone).toBe(stored);
  });

  it('stores a photo under a server-made name and serves it; a new one replaces the old file', async () => {
    const guest = await signedInGuest(app());
    // The file name tries to climb out of the upload directory. The pattern below shows that
    // nothing of it reaches the address: 32 hex digits and an extension are all that is left.
    const first = await post(app(), 'profile', { image: png('../../../etc/passwd.png') }, { token: guest.token });
    expect(first.status).toBe(200);
    const url = new URL(first.body.data.image);
    expect(url.pathname).toMatch(/^\/media\/uploads\/profile\/[a-f0-9]{32}\.png$/);
    const served = await app().inject({ url: url.pathname });
    expect(served.statusCode).toBe(200);
    // Stored again without metadata: the same picture, not the same bytes.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 });
    expect(served.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': expect.stringContaining('sandbox') });

    const second = await post(app(), 'profile', { image: { filename: 'me.gif', content: GIF } }, { token: guest.token });
    expect(second.body.data.image).toMatch(/\.gif$/);
    // Replacing the photo removes the old file as well as the reference to it, so its address
    // stops answering.
    expect((await app().inject({ url: url.pathname })).statusCode).toBe(404);
    // Counts the files of all guests in the shared directory. A test placed before this one that
    // leaves a photo behind would break the count.
    expect(readdirSync(path.join(server.dataDir, 'uploads/profile'))).toHaveLength(1);
  });

  // A valid new first name travels with each bad file. It must not be stored either: the form is
  // taken whole or not at all, so the name stays the fixture's "Mona".
  it.each(BAD_IMAGES)('refuses %s with 400 and keeps the profile', async (_name, file, reason) => {
    const guest = await signedInGuest(app());
    const answer = await post(app(), 'profile', { first_name: 'Changed', image: file }, { token: guest.token });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(reason);
    expect((await profileOf(guest.token)).first_name).toBe('Mona');
  });

  // Each case sends a single bad field, so the refusal can't come from another one. The last value
  // hides U+009B, a one-character start of a terminal control sequence, which looks like nothing
  // when printed.
  it.each([
    ['a malformed e-mail', { email: 'nope' }],
    ['an unknown gender', { gender: 'other' }],
    ['a malformed phone', { phone: '12<script>' }],
    ['a phone of five digits', { phone: '+12 345' }],
    ['an oversized name', { first_name: 'n'.repeat(61) }],
    ['a phone of sixteen digits', { phone: '+1234567890123456' }],
    ['a phone with letters after the digits', { phone: '+97455512345 ext' }],
    ['a tab inside a name', { first_name: 'Mo\tna' }],
    ['a text where the photo goes', { image: 'http://evil.example/x.png' }],
    ['a terminal control character', { last_name: 'Saleh\u009b2J' }],
  ])('refuses %s with 400 error', async (_name, fields) => {
    const guest = await signedInGuest(app());
    const before = await profileOf(guest.token);
    const answer = await post(app(), 'profile', fields, { token: guest.token });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String) });
    // A finished sentence: no text key or unfilled placeholder.
    expect(answer.body.error).not.toMatch(/field_|[{}]/);
    expect(await profileOf(guest.token)).toEqual(before);
  });

  // The address is compared when the change is asked for, so the refusal comes before any code is
  // needed.
  it("refuses another account's e-mail", async () => {
    const a = await signedInGuest(app());
    const b = await signedInGuest(app());
    const answer = await post(app(), 'profile', { email: b.email }, { token: a.token });
    expect(answer.status).toBe(400);
    expect((await profileOf(a.token)).email).toBe(a.email);
  });

  it('changes the e-mail only once the code sent to the new address comes back', async () => {
    const guest = await signedInGuest(app());
    const wanted = `new-${Date.now()}@example.com`;
    const asked = await post(app(), 'profile', { email: wanted }, { token: guest.token });
    expect(asked.status).toBe(200);
    expect(asked.body.message).toContain(wanted);
    // Asking alone changes nothing: the old address stays on the profile until the code is
    // confirmed.
    expect((await profileOf(guest.token)).email).toBe(guest.email);
    // A wrong code answers 422 and doesn't use up the request, since the right code is accepted
    // straight afterwards.
    expect((await post(app(), 'confirm_email', { code: '000000' }, { token: guest.token })).status).toBe(422);
    const confirmed = await post(app(), 'confirm_email', { code: await lastCodeFor(app(), wanted) }, { token: guest.token });
    expect(confirmed).toMatchObject({ status: 200, body: { data: { email: wanted } } });
    // The login name moves with the address: the old one stops working at once, and the new one
    // takes the same password.
    expect((await post(app(), 'login', { username: guest.email, password: PASSWORD })).status).toBe(400);
    expect((await post(app(), 'login', { username: wanted, password: PASSWORD })).status).toBe(200);
  });

  // The order of steps matters. The code is asked for while the address is free, then a second
  // account signs up with it, and only then is the code sent in. The address must therefore be
  // checked again at confirmation, or two accounts would share it.
  it('refuses the confirmation when another account took the address meanwhile', async () => {
    const guest = await signedInGuest(app());
    const wanted = `contested-${Date.now()}@example.com`;
    await post(app(), 'profile', { email: wanted }, { token: guest.token });
    const code = await lastCodeFor(app(), wanted);
    await signedInGuest(app(), { email: wanted });
    const late = await post(app(), 'confirm_email', { code }, { token: guest.token });
    expect(late).toMatchObject({ status: 400, body: { error: expect.stringMatching(/already in use/) } });
    expect((await profileOf(guest.token)).email).toBe(guest.email);
  });
});

describe('delete_me', () => {
  // Deletion is a GET here, and Fastify can answer HEAD on a GET route by running the same
  // handler. A HEAD request that got through would erase the account, so the profile is read
  // afterwards to show it still exists.
  it('is not reachable by HEAD', async () => {
    const guest = await signedInGuest(app());
    const head = await app().inject({ method: 'HEAD', url: '/api/delete_me', headers: { authorization: `Bearer ${guest.token}` } });
    expect(head.statusCode).toBe(404);
    expect((await get(app(), 'profile', { token: guest.token })).status).toBe(200);
  });

  it('removes the personal data and sessions, keeps the rating without the person', async () => {
    const guest = await signedInGuest(app());
    const other = await signedInGuest(app());
    await post(app(), 'profile', { image: png() }, { token: guest.token });
    // Read before the deletion, because afterwards the token no longer opens the profile and the
    // photo's address couldn't be learned.
    const photo = (await profileOf(guest.token)).image as string;
    await createNotification(app().db, guest.id, { title: 'Order', body: 'confirmed' });
    await app().db
      .insertInto('ratings')
      .values({ user_id: guest.id, order_id: null, guest_name: null, cleanliness: 4, easy_reserve: 4, support: 4, tools_availability: 4, place_case: 4, comment: 'ok', created_at: new Date().toISOString() })
      .execute();

    const answer = await get(app(), 'delete_me', { token: guest.token });
    expect(answer.status).toBe(200);
    expect(answer.body.message).toEqual(expect.any(String));

    expect((await get(app(), 'profile', { token: guest.token })).status).toBe(401);
    expect((await post(app(), 'login', { username: guest.email, password: PASSWORD })).status).toBe(400);
    // The user's row itself stays, with its personal columns emptied; executeTakeFirstOrThrow
    // would fail if the row were gone.
    const row = await app().db.selectFrom('users').selectAll().where('id', '=', guest.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ first_name: null, last_name: null, email: null, phone: null, image: null, password_hash: null });
    expect(await app().db.selectFrom('notifications').select('id').where('user_id', '=', guest.id).execute()).toEqual([]);
    // Turns the photo's public address back into its path under the uploads directory, to check
    // the disk rather than the route.
    expect(existsSync(path.join(server.dataDir, 'uploads', new URL(photo).pathname.replace('/media/uploads/', '')))).toBe(false);
    const rating = (await get(app(), 'rating')).body.Ratings.find((r: any) => r.comment === 'ok');
    expect(rating.user).toBeNull();
    // The other account is untouched and the address is free again.
    expect((await get(app(), 'profile', { token: other.token })).status).toBe(200);
    // Drops the token and id and registers again with the remaining details of the deleted guest,
    // which works only if the old row no longer holds the address.
    const { token: _token, id: _id, ...registration } = guest;
    expect((await post(app(), 'register', { ...registration, first_name: 'Again' })).status).toBe(200);
  });

  it('leaves no byte of the person in the database files, nor in a backup made afterwards', async () => {
    // Random values make a match in the files certain to come from this guest. The phone's random
    // part always has seven digits, as randomInt leaves out its upper bound.
    const guest = await signedInGuest(app(), { first_name: 'Zainab', last_name: `Qasimi${randomInt(1e6)}`, phone: `+9745${randomInt(1e6, 1e7)}` });
    await post(app(), 'profile', { first_name: 'Zainab Noor' }, { token: guest.token });
    // The order puts the last name in a second table as the transfer's account owner, so erasing
    // the user's row alone would not be enough.
    expect((await post(app(), 'make_order', transferOrder(freeStay(app()), { account_owner: guest.last_name }), { token: guest.token })).status).toBe(200);
    expect((await get(app(), 'delete_me', { token: guest.token })).status).toBe(200);

    const traces = [guest.email, guest.last_name, guest.phone];
    // Searches the raw bytes, so text left in unused parts of a file counts too. A file that
    // doesn't exist, such as a write-ahead log not present at that moment, holds no trace.
    const holdsTrace = (file: string) => existsSync(file) && traces.some((trace) => readFileSync(file).includes(trace));
    // SQLite keeps what a row held in its free pages and its write-ahead log unless told otherwise.
    const live = onPostgres ? [] : ['villa.sqlite', 'villa.sqlite-wal'].map((name) => path.join(server.dataDir, name));
    const dir = mkdtempSync(path.join(tmpdir(), 'villa-erased-'));
    try {
      const { archive } = await createBackup(app().config, dir);
      await extract({ file: archive, cwd: dir });
      const backedUp = readdirSync(path.join(dir, 'database')).map((name) => path.join(dir, 'database', name));
      // Comparing the list of files with an empty one makes a failure print the names of those
      // that still hold a trace.
      expect([...live, ...backedUp].filter(holdsTrace)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
