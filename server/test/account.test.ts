import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signedInGuest, lastCodeFor, lastMailTo, newGuest, PASSWORD } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get, post, type FormValue } from './setup/http.js';

let server: TestServer;
/**
 * A function, because the server is assigned only in beforeAll, after the describe bodies have
 * run. Reading server.app at the top level would fail on undefined.
 */
const app = () => server.app;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Leaves the account waiting for its code; signedInGuest is the helper for tests that need an
 * active one. The submitted fields come back with the answer so that a test can reuse the address
 * and password.
 */
async function register(overrides: Record<string, string> = {}) {
  const guest = newGuest(overrides);
  const answer = await post(app(), 'register', guest);
  return { guest, answer };
}

/**
 * Keeps generated addresses distinct even when two are made within the same millisecond.
 */
let addresses = 0;
/** A new address of exactly `length` characters, its local part at the usual 64 at most. */
function emailOfLength(length: number) {
  const local = `edge${++addresses}.${Date.now()}`.padEnd(64, 'x');
  // The 5 stands for the '@' and '.com'. For 254 characters the local part takes 64 and the domain
  // 185 letters: 64 + 1 + 185 + 4 = 254. A length under 69 would make the repeat count negative
  // and throw.
  return `${local}@${'d'.repeat(length - local.length - 5)}.com`;
}

const userCount = async () => Number((await app().db.selectFrom('users').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

/** The UserModel of login and account_activation, with the JSON types the app reads. */
function expectUserModel(body: any, email: string) {
  // Sorting makes the check independent of key order, while a missing or additional top-level key
  // still fails.
  expect(Object.keys(body).sort()).toEqual(['data', 'message', 'token']);
  expect(body.token).toEqual(expect.any(String));
  expect(body.token.length).toBeGreaterThanOrEqual(22);
  expect(body.message).toEqual(expect.any(String));
  // A full comparison, so a user column that slipped into the answer, such as the password hash,
  // would fail here. The names, phone and gender must match what newGuest fills in by default. The
  // flag is a JSON boolean here, although the table stores a number.
  expect(body.data).toEqual({
    id: expect.any(Number),
    first_name: 'Mona',
    last_name: 'Saleh',
    email,
    phone: '+97455500011',
    image: null,
    type: 'client',
    gender: 'Female',
    active: true,
    language: 'en',
    notification: 'on',
    created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    created_at_formated: expect.any(String),
  });
}

describe('register', () => {
  it('creates a waiting account and mails a 6-digit code', async () => {
    const { guest, answer } = await register();
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ message: expect.any(String) });
    const mail = await lastMailTo(app(), guest.email);
    expect(mail?.text).toMatch(/\b\d{6}\b/);
    const row = await app().db.selectFrom('users').selectAll().where('email', '=', guest.email).executeTakeFirstOrThrow();
    expect(row.active).toBe(0);
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    const code = await app().db.selectFrom('codes').selectAll().where('email', '=', guest.email).executeTakeFirstOrThrow();
    // The row must not hold the digits in readable form; the plain code is taken from the mail for
    // this comparison.
    expect(code.code_hash).not.toContain(await lastCodeFor(app(), guest.email));
  });

  // Each row spoils one aspect of an otherwise valid form. The length cases sit one step outside
  // the limits that the accepting table below confirms: 7 and 129 password characters, 61 name
  // characters, 255 e-mail characters, and 5 or 16 phone digits. The rows are built while tests
  // are being collected, so they cannot use the server.
  const hostile: [string, Record<string, any>][] = [
    ['missing first name', { first_name: undefined }],
    ['blank last name', { last_name: '   ' }],
    ['malformed e-mail', { email: 'not-an-email' }],
    ['e-mail with a header break', { email: 'a@b.com\r\nBcc: x@y.com' }],
    ['short password', { password: 'short', password_confirmation: 'short' }],
    ['password over 128 characters', { password: 'p'.repeat(129), password_confirmation: 'p'.repeat(129) }],
    ['different confirmation', { password_confirmation: 'something else 2' }],
    ['unknown gender', { gender: 'robot' }],
    ['missing gender', { gender: undefined }],
    ['letters as phone', { phone: 'call me maybe' }],
    ['oversized name', { first_name: 'x'.repeat(61) }],
    ['field over the form limit', { last_name: 'x'.repeat(30_000) }],
    ['control characters', { first_name: 'Mo\u0000na' }],
    ['a file instead of a name', { first_name: { filename: 'a.txt', content: Buffer.from('Mona') } }],
    ['a password of 7 characters', { password: 'p'.repeat(7), password_confirmation: 'p'.repeat(7) }],
    ['a last name of 61 characters', { last_name: 'x'.repeat(61) }],
    ['an e-mail of 255 characters', { email: emailOfLength(255) }],
    ['two e-mails in one field', { email: 'a@b.com, c@d.com' }],
    ['an e-mail with a bracket after it', { email: 'a@b.co>' }],
    ['a phone of 5 digits', { phone: '12345' }],
    ['a phone of 16 digits', { phone: '1234567890123456' }],
    ['a phone of 16 digits after a plus', { phone: '+1234567890123456' }],
    ['a phone with letters after the digits', { phone: '+97455500011abc' }],
    ['a phone with letters before the digits', { phone: 'tel +97455500011' }],
    ['a line break inside a name', { first_name: 'Mo\nna' }],
    ['a tab inside a name', { last_name: 'Sa\tleh' }],
  ];
  it.each(hostile)('refuses %s with 400 error and writes nothing', async (_name, overrides) => {
    const before = await userCount();
    // The overrides are spread last so that they replace the valid defaults, including with
    // undefined for the missing-field cases.
    const answer = await post(app(), 'register', { ...newGuest(), ...overrides });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String) });
    // Compares the size of the whole table, which works because the tests here run one after
    // another; a parallel sign-up would disturb the count.
    expect(await userCount()).toBe(before);
  });

  it.each<[string, Record<string, string>]>([
    ['a password of exactly 8 characters', { password: 'p'.repeat(8), password_confirmation: 'p'.repeat(8) }],
    ['a password of exactly 128 characters', { password: 'p'.repeat(128), password_confirmation: 'p'.repeat(128) }],
    ['names of exactly 60 characters', { first_name: 'x'.repeat(60), last_name: 'y'.repeat(60) }],
    ['an e-mail of exactly 254 characters', { email: emailOfLength(254) }],
    ['a phone of 6 digits', { phone: '123456' }],
    ['a phone of 6 digits after a plus', { phone: '+123456' }],
    ['a phone of 15 digits', { phone: '123456789012345' }],
    ['a phone of 15 digits after a plus', { phone: '+123456789012345' }],
  ])('accepts %s', async (_name, overrides) => {
    const guest = newGuest(overrides);
    const answer = await post(app(), 'register', guest);
    // The second argument prints the answer body when the status is wrong, which shows which field
    // was refused.
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    const row = await app().db.selectFrom('users').selectAll().where('email', '=', guest.email).executeTakeFirstOrThrow();
    // Values at the limits must be stored as sent, neither cut nor reformatted: '+123456' keeps
    // its plus and '123456' gains none.
    expect(row).toMatchObject({ first_name: guest.first_name, last_name: guest.last_name, phone: guest.phone });
  });

  it('answers in Arabic when asked', async () => {
    const answer = await post(app(), 'register', { ...newGuest(), email: 'bad' }, { lang: 'ar' });
    // One character from the Arabic Unicode block is enough, so the wording can change without
    // breaking the test.
    expect(answer.body.error).toMatch(/[\u0600-\u06FF]/);
  });

  it('refuses the e-mail of an activated account and changes nothing of it', async () => {
    const guest = await signedInGuest(app());
    const answer = await post(app(), 'register', newGuest({ email: guest.email.toUpperCase(), first_name: 'Eve', password: 'other pass 2', password_confirmation: 'other pass 2' }));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/already in use/);
    expect((await post(app(), 'login', { username: guest.email, password: 'other pass 2' })).status).toBe(400);
    const login = await post(app(), 'login', { username: guest.email, password: PASSWORD });
    expect([login.status, login.body.data.first_name]).toEqual([200, 'Mona']);
  });

  // Anyone may sign up with any address; only the code mailed to it proves whose it is. So a code
  // activates exactly the sign-up that asked for it, and a later sign-up voids the codes before.
  const OWNER = { first_name: 'Mona', password: 'owner pass 1', firebase_id: 'owner-phone' };
  const OTHER = { first_name: 'Eve', password: 'other pass 2', firebase_id: 'other-phone' };
  it.each([
    { order: 'the owner first, then someone else', first: OWNER, second: OTHER },
    { order: 'someone else first, then the owner', first: OTHER, second: OWNER },
  ])('on a waiting address, $order: the code activates the password, names and push id of its own sign-up', async ({ first, second }) => {
    const email = newGuest().email;
    const signUp = (who: typeof OWNER) => post(app(), 'register', newGuest({ email, first_name: who.first_name, password: who.password, password_confirmation: who.password, firebase_id: who.firebase_id }));
    const firstAnswer = await signUp(first);
    const firstCode = await lastCodeFor(app(), email);
    expect(await signUp(second)).toMatchObject({ status: 200, body: firstAnswer.body });
    const secondCode = await lastCodeFor(app(), email);
    expect((await lastMailTo(app(), email))?.text).toContain(`Hello ${second.first_name}`);
    if (firstCode !== secondCode) expect((await post(app(), 'account_activation', { email, code: firstCode })).status).toBe(422);

    const activated = await post(app(), 'account_activation', { email, code: secondCode });
    expect([activated.status, activated.body.data?.first_name]).toEqual([200, second.first_name]);
    const sessions = await app().db.selectFrom('access_tokens').select('firebase_id').where('user_id', '=', activated.body.data.id).execute();
    expect(sessions).toEqual([{ firebase_id: second.firebase_id }]);
    expect((await post(app(), 'login', { username: email, password: first.password })).status).toBe(400);
    expect((await post(app(), 'login', { username: email, password: second.password })).status).toBe(200);
    expect(await app().db.selectFrom('users').select('id').where('email', '=', email).execute()).toHaveLength(1);
  });

  it('sends at most 5 codes per address and hour; a sign-up that gets none answers alike and changes nothing', async () => {
    const { guest, answer: first } = await register();
    for (let i = 0; i < 4; i++) expect((await post(app(), 'register', guest)).status).toBe(200);
    const code = await lastCodeFor(app(), guest.email);
    const codeless = await post(app(), 'register', { ...guest, first_name: 'Eve', password: 'other pass 2', password_confirmation: 'other pass 2' });
    expect(codeless).toMatchObject({ status: 200, body: first.body });
    const mails = await app().db.selectFrom('outbox').select('id').where('recipient', '=', guest.email).execute();
    expect(mails).toHaveLength(5);
    expect((await post(app(), 'activation/resend', { email: guest.email })).status).toBe(400);
    expect((await post(app(), 'account_activation', { email: guest.email, code })).body.data.first_name).toBe('Mona');
    expect((await post(app(), 'login', { username: guest.email, password: guest.password })).status).toBe(200);
  });
});

describe('account_activation', () => {
  it('answers the UserModel with a working token, once', async () => {
    const { guest } = await register();
    const code = await lastCodeFor(app(), guest.email);
    const answer = await post(app(), 'account_activation', { email: guest.email, code });
    expect(answer.status).toBe(200);
    expectUserModel(answer.body, guest.email);
    // Proves that the token is usable straight away, without a separate login.
    expect((await get(app(), 'profile', { token: answer.body.token })).status).toBe(200);
    const again = await post(app(), 'account_activation', { email: guest.email, code });
    expect(again.status).toBe(422);
  });

  it.each([
    ['wrong code', { code: '000000' }],
    ['letters', { code: 'abcdef' }],
    ['missing code', { code: undefined }],
    ['malformed e-mail', { email: 'nobody' }],
    ['unknown e-mail', { email: 'nobody@example.com' }],
  ])('refuses %s with 422 errors.code', async (_name, overrides) => {
    const { guest } = await register();
    // The row's overrides replace the default address or code. Whichever field is at fault, the
    // message must arrive under errors.code, so a bad or unknown address is reported in the same
    // place as a wrong code.
    const answer = await post(app(), 'account_activation', { email: guest.email, code: '123456', ...overrides });
    expect(answer.status).toBe(422);
    expect(answer.body.errors.code).toEqual(expect.any(String));
  });

  it('voids the code after 5 wrong tries, even over 10,000 tries', async () => {
    const { guest } = await register();
    const code = await lastCodeFor(app(), guest.email);
    // Counts upward from the right code and wraps at one million, padded to six digits: for 999999
    // the first guess is 000000. The offsets run from 1 to 10,000, far less than a full turn, so
    // no guess can hit the real code.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    const statuses = new Map<number, number>();
    for (let start = 0; start < 10_000; start += 100) {
      // Sends 100 tries at once, so the limit also has to hold when requests overlap and not only
      // when they come in turn.
      const batch = await Promise.all(
        Array.from({ length: 100 }, (_, i) => post(app(), 'account_activation', { email: guest.email, code: wrong(start + i) })),
      );
      for (const a of batch) statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
    }
    // One entry for all 10,000 answers means that no try succeeded and none ended in another
    // status, such as a server error.
    expect(statuses).toEqual(new Map([[422, 10_000]]));
    const row = await app().db.selectFrom('codes').selectAll().where('email', '=', guest.email).executeTakeFirstOrThrow();
    // The counter stops at the limit instead of running on with the refused tries. The next check
    // shows that even the right code is refused by then.
    expect(row.attempts).toBe(5);
    expect((await post(app(), 'account_activation', { email: guest.email, code })).status).toBe(422);
  }, 180_000);

  it('expires the code after 10 minutes', async () => {
    const { guest } = await register();
    const code = await lastCodeFor(app(), guest.email);
    // Only Date is replaced; timers stay real, so requests that wait on them can still finish. The
    // clock lands one second past the ten minutes.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10 * 60_000 + 1000 });
    try {
      expect((await post(app(), 'account_activation', { email: guest.email, code })).status).toBe(422);
    } finally {
      // Runs even if the expectation fails; otherwise the later tests would go on with the shifted
      // clock.
      vi.useRealTimers();
    }
  });

  it('resend mails a fresh code that works', async () => {
    const { guest } = await register();
    const resent = await post(app(), 'activation/resend', { email: guest.email });
    expect(resent.status).toBe(200);
    // The code is read after the resend, so it comes from the newest mail and not from the
    // sign-up.
    const activated = await post(app(), 'account_activation', { email: guest.email, code: await lastCodeFor(app(), guest.email) });
    expect(activated.status).toBe(200);
  });

  it('resend refuses a malformed address with 422 errors.email and mails nothing for unknown ones', async () => {
    expect((await post(app(), 'activation/resend', { email: 'x' })).body.errors.email).toEqual(expect.any(String));
    const answer = await post(app(), 'activation/resend', { email: 'nobody-here@example.com' });
    // An unknown address gets a normal success, so the answer does not reveal whether an account
    // exists. Only the missing mail shows the difference.
    expect(answer.status).toBe(200);
    expect(await lastMailTo(app(), 'nobody-here@example.com')).toBeUndefined();
  });
});

describe('login', () => {
  it('answers the UserModel and keeps the push token with the session', async () => {
    const guest = await signedInGuest(app());
    const answer = await post(app(), 'login', { username: guest.email, password: PASSWORD, firebase_id: 'device-token-1' });
    expect(answer.status).toBe(200);
    expectUserModel(answer.body, guest.email);
    const sessions = await app().db.selectFrom('access_tokens').selectAll().where('user_id', '=', guest.id).execute();
    // The guest already has a session from signing in, so the push token is looked for among all
    // of the user's rows instead of in a single one.
    expect(sessions.map((s) => s.firebase_id)).toContain('device-token-1');
    // The table keeps a hash, so the token handed to the client must not be readable in any
    // session row.
    expect(sessions.every((s) => !s.token_hash.includes(answer.body.token))).toBe(true);
  });

  // The rows hold functions because the guest's address is known only once the test has created
  // the guest.
  it.each([
    ['wrong password', (email: string) => ({ username: email, password: 'wrong password 1' })],
    ['unknown e-mail', () => ({ username: 'ghost@example.com', password: PASSWORD })],
    ['missing password', (email: string) => ({ username: email })],
    ['missing username', () => ({ password: PASSWORD })],
  ])('refuses %s with 400 error', async (_name, fields) => {
    const guest = await signedInGuest(app());
    const answer = await post(app(), 'login', fields(guest.email));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('refuses an account that is not activated yet', async () => {
    const { guest } = await register();
    // The password is right, so the refusal can come only from the missing activation, and the
    // message has to say so.
    const answer = await post(app(), 'login', { username: guest.email, password: PASSWORD });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/verify/);
  });
});

describe('password recovery', () => {
  it('gives the same answer for known and unknown addresses and mails only the known one', async () => {
    const guest = await signedInGuest(app());
    const known = await post(app(), 'password/forget', { username: guest.email });
    const unknown = await post(app(), 'password/forget', { username: 'nobody2@example.com' });
    expect(known.status).toBe(200);
    // Compared with the first answer's body instead of a fixed text: what matters is that a caller
    // cannot tell the two apart.
    expect(unknown).toMatchObject({ status: 200, body: known.body });
    expect((await lastMailTo(app(), guest.email))?.subject).toMatch(/password/);
    expect(await lastMailTo(app(), 'nobody2@example.com')).toBeUndefined();
  });

  it('refuses a malformed address with 422 errors.username', async () => {
    const answer = await post(app(), 'password/forget', { username: 'not mail' });
    expect(answer.status).toBe(422);
    expect(answer.body.errors.username).toEqual(expect.any(String));
  });

  it('code → reset token → new password; other sessions end, token and code are single use', async () => {
    const guest = await signedInGuest(app());
    await post(app(), 'password/forget', { username: guest.email });
    const code = await lastCodeFor(app(), guest.email);

    // Switches to 999998 in the rare case that the real code is 999999, so this try is certain to
    // be wrong. The right code must still work afterwards, as one miss does not void it.
    expect(await post(app(), 'password/code', { username: guest.email, code: '999999' === code ? '999998' : '999999' })).toMatchObject({
      status: 422,
      body: { error: expect.any(String) },
    });
    const checked = await post(app(), 'password/code', { username: guest.email, code });
    expect(checked.status).toBe(200);
    expect(checked.body.reset_token).toEqual(expect.any(String));
    // The code was used up when it was exchanged for the reset token, so a second exchange fails.
    expect((await post(app(), 'password/code', { username: guest.email, code })).status).toBe(422);

    const token = checked.body.reset_token;
    // A password that is too short is refused under errors.token, yet it must not use up the
    // token: the same one succeeds in the next step.
    const short = await post(app(), 'password/reset', { token, password: 'short', password_confirmation: 'short' });
    expect(short.status).toBe(422);
    expect(short.body.errors.token).toEqual(expect.any(String));

    const reset = await post(app(), 'password/reset', { token, password: 'brand new pass', password_confirmation: 'brand new pass' });
    expect(reset.status).toBe(200);
    expect(reset.body.message).toEqual(expect.any(String));
    // This token was issued before the reset; it must stop working so that a device signed in with
    // the old password is shut out.
    expect((await get(app(), 'profile', { token: guest.token })).status).toBe(401);
    expect((await post(app(), 'login', { username: guest.email, password: PASSWORD })).status).toBe(400);
    expect((await post(app(), 'login', { username: guest.email, password: 'brand new pass' })).status).toBe(200);
    // Uses an acceptable password, so the refusal is due to the spent token alone.
    expect((await post(app(), 'password/reset', { token, password: 'another pass 1', password_confirmation: 'another pass 1' })).status).toBe(422);
  });

  // The app shows `error` of a 422 here and nothing for any other refusal.
  it.each<[string, Record<string, FormValue>]>([
    ['a code too long', { username: 'someone@example.com', code: '1'.repeat(21) }],
    ['a code with a line break', { username: 'someone@example.com', code: '12\n34' }],
    ['a code sent as a file', { username: 'someone@example.com', code: { filename: 'code.txt', content: Buffer.from('123456') } }],
    ['no code', { username: 'someone@example.com' }],
  ])('the code check answers %s with 422 error', async (_name, fields) => {
    // These malformed codes must give 422 with a top-level error, unlike the sign-up form, which
    // answers bad fields with 400.
    const answer = await post(app(), 'password/code', fields);
    expect(answer).toMatchObject({ status: 422, body: { error: expect.any(String) } });
  });

  it.each([
    ['unknown token', { token: 'x'.repeat(43) }],
    ['missing token', {}],
  ])('reset refuses a %s with 422 errors.token', async (_name, fields) => {
    // The password pair is valid in both rows, which leaves the token as the only reason to
    // refuse.
    const answer = await post(app(), 'password/reset', { ...fields, password: 'brand new pass', password_confirmation: 'brand new pass' });
    expect(answer.status).toBe(422);
    expect(answer.body.errors.token).toEqual(expect.any(String));
  });
});

describe('signed-in routes', () => {
  // The 1 in delete_notification/1 need not belong to an existing notification, since the request
  // has to be refused before any lookup matters.
  const routes: [string, string][] = [
    ['GET', 'profile'], ['POST', 'profile'], ['GET', 'delete_me'], ['GET', 'getNotification'],
    ['POST', 'delete_notification/1'], ['POST', 'notif_delete_all'], ['POST', 'notification_switch'], ['POST', 'change_password'],
  ];
  it.each(routes)('%s %s answers 401 with error without a valid token', async (method, path) => {
    // Covers no header at all, a well-formed header with an unknown token, another scheme, and the
    // Bearer scheme with nothing after it.
    for (const authorization of [undefined, 'Bearer not-a-real-token-at-all-xxxxxxx', 'Basic abc', 'Bearer ']) {
      // Calls Fastify's inject directly to control the raw header, so the /api prefix is written
      // out here. The cast only satisfies the type checker; the POST rows are still sent as POST.
      const res = await app().inject({ method: method as 'GET', url: `/api/${path}`, headers: authorization ? { authorization } : {} });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: expect.any(String) });
    }
  });
});
