// Attacks on the server and what it must answer, as one table, on a server with the real limits
// (LIMIT_FACTOR 1, the villa's own booking caps). Each row comes from its own network address.
import { readdirSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dayFromToday, freeStay, latestOrder, onlineOrder, PNG, transferOrder } from './booking_fixtures.js';
import { lastCodeFor, lastMailTo, newGuest, PASSWORD, signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get, post, type Answer, type FormValue, type RequestOptions } from './setup/http.js';

/**
 * Assigned in beforeAll, so helpers go through `app()`, which reads it at call time. The ATTACKS
 * table is built earlier, while the file loads, and must touch the server only inside its
 * functions.
 */
let server: TestServer;
const app = () => server.app;

beforeAll(async () => {
  server = await startTestServer({ LIMIT_FACTOR: '1' });
});
// The `?.` covers a start that failed: the hook still runs, with nothing to close.
afterAll(() => server?.close());

/**
 * Counts the attackers handed out so far. It also makes the address in the "taken-over" row
 * unique.
 */
let rows = 0;
/**
 * One row's caller. `as` builds request options that carry this address, and `guest` signs in a
 * new guest from the same address, so calling it twice gives two accounts behind one address.
 */
interface Attacker {
  address: string;
  as: (token?: string, lang?: 'en' | 'ar') => RequestOptions;
  guest: () => ReturnType<typeof signedInGuest>;
}
function attacker(): Attacker {
  const address = `10.66.${Math.floor(++rows / 250)}.${(rows % 250) + 1}`;
  return {
    address,
    as: (token, lang = 'en') => ({ address, token, lang }),
    guest: () => signedInGuest(app(), {}, { address }),
  };
}

const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);
/**
 * What an upload leaves behind when it isn't finished: anything in `tmp`, and receipts still
 * ending in `.staged`. Finished receipts are left out because other rows store them rightly. A
 * folder that doesn't exist counts as empty.
 */
const uploadsLeft = () => [...filesIn(path.join(server.dataDir, 'tmp')), ...filesIn(path.join(server.dataDir, 'uploads/receipt')).filter((f) => f.endsWith('.staged'))];

/** A JPEG that carries the camera's EXIF block with a GPS position. */
const jpegWithGps = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#E1C15D' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'PhoneCam', Copyright: 'Mona Saleh' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '25/1 10/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '51/1 35/1 0/1' } })
    .toBuffer();

/**
 * Runs the attempts one after another and returns only the last answer, so a row proves that the
 * limit is reached by then, not at which attempt it began. `times` must be at least 1, or the
 * result is undefined despite its type.
 */
async function repeat(times: number, attempt: () => Promise<Answer>): Promise<Answer> {
  let last!: Answer;
  for (let i = 0; i < times; i++) last = await attempt();
  return last;
}

/**
 * Throws when the coupon is absent, so the row fails here instead of sending the text "undefined"
 * as an id and being refused for the wrong reason.
 */
const welcomeCouponId = async () => (await app().db.selectFrom('coupons').select('id').where('code', '=', 'WELCOME10').executeTakeFirstOrThrow()).id;

/**
 * One row of the table. `status` is the expected answer to the last request of `attack`. Without
 * `error`, a refusal may carry any text; `holds` checks state that the answer alone can't show.
 */
interface Attack {
  name: string;
  attack: (who: Attacker) => Promise<Answer>;
  status: number;
  error?: RegExp;
  /** What must still hold afterwards. */
  holds?: (who: Attacker, answer: Answer) => Promise<void>;
}

const ATTACKS: Attack[] = [
  // Coupons
  {
    name: 'an order that names a secret coupon by its id, without its code',
    // Sends the plain database id. Ids are easy to count through, so knowing one must not stand in
    // for knowing the code.
    attack: async (who) => post(app(), 'make_order', transferOrder(freeStay(app()), { coupon_id: String(await welcomeCouponId()) }), who.as((await who.guest()).token)),
    status: 400,
    error: /coupon is not valid/,
  },
  {
    name: "an order with another guest's coupon proof",
    attack: async (who) => {
      const owner = await who.guest();
      // The `coupon_id` in this answer is what a guest sends along with an order. It was obtained
      // with the owner's token and is used below with a second guest's, so it must be worth
      // nothing outside the account it was given to.
      const proof = (await post(app(), 'coupon_discount', { coupon_code: 'WELCOME10' }, who.as(owner.token))).body.coupon_id;
      return post(app(), 'make_order', transferOrder(freeStay(app()), { coupon_id: String(proof) }), who.as((await who.guest()).token));
    },
    status: 400,
    error: /coupon is not valid/,
  },
  {
    name: 'guessing coupon codes',
    attack: async (who) => {
      const { token } = await who.guest();
      // A fresh random code each time, so the limit has to count attempts by the caller and not
      // repeats of one code. Asking in Arabic also checks that the refusal is translated.
      return repeat(11, () => post(app(), 'coupon_discount', { coupon_code: `GUESS${Math.random()}` }, who.as(token, 'ar')));
    },
    status: 429,
    error: /محاولات كثيرة/,
  },
  // Accounts
  {
    name: "a sign-up left on someone's address before its owner signs up",
    attack: async (who) => {
      const owner = newGuest();
      // The overrides come after the spread, so this sign-up has the owner's email address but
      // Eve's name, password and device id. The owner's own sign-up follows and must replace all
      // three.
      await post(app(), 'register', { ...owner, first_name: 'Eve', password: 'eve owns it 1', password_confirmation: 'eve owns it 1', firebase_id: 'eve-phone' }, who.as());
      return post(app(), 'register', owner, who.as());
    },
    status: 200,
    holds: async (who) => {
      // `holds` can't see the `owner` made inside `attack`, so it takes the newest user. That
      // works because the rows run one at a time.
      const user = await app().db.selectFrom('users').select(['email', 'first_name', 'pending_firebase_id']).orderBy('id', 'desc').executeTakeFirstOrThrow();
      expect(user).toMatchObject({ first_name: 'Mona', pending_firebase_id: null });
      // Activation comes before both logins, so that Eve's password can't be refused merely
      // because the account is inactive. The owner's login afterwards shows that the account does
      // work.
      expect((await post(app(), 'account_activation', { email: user.email!, code: await lastCodeFor(app(), user.email!) }, who.as())).status).toBe(200);
      expect((await post(app(), 'login', { username: user.email!, password: 'eve owns it 1' }, who.as())).status).toBe(400);
      expect((await post(app(), 'login', { username: user.email!, password: PASSWORD }, who.as())).status).toBe(200);
    },
  },
  {
    name: 'moving a signed-in account to another address without its code',
    attack: async (who) => {
      const { token } = await who.guest();
      return post(app(), 'profile', { email: `taken-over-${rows}@example.com` }, who.as(token));
    },
    status: 200,
    // The request itself is answered with 200, so the status proves nothing here: the profile in
    // the answer must still show the earlier address.
    holds: async (who, answer) => expect(answer.body.data.email).not.toMatch(/^taken-over/),
  },
  {
    name: 'wrong passwords, again and again, on one account',
    attack: async (who) => {
      const { email } = await who.guest();
      // The token is undefined because a login is made signed out; the email is what ties the
      // eleven attempts to one account.
      return repeat(11, () => post(app(), 'login', { username: email, password: 'wrong password' }, who.as(undefined, 'ar')));
    },
    status: 429,
    error: /محاولات كثيرة/,
    // A missing header becomes NaN, which is not greater than 0, so this also fails when the
    // header isn't sent.
    holds: async (_who, answer) => expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0),
  },
  {
    name: 'many sign-ups from one address',
    // `newGuest()` is called again for each attempt, which leaves the network address as the thing
    // the attempts share.
    attack: (who) => repeat(11, () => post(app(), 'register', newGuest(), who.as())),
    status: 429,
    error: /Too many attempts/,
  },
  {
    name: 'many activation codes tried from one address',
    attack: (who) => repeat(31, () => post(app(), 'account_activation', { email: 'someone@example.com', code: '123456' }, who.as())),
    status: 429,
  },
  // Abuse of the host's time and calendar
  {
    name: 'contact messages, one after another',
    attack: (who) => repeat(6, () => post(app(), 'contact_us', { name: 'Spam', email: 'spam@example.com', message: 'Buy now' }, who.as())),
    status: 429,
  },
  {
    name: 'a third unanswered request by one guest',
    // The two accepted requests use different ways to pay, so both kinds must count towards the
    // same cap. The expected message names that cap, which rules out a refusal over dates.
    attack: async (who) => {
      const { token } = await who.guest();
      await post(app(), 'make_order', transferOrder(freeStay(app())), who.as(token));
      await post(app(), 'make_order', onlineOrder(freeStay(app())), who.as(token));
      return post(app(), 'make_order', transferOrder(freeStay(app())), who.as(token));
    },
    status: 400,
    error: /already have 2 orders/,
  },
  {
    name: 'a stay longer than the host allows',
    // From day 700 to day 761 is 61 nights, one over the cap. `days` agrees with the dates, so the
    // length is the only thing wrong.
    attack: async (who) =>
      post(app(), 'make_order', transferOrder({ checkin_time: dayFromToday(app(), 700), leaving_time: dayFromToday(app(), 761), days: '61' }), who.as((await who.guest()).token)),
    status: 400,
    error: /at most 60 nights/,
  },
  {
    name: 'more guests than the villa takes',
    // 25 adults and 6 children make 31, one over the cap, and `people_no` matches the sum, so the
    // refusal can't come from numbers that disagree.
    attack: async (who) => post(app(), 'make_order', transferOrder(freeStay(app()), { adults_no: '25', kids_no: '6', people_no: '31' }), who.as((await who.guest()).token)),
    status: 400,
    error: /at most 30 guests/,
  },
  // Forms and files
  {
    name: 'a file part on a route that takes no file',
    // `message` is normally text; here the same field arrives as a 1 MiB file.
    attack: (who) => post(app(), 'contact_us', { name: 'Mona', email: 'mona@example.com', message: { filename: 'm.txt', content: Buffer.alloc(1024 * 1024) } }, who.as()),
    status: 400,
    holds: async () => expect(uploadsLeft()).toEqual([]),
  },
  {
    name: 'a receipt over 10 MB',
    // The file starts with a real PNG and is padded with 11 MiB of zeros, so its opening bytes
    // look right and the size has to be what refuses it.
    attack: async (who) =>
      post(app(), 'make_order', transferOrder(freeStay(app()), { payment_image: { filename: 'big.png', content: Buffer.concat([PNG.content, Buffer.alloc(11 * 1024 * 1024)]) } }), who.as((await who.guest()).token)),
    status: 400,
    error: /too large/,
    holds: async () => expect(uploadsLeft()).toEqual([]),
  },
  {
    name: 'a receipt photo with the GPS position of the guest',
    // Expects 200: the photo is accepted and its metadata removed, since guests can't be expected
    // to clean their pictures first.
    attack: async (who) => post(app(), 'make_order', transferOrder(freeStay(app()), { payment_image: { filename: 'r.jpg', content: await jpegWithGps() } }), who.as((await who.guest()).token)),
    status: 200,
    holds: async () => {
      const stored = (await latestOrder(app())).receipt_image!;
      const metadata = await sharp(path.join(server.dataDir, 'uploads', stored)).metadata();
      // Checked before the EXIF, to show that the stored file is still the 8 pixel wide picture
      // and not something emptied.
      expect(metadata).toMatchObject({ format: 'jpeg', width: 8 });
      expect(metadata.exif).toBeUndefined();
    },
  },
  // Texts that mislead
  {
    name: 'a name with a right-to-left override (it would read "Mona exe.png" backwards)',
    attack: (who) => post(app(), 'contact_us', { name: 'Mona\u202egnp.exe', email: 'mona@example.com', message: 'Hello' }, who.as()),
    status: 400,
  },
  {
    name: 'a first name of zero-width spaces only',
    // JavaScript's `trim()` does not remove U+200B, so this name still has length 3 after trimming
    // and would pass a plain check for emptiness.
    attack: (who) => post(app(), 'register', newGuest({ first_name: '\u200b\u200b\u200b' }), who.as()),
    status: 400,
    error: /first name/,
  },
  ...(
    [
      ['an IBAN whose checksum fails', { iban: 'QA59DOHB00001234567890ABCDEFG' }, /IBAN/],
      ['an amount that is not a number', { amount: '15OO' }, /amount/],
      ['an account number with symbols', { account_number: '12<34>56' }, /account number/],
    ] as [string, Record<string, FormValue>, RegExp][]
  ).map(([name, change, error]): Attack => ({
    name,
    // Each change replaces one field of an otherwise valid order, and the pattern names that
    // field. `15OO` ends in two letters O: `parseFloat` would read it as 15, so a lenient parse
    // would let it through.
    attack: async (who) => post(app(), 'make_order', transferOrder(freeStay(app()), change), who.as((await who.guest()).token)),
    status: 400,
    error,
  })),
  // Sessions
  {
    name: 'a token nobody used for 91 days',
    attack: async (who) => {
      const { token, id } = await who.guest();
      // Ages the token in the database, as a test can't wait: 91 × 86,400,000 ms is 91 days. Only
      // `last_used_at` moves, so it is the idle time that must end the session.
      await app().db.updateTable('access_tokens').set({ last_used_at: new Date(Date.now() - 91 * 86_400_000).toISOString() }).where('user_id', '=', id).execute();
      return get(app(), 'profile', who.as(token));
    },
    status: 401,
  },
  {
    name: 'the first of eleven sign-ins',
    attack: async (who) => {
      const guest = await who.guest();
      // The guest's own sign-in is the first and these ten make eleven. They run in sequence,
      // which keeps `guest.token` the oldest and so the one to be dropped.
      for (let i = 0; i < 10; i++) await post(app(), 'login', { username: guest.email, password: PASSWORD }, who.as());
      return get(app(), 'profile', who.as(guest.token));
    },
    status: 401,
  },
  // Payments
  {
    name: 'a forged payment webhook while the sandbox takes the payments',
    attack: async () => {
      // Sent with `inject` because the body must be raw JSON on a path of its own; the result is
      // then put into the `Answer` shape that the shared checks read.
      const res = await app().inject({ method: 'POST', url: '/payments/stripe/webhook', payload: '{"type":"checkout.session.completed"}', headers: { 'content-type': 'application/json' } });
      return { status: res.statusCode, body: res.json(), headers: res.headers };
    },
    status: 404,
  },
];

describe('attacks', () => {
  it.each(ATTACKS)('$name → $status', async ({ attack, status, error, holds }) => {
    const who = attacker();
    const answer = await attack(who);
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    // Compares the whole body, so a refusal that carried further fields, such as a stack trace,
    // would fail too.
    if (status >= 400) expect(answer.body).toEqual({ error: error ? expect.stringMatching(error) : expect.any(String) });
    await holds?.(who, answer);
  });
});

describe('what every answer carries', () => {
  it('never sniffed, no full Referer, and a personal answer never cached', async () => {
    const who = attacker();
    const { token } = await who.guest();
    const personal = await get(app(), 'profile', who.as(token));
    expect(personal.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': expect.any(String), 'cache-control': 'no-store' });
    // The shared server is started without a PUBLIC_URL here. Browsers that once see this header
    // over https refuse plain http for that host, so it belongs only to an https setup, as in the
    // next test.
    expect(personal.headers['strict-transport-security']).toBeUndefined();
  });

  it('HSTS once guests reach the server over https', async () => {
    // Needs a server of its own, because the setting is given at start. `finally` closes it even
    // when the expectation fails.
    const secure = await startTestServer({ PUBLIC_URL: 'https://villa.example' });
    try {
      expect((await get(secure.app, 'home')).headers['strict-transport-security']).toMatch(/max-age=\d+/);
    } finally {
      await secure.close();
    }
  });
});

describe('deleting an account', () => {
  it('erases what names the guest and keeps only what the accounts need', async () => {
    const who = attacker();
    const guest = await who.guest();
    const paid = await post(app(), 'make_order', transferOrder(freeStay(app())), who.as(guest.token));
    expect(paid.status).toBe(200);
    const paidOrder = await latestOrder(app());
    // Sets the status directly, in place of the host's confirmation. It is what separates the two
    // orders: this one counts as paid, the next stays unanswered.
    await app().db.updateTable('orders').set({ status: 'confirmed' }).where('id', '=', paidOrder.id).execute();
    await post(app(), 'make_order', transferOrder(freeStay(app())), who.as(guest.token));
    const withdrawn = await latestOrder(app());

    expect((await get(app(), 'delete_me', who.as(guest.token))).status).toBe(200);

    // Sorted by id, so `orders[0]` is the paid stay made first and `orders[1]` the withdrawn one.
    const orders = await app().db.selectFrom('orders').selectAll().where('id', 'in', [paidOrder.id, withdrawn.id]).orderBy('id').execute();
    for (const order of orders) {
      // The link to the user and the bank details go from both orders, while the amount stays for
      // the books.
      expect(order).toMatchObject({ user_id: null, account_owner: null, account_number: null, iban: null, notes: null, transfer_amount: '1500' });
    }
    // The paid stay keeps its receipt (proof of payment); the other loses it, file and all.
    expect(orders[0].receipt_image).toBe(paidOrder.receipt_image);
    expect(orders[1].receipt_image).toBeNull();
    // Uses the file name read before the deletion, since the row no longer holds it.
    expect(existsSync(path.join(server.dataDir, 'uploads', withdrawn.receipt_image!))).toBe(false);
    expect(await lastMailTo(app(), guest.email)).toBeUndefined();
  });
});

describe('the mail server being down', () => {
  it('does not change the answer of a password reset, and the mail is retried later', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port. Closing the listener again leaves a port where
    // connections are refused at once, which stands for a mail server that is down.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const down = await startTestServer({ SMTP_URL: `smtp://127.0.0.1:${port}` });
    try {
      const guest = await signedInGuest(down.app);
      const known = await post(down.app, 'password/forget', { username: guest.email });
      const unknown = await post(down.app, 'password/forget', { username: 'nobody-here@example.com' });
      // Compares the two answers with each other: a difference would tell a caller which addresses
      // have an account, or that sending failed.
      expect([known.status, known.body]).toEqual([unknown.status, unknown.body]);
      // Delivery is tried apart from the answer, so this polls until the failed attempt is
      // recorded. The newest mail is the reset; after one failure it must be queued again with its
      // error kept, not dropped.
      await vi.waitFor(async () => {
        const mail = await down.app.db.selectFrom('outbox').selectAll().where('recipient', '=', guest.email).orderBy('id', 'desc').executeTakeFirstOrThrow();
        expect(mail).toMatchObject({ status: 'queued', attempts: 1, last_error: expect.any(String) });
      }, { timeout: 30_000 });
    } finally {
      await down.close();
    }
  });
});
