// The villa's automatic messages on an injected clock: when each kind goes (a table of stays), once
// per order with two server processes, the template fields in both languages with missing values,
// the secrets of the arrival guide kept out of previews, pushes, mails and closed stays, and the
// console's templates and guide.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { sendAutomaticMessages } from '../src/domain/automatic_messages.js';
import { mailUnreadMessages, UNREAD_MAIL_MS } from '../src/domain/message_mail.js';
import { dueWindow, MASKED_VALUE } from '../src/domain/message_templates.js';
import { zonedInstant } from '../src/domain/policy.js';
import { today } from '../src/domain/stay.js';
import { runHostCommand } from '../src/host/commands.js';
import { freeStay, heldOrderRow, latestOrder, transferOrder } from './booking_fixtures.js';
import { signedInGuest } from './setup/accounts.js';
import { onPostgres, startTestServer, type TestServer } from './setup/app.js';
import { signedInHost } from './setup/console.js';
import { get, post } from './setup/http.js';

/**
 * The whole file shares this one server and its accounts, so the orders, templates and saved guide
 * one test leaves behind are still there for the next.
 */
let server: TestServer;
/**
 * A function, because `server` is undefined until `beforeAll` has run, while the tables of cases
 * below are built earlier, when the tests are collected.
 */
const app = () => server.app;
type Guest = Awaited<ReturnType<typeof signedInGuest>>;
let guest: Guest;
let arabic: Guest;
let host: Awaited<ReturnType<typeof signedInHost>>;
/**
 * Today in the villa's time zone as a count of days since 1 January 1970. It is read once, so the
 * offsets keep counting from the same day even if midnight passes during the run.
 */
let base: number;

beforeAll(async () => {
  server = await startTestServer();
  guest = await signedInGuest(server.app);
  arabic = await signedInGuest(server.app, { first_name: 'منى' }, { lang: 'ar' });
  host = await signedInHost(server.app);
  base = today(new Date(), server.app.config.timeZone);
});
// If the start failed, `server` is still undefined; the `?.` keeps that from adding a second error
// to the real one.
afterAll(async () => server?.close());

/** A stay of `nights` from `base + offset`, written straight to the database for the guest. */
async function stay(of: Guest, offset: number, nights = 2, status: 'confirmed' | 'completed' | 'rejected' = 'confirmed') {
  // The spread comes first so that the guest, arrival hour and status given here win over the
  // builder's values. No booking check runs on this path, so two stays may hold the same days, as
  // the guided stays further down do.
  const row = { ...heldOrderRow(base + offset, base + offset + nights, 'confirmed'), user_id: of.id, checkin_time: '14:00', status };
  return (await app().db.insertInto('orders').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

/** The villa's clock: `day` days from today at "HH:MM", plus `plusMinutes`. */
const villaTime = (offset: number, time: string, plusMinutes = 0) => {
  const [h, m] = time.split(':').map(Number);
  // The extra minutes are added as milliseconds after the villa's clock has been turned into an
  // instant: `villaTime(18, '10:00', -1)` takes minute 600 of that day and steps back to 09:59.
  return new Date(zonedInstant({ day: base + offset, minutes: h * 60 + m }, app().config.timeZone) + plusMinutes * 60_000);
};

/**
 * Read in the order of the ids, so a comparison with a list checks the order of sending too, and a
 * message sent twice shows as a repeated kind.
 */
const kindsOf = async (orderId: number) =>
  (await app().db.selectFrom('conversation_messages').select('auto_kind').where('order_id', '=', orderId).where('sender', '=', 'villa').orderBy('id').execute()).map((r) => r.auto_kind);
/**
 * Writes the row directly instead of going through the host's commands, so what follows comes from
 * the next round reading the changed order.
 */
const setOrder = (orderId: number, change: { status?: 'canceled' | 'confirmed'; checkin_date?: string; leaving_date?: string }) =>
  app().db.updateTable('orders').set(change).where('id', '=', orderId).execute();
/**
 * Works because `base` counts whole days from 1970: times 86 400 000 ms gives midnight UTC, whose
 * first ten characters are the date.
 */
const dayText = (offset: number) => new Date((base + offset) * 86_400_000).toISOString().slice(0, 10);

/**
 * A label, then either the instant at which to run a round or a change to make, then the complete
 * list of kinds the thread must hold afterwards.
 */
type Step = [string, Date | (() => Promise<unknown>), string[]];

describe('when each message goes', () => {
  // Each case in days of its own, later cases later, so one case's rounds never reach another's stays.
  const cases: { name: string; offset: number; nights?: number; status?: 'confirmed' | 'completed' | 'rejected'; steps: (id: number) => Step[] }[] = [
    {
      name: 'booked long before: the confirmation at once, the guide two days before arrival at 10:00',
      offset: 20,
      // Arrival is day 20 and departure day 22, so the guide is due on day 18 and the reminder on
      // the evening of day 21. The lists grow because `kindsOf` reads the whole thread; the last
      // step shows that a later round adds nothing.
      steps: () => [
        ['a minute before the guide', villaTime(18, '10:00', -1), ['confirmation']],
        ['at the guide\'s time', villaTime(18, '10:00'), ['confirmation', 'arrival_guide']],
        ['before the arrival day\'s hour', villaTime(20, '08:59'), ['confirmation', 'arrival_guide']],
        ['on the arrival day at 09:00', villaTime(20, '09:00'), ['confirmation', 'arrival_guide', 'arrival_day']],
        ['the evening before departure at 20:00', villaTime(21, '20:00'), ['confirmation', 'arrival_guide', 'arrival_day', 'checkout_reminder']],
        ['again, later', villaTime(21, '23:00'), ['confirmation', 'arrival_guide', 'arrival_day', 'checkout_reminder']],
      ],
    },
    {
      name: 'booked after the guide\'s send time: the guide at once',
      offset: 41,
      // The guide's time was day 39 at 10:00. The first round comes on day 40, so it catches up
      // with the guide, but the arrival message has to wait for day 41.
      steps: () => [['a day before arrival', villaTime(40, '12:00'), ['confirmation', 'arrival_guide']]],
    },
    {
      name: 'booked on the arrival day after its hour: everything due that day, at once',
      offset: 60,
      nights: 1,
      // With one night, the evening before departure is the arrival day itself, so at 21:00 the
      // 20:00 reminder is due as well. One round sends all four, in the order of the stay.
      steps: () => [['arrival day, 21:00', villaTime(60, '21:00'), ['confirmation', 'arrival_guide', 'arrival_day', 'checkout_reminder']]],
    },
    {
      name: 'cancelled before the guide: nothing more',
      offset: 80,
      // The confirmation already sent stays in the thread. The later rounds fall on the guide's
      // time (day 78) and on the arrival day, where a confirmed stay would have received more.
      steps: (id) => [
        ['while confirmed', villaTime(70, '10:00'), ['confirmation']],
        ['cancelled', () => setOrder(id, { status: 'canceled' }), ['confirmation']],
        ['at the guide\'s time', villaTime(78, '10:00'), ['confirmation']],
        ['on the arrival day', villaTime(80, '12:00'), ['confirmation']],
      ],
    },
    {
      name: 'moved by the host: the guide at the new dates\' time',
      offset: 100,
      // Moving arrival from day 100 to 108 moves the guide from day 98 to 106. The round on day 98
      // shows that the time is worked out from the order's present dates, not fixed at booking.
      steps: (id) => [
        ['while booked', villaTime(90, '10:00'), ['confirmation']],
        ['moved eight days later', () => setOrder(id, { checkin_date: dayText(108), leaving_date: dayText(110) }), ['confirmation']],
        ['at the old guide\'s time', villaTime(98, '10:00', 1), ['confirmation']],
        ['at the new one', villaTime(106, '10:00', 1), ['confirmation', 'arrival_guide']],
      ],
    },
    {
      name: 'rejected: nothing',
      offset: 130,
      status: 'rejected',
      // Day 128 at 10:00 is when a confirmed stay would get both its confirmation and its guide,
      // so the empty list is due to the status.
      steps: () => [['at the guide\'s time', villaTime(128, '10:00'), []]],
    },
    {
      name: 'completed: the request to rate, once',
      offset: -3,
      status: 'completed',
      // The stay ended yesterday. The confirmation and the other messages of a coming stay are not
      // sent late to a completed one; the rating request is all it gets.
      steps: () => [
        ['at its hour', villaTime(0, '11:00'), ['rating_request']],
        ['again', villaTime(0, '15:00'), ['rating_request']],
      ],
    },
  ];

  it.each(cases)('$name', async ({ offset, nights, status, steps }) => {
    // An omitted `nights` or `status` arrives as undefined, which makes `stay` use its defaults of
    // two nights and confirmed. The order is made before `steps` is called, since some steps need
    // its id.
    const id = await stay(guest, offset, nights, status);
    for (const [label, action, expected] of steps(id)) {
      // A date runs a round at that instant. A function changes the order without a round, so the
      // check after it sees the thread as it was.
      if (action instanceof Date) await sendAutomaticMessages(app().services, action);
      else await action();
      expect(await kindsOf(id), label).toEqual(expected);
    }
  });

  // Calls `dueWindow` directly, since its bounds are easier to compare than the results of many
  // rounds.
  it('asks to rate a stay completed by the night\'s sweep at the hour of that day, not at night', () => {
    const order = { checkin_date: dayText(-2), leaving_date: dayText(0), status: 'completed' as const };
    const window = dueWindow('rating_request', order, { days_before: null, send_time: '11:00' }, app().config.timeZone, villaTime(1, '00:01'));
    // The stay left on day 0 but was completed at 00:01 on day 1, so the request waits for 11:00
    // that day. The window closes at midnight starting day 8, after which it is too late to ask.
    expect(window).toEqual({ from: villaTime(1, '11:00').getTime(), until: villaTime(8, '00:00').getTime() });
    // Completed by the host on the departure day, after the hour: at once.
    const sameDay = dueWindow('rating_request', order, { days_before: null, send_time: '11:00' }, app().config.timeZone, villaTime(0, '16:00'));
    // At 16:00 on the departure day the hour of 11:00 has gone by, so a start no later than the
    // clock means the request is due now, not the next morning.
    expect(sameDay!.from).toBeLessThanOrEqual(villaTime(0, '16:00').getTime());
  });

  it('sends nothing of a kind the host turned off, nor a request to rate a rated stay', async () => {
    // The round on day 140 is ten days before arrival, when the confirmation is the one message
    // due, so an empty thread shows that the switch works.
    await app().db.updateTable('message_templates').set({ enabled: 0 }).where('kind', '=', 'confirmation').execute();
    try {
      const quiet = await stay(guest, 150);
      await sendAutomaticMessages(app().services, villaTime(140, '10:00'));
      expect(await kindsOf(quiet)).toEqual([]);
    } finally {
      // The templates are shared with the later tests, which expect confirmations, so the kind is
      // turned on again even when an expectation above fails.
      await app().db.updateTable('message_templates').set({ enabled: 1 }).where('kind', '=', 'confirmation').execute();
    }
    // A completed stay like the one in the table, which did get its request; the rating inserted
    // next is what makes the difference.
    const rated = await stay(guest, -4, 2, 'completed');
    await app().db.insertInto('ratings').values({
      order_id: rated, user_id: guest.id, guest_name: 'Mona', comment: null, cleanliness: 5, easy_reserve: 5, support: 5, tools_availability: 5, place_case: 5, created_at: new Date().toISOString(),
    }).execute();
    await sendAutomaticMessages(app().services, new Date());
    expect(await kindsOf(rated)).toEqual([]);
  });

  it('confirms a booking and sends its confirmation without waiting for the minute\'s round', async () => {
    // Booked through the public route and confirmed through the host's command, because the path
    // under test is the real one; `stay` would skip it.
    const placed = await post(app(), 'make_order', transferOrder(freeStay(app())), { token: guest.token });
    expect(placed.status, JSON.stringify(placed.body)).toBe(200);
    const { id } = await latestOrder(app());
    await runHostCommand(app().services, ['confirm', String(id)]);
    // No round is run here. The message may arrive after the command has returned, so the thread
    // is polled every 50 ms, for at most 30 seconds.
    await vi.waitFor(async () => expect(await kindsOf(id)).toEqual(['confirmation']), { timeout: 30_000, interval: 50 });
  });

  it('goes once per order with two server processes running the round at once, notifying and pushing once', async () => {
    // Built from the same config, so both apps work on one database. Seeding is off because the
    // first server has already prepared it.
    const second: FastifyInstance = await buildApp(app().config, { seed: false });
    try {
      // A push needs a phone to go to, so the guest's sessions are given a device id.
      await app().db.updateTable('access_tokens').set({ firebase_id: 'phone-of-mona' }).where('user_id', '=', guest.id).execute();
      const id = await stay(guest, 170);
      // One minute past the guide's time, so both the confirmation and the guide are due and each
      // runner has two messages to compete for.
      const at = villaTime(168, '10:00', 1);
      // Each app is listed twice, so a round also meets another round of its own process, not just
      // one of the other.
      const runners = [app(), second, app(), second];
      // On PostgreSQL side by side; SQLite's driver would wait for its lock inside this one thread, so one after another there.
      if (onPostgres) await Promise.all(runners.map((on) => sendAutomaticMessages(on.services, at)));
      else for (const on of runners) await sendAutomaticMessages(on.services, at);
      expect(await kindsOf(id)).toEqual(['confirmation', 'arrival_guide']);
      const notices = await app().db.selectFrom('notifications').select('notice').where('order_id', '=', id).orderBy('id').execute();
      expect(notices.map((n) => n.notice)).toEqual(['message.villa.confirmation', 'message.villa.arrival_guide']);
      // Read without an order, hence the sort before comparing. Exactly two titles for four rounds
      // means no runner pushed a message that another had sent.
      const pushes = await app().db.selectFrom('pushes').select('title').where('order_id', '=', id).execute();
      expect(pushes.map((p) => p.title).sort()).toEqual(['Message about your stay', 'Your arrival guide is ready']);
    } finally {
      await second.close();
    }
  });
});

describe('the arrival guide\'s fields and secrets', () => {
  // The network name is left empty on purpose, to show how a missing value is written. The guide
  // stays saved for the tests after this block too.
  const guide = { door_code: '4321', wifi_name: '', wifi_password: 'sea-breeze', map_link: 'https://maps.example/villa', checkout_time: '11:00' };
  beforeAll(async () => {
    const page = await host.client.get('/host/messages/guide');
    expect(page.status).toBe(200);
    const saved = await host.client.post('/host/messages/guide', guide);
    expect(saved.location).toBe('/host/messages/guide?saved=1');
  });

  /** A confirmed stay arriving tomorrow, whose guide is due: sent by a round now. */
  async function guidedStay(of: Guest) {
    // Arrival tomorrow puts the guide's time at 10:00 yesterday, so a round now sends it whatever
    // the hour, while the arrival message is not due before tomorrow.
    const id = await stay(of, 1, 2);
    await sendAutomaticMessages(app().services, new Date());
    expect(await kindsOf(id)).toEqual(['confirmation', 'arrival_guide']);
    return id;
  }
  const guideText = async (of: Guest, id: number, lang: 'en' | 'ar') => {
    const answer = await get(app(), `messages?order_id=${id}`, { token: of.token, lang });
    // The route answers with the newest message first: the guide when it was sent after the
    // confirmation, or the confirmation when that is the only one.
    return (answer.body.data.messages as { text: string }[])[0].text;
  };

  // The guests are given as functions because the table is built before `beforeAll` signs them in.
  it.each([
    ['en', () => guest, ['Your arrival guide, Mona', 'Door code: 4321', 'Wi-Fi: —, password sea-breeze', 'https://maps.example/villa', 'by 11:00', 'from 14:00']],
    ['ar', () => arabic, ['دليل الوصول، منى', 'رمز الباب: 4321', 'الواي فاي: —، كلمة المرور sea-breeze', 'https://maps.example/villa', 'قبل الساعة 11:00']],
  ] as const)('fills the guide in the guest\'s language (%s), an empty field as —', async (lang, of, parts) => {
    // The guest's language is the one the app last used.
    await get(app(), 'profile', { token: of().token, lang });
    // Ten days apart, so the English and the Arabic stay have different arrival dates and their
    // rounds do not coincide.
    const id = await stay(of(), 190 + (lang === 'ar' ? 10 : 0));
    await sendAutomaticMessages(app().services, villaTime(188 + (lang === 'ar' ? 10 : 0), '10:00'));
    // Read once its time has come (the route reads the real clock): a stay arriving tomorrow.
    await setOrder(id, { checkin_date: dayText(1), leaving_date: dayText(3) });
    const text = await guideText(of(), id, lang);
    for (const part of parts) expect(text).toContain(part);
    // Catches a field that was left unfilled as well as a missing value printed as a word.
    expect(text).not.toMatch(/\{\w+\}|undefined|null/);
    // The stay was moved to tomorrow above, yet the text must still carry the first arrival date:
    // dates are fixed when the message is sent. The Arabic locale is asked for Latin digits, and
    // UTC keeps midnight from falling on the day before.
    expect(text).toContain(new Intl.DateTimeFormat(lang === 'ar' ? 'ar-EG-u-nu-latn' : 'en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(new Date(`${dayText(190 + (lang === 'ar' ? 10 : 0))}T00:00:00Z`)));
  });

  it('keeps the secrets out of the threads list, the notification, the push and the mail', async () => {
    await app().db.updateTable('access_tokens').set({ firebase_id: 'phone-of-mona' }).where('user_id', '=', guest.id).execute();
    const id = await guidedStay(guest);
    // Shows first that the guest does see the code in the thread; without that, its absence
    // elsewhere would prove little.
    expect(await guideText(guest, id, 'en')).toContain('4321');
    const threads = (await get(app(), 'messages/threads', { token: guest.token })).body.data.threads;
    const preview = threads.find((t: { order_id: number }) => t.order_id === id).last_text as string;
    expect(preview).toContain(`Door code: ${MASKED_VALUE}`);
    const notifications = await app().db.selectFrom('notifications').selectAll().where('order_id', '=', id).execute();
    const pushes = await app().db.selectFrom('pushes').selectAll().where('order_id', '=', id).execute();
    // The loop below would pass over an empty list without checking anything, so there must be
    // pushes to look at.
    expect(pushes.length).toBeGreaterThan(0);
    const sentAt = Date.now();
    // Moves the clock a minute past the waiting time for unread messages instead of waiting for
    // it.
    await mailUnreadMessages(app().services, new Date(sentAt + UNREAD_MAIL_MS + 60_000));
    const mails = await app().db.selectFrom('outbox').selectAll().where('recipient', '=', guest.email).where('subject', '=', 'Your arrival guide is ready').execute();
    expect(mails).toHaveLength(1);
    // The notification's `params` are checked as well, since a secret could be stored there
    // without appearing in the title or body; null becomes an empty text.
    for (const shown of [preview, ...notifications.flatMap((n) => [n.title, n.body, n.params ?? '']), ...pushes.flatMap((p) => [p.title, p.body]), ...mails.flatMap((m) => [m.subject, m.text])]) {
      expect(shown).not.toContain('4321');
      expect(shown).not.toContain('sea-breeze');
    }
  });

  it('masks them before the guide\'s time, in a cancelled stay\'s thread, and shows a changed code', async () => {
    // Puts the code into a message that goes long before the guide, to show that masking follows
    // the stay's time and not the kind of message. The changed text remains, but later tests
    // compare the confirmation by kind alone.
    await app().db.updateTable('message_templates').set({ text_en: 'Code {door_code} for {guest_name}' }).where('kind', '=', 'confirmation').execute();
    const early = await stay(guest, 250);
    await sendAutomaticMessages(app().services, new Date());
    expect(await guideText(guest, early, 'en')).toBe(`Code ${MASKED_VALUE} for Mona`);

    const id = await guidedStay(guest);
    expect(await host.client.post('/host/messages/guide', { ...guide, door_code: '9999' })).toMatchObject({ status: 303 });
    // This guide was sent while the code was 4321. It now reads 9999, so secrets are filled in
    // when the thread is read, not when the message is sent.
    expect(await guideText(guest, id, 'en')).toContain('Door code: 9999');
    await setOrder(id, { status: 'canceled' });
    const text = await guideText(guest, id, 'en');
    expect(text).toContain(`Door code: ${MASKED_VALUE}`);
    expect(text).toContain(`password ${MASKED_VALUE}`);
    // Cancelling masks the secrets in a message the guest could read a moment ago, the new code
    // included.
    expect(text).not.toContain('9999');
  });
});

describe('the console\'s templates', () => {
  it('saves a template, refuses a bad hour or empty text, and previews it escaped in both languages', async () => {
    const page = await host.client.get('/host/messages/automatic');
    expect(page.status).toBe(200);
    for (const kind of ['confirmation', 'arrival_guide', 'arrival_day', 'checkout_reminder', 'rating_request']) expect(page.body).toContain(`id="${kind}"`);
    // Holds markup, a secret, a count and an unknown field, so that a single preview shows how
    // each is treated.
    const form = { enabled: 'on', days_before: '3', send_time: '09:30', text_en: 'Hi <b>{guest_name}</b>, code {door_code}, {nights}.', text_ar: 'أهلاً {guest_name}، {unknown_field}' };
    // The unchanged form comes last, so the row read afterwards is the accepted one. The refused
    // ones each differ from it in one field, which must be the reason for the 400.
    for (const [change, status] of [[{ send_time: '25:00' }, 400], [{ days_before: '-1' }, 400], [{ text_ar: '  ' }, 400], [{}, 303]] as const) {
      const answer = await host.client.post('/host/messages/automatic/arrival_guide', { ...form, ...change });
      expect(answer.status, JSON.stringify(change)).toBe(status);
    }
    const saved = await app().db.selectFrom('message_templates').selectAll().where('kind', '=', 'arrival_guide').executeTakeFirstOrThrow();
    expect(saved).toMatchObject({ enabled: 1, days_before: 3, send_time: '09:30', text_en: form.text_en });
    const shown = (await host.client.get('/host/messages/automatic')).body;
    // The 9999 is the code saved by the masking test above, so this expectation depends on the
    // order of the tests.
    expect(shown).toContain('Hi &lt;b&gt;Mona&lt;/b&gt;, code 9999, 3 nights.');
    // A field the program does not know is left as typed, which lets the host notice the mistake.
    expect(shown).toContain('أهلاً منى، {unknown_field}');
    expect(shown).not.toContain('<b>Mona');
    const arabicPage = (await host.client.inLanguage('ar').get('/host/messages/automatic')).body;
    expect(arabicPage).toContain('الرسائل التلقائية');
    // Looks for English labels standing alone between two tags, as an untranslated heading or
    // button would.
    expect(arabicPage).not.toMatch(/>(Automatic messages|Send this message|Text in English)</);

    // The next guide goes three days before arrival at 09:30.
    const id = await stay(guest, 300);
    // Arrival is day 300, so three days before is day 297. One minute early brings the
    // confirmation alone; the guide follows at 09:30, by the new template and not the earlier two
    // days at 10:00.
    await sendAutomaticMessages(app().services, villaTime(297, '09:29'));
    expect(await kindsOf(id)).toEqual(['confirmation']);
    await sendAutomaticMessages(app().services, villaTime(297, '09:30'));
    expect(await kindsOf(id)).toEqual(['confirmation', 'arrival_guide']);
    expect((await host.client.post('/host/messages/guide', { door_code: 'x', wifi_name: '', wifi_password: '', map_link: 'javascript:alert(1)', checkout_time: '11:00' })).status).toBe(400);
  });

  it('uses the default of a kind the host never saved (a villa that is not the demo), and saves it as a row', async () => {
    // Without a row, both the console and the round must fall back on the built-in text and hour.
    await app().db.deleteFrom('message_templates').where('kind', '=', 'arrival_day').execute();
    const page = (await host.client.get('/host/messages/automatic')).body;
    expect(page).toContain('Welcome, {guest_name}!');
    const id = await stay(guest, 320);
    await sendAutomaticMessages(app().services, villaTime(320, '09:00'));
    expect(await kindsOf(id)).toContain('arrival_day');
    // The form has no `enabled`, as a browser leaves out an unticked box, and the row is therefore
    // stored as off. Comparing the whole list also shows that a single row was made.
    expect((await host.client.post('/host/messages/automatic/arrival_day', { send_time: '08:00', text_en: 'Hello', text_ar: 'أهلاً' })).status).toBe(303);
    expect(await app().db.selectFrom('message_templates').selectAll().where('kind', '=', 'arrival_day').execute()).toEqual([
      expect.objectContaining({ enabled: 0, send_time: '08:00', text_en: 'Hello', text_ar: 'أهلاً' }),
    ]);
  });
});
