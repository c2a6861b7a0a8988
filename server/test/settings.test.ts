/*
 * Exercises the API's content pages, contact form, notifications and password change end to end,
 * through HTTP requests injected into one server that the whole file shares. Guests are made
 * afresh in the tests that need one, so counts per guest start from zero even though the database
 * keeps the rows of earlier tests. Most tests check the answer first and then its effect, read
 * from a table or through a second request. Order status changes go straight to the domain
 * function, and their results are then looked for in the pushes, the outbox and the guest's
 * notification list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNotification } from '../src/domain/notifications.js';
import { changeOrderStatus } from '../src/domain/order_status.js';
import { freeStay, latestOrder, transferOrder } from './booking_fixtures.js';
import { PASSWORD, signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get, post } from './setup/http.js';

let server: TestServer;
/**
 * A function rather than a constant, because `server` is assigned only when beforeAll runs, after
 * this line and the describe bodies have been evaluated.
 */
const app = () => server.app;

beforeAll(async () => {
  server = await startTestServer();
  // These checks count each status change's notifications and pushes: the villa's automatic
  // messages (a confirmation and a completion bring one each) are tested in automatic_messages.test.ts.
  await server.app.db.updateTable('message_templates').set({ enabled: 0 }).execute();
});
afterAll(() => server.close());

/**
 * Shared matcher for optional settings. A key that is absent reads as undefined and fails it, so
 * the server must send null for an unset value.
 */
const textOrNull = expect.toSatisfy((v) => v === null || typeof v === 'string');

/** A transfer order of the guest, waiting for the host. */
async function requestedOrder(token: string) {
  // The status is checked here because latestOrder takes no guest: after a refused order it could
  // hand back an order made by an earlier test.
  expect((await post(app(), 'make_order', transferOrder(freeStay(app())), { token })).status).toBe(200);
  return (await latestOrder(app())).id;
}

async function confirmedOrder(token: string) {
  const id = await requestedOrder(token);
  // Calls the domain function directly, so no host session is needed to confirm the order.
  await changeOrderStatus(app().services, id, 'confirm');
  return id;
}

describe('content', () => {
  it.each(['en', 'ar'] as const)('settings (%s): contacts with phones, eight social links', async (lang) => {
    const { status, body } = await get(app(), 'settings', { lang });
    expect(status).toBe(200);
    // toEqual rejects extra keys, so a ninth social link or a new contact field fails here.
    // arrayContaining needs at least one text phone, so an empty list fails too.
    expect(body).toEqual({
      data: {
        title: expect.any(String),
        contacts: { phones: expect.arrayContaining([expect.any(String)]), email: textOrNull },
        social: {
          facebook: textOrNull, twitter: textOrNull, linkedin: textOrNull, instagram: textOrNull,
          tiktok: textOrNull, snapchat: textOrNull, whatsapp: textOrNull, youtube: textOrNull,
        },
      },
    });
  });

  it('about_host: top-level keys, age as text, languages as a list', async () => {
    const { body } = await get(app(), 'about_host', { lang: 'ar' });
    // Unlike settings, this answer has no `data` envelope. The name must contain a letter from the
    // Arabic block, while the age stays in the digits 0-9 even for an Arabic reader.
    expect(body).toEqual({
      host_name: expect.stringMatching(/[\u0600-\u06FF]/), host_age: expect.stringMatching(/^\d+$/),
      host_nationality: expect.any(String), host_languages: [expect.any(String), expect.any(String)], host_word: expect.any(String),
    });
  });

  it.each([1, 2, 3])('page/%i answers its text in both languages', async (id) => {
    const en = await get(app(), `page/${id}`);
    const ar = await get(app(), `page/${id}`, { lang: 'ar' });
    expect(en.body).toEqual({ data: { id, title: expect.any(String), content: expect.any(String) } });
    expect(ar.body.data.content).toMatch(/[\u0600-\u06FF]/);
    // Guards against one language's text being served for both.
    expect(en.body.data.content).not.toBe(ar.body.data.content);
  });

  // 0 and 4 sit just outside the existing pages 1 to 3. The others are not whole positive numbers,
  // except the last, which is larger than a 32-bit integer can hold; it must still end as a 404
  // and not as a server error.
  it.each(['0', '4', 'abc', '1.5', '-1', '99999999999999'])('page/%s answers 404 with error', async (id) => {
    const answer = await get(app(), `page/${id}`);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('answers a malformed address with 400 error in the guest\'s language', async () => {
    // %ff is a well-formed escape but not valid UTF-8, so the address itself cannot be decoded.
    // That is why 400 is expected here and not the 404 of an unknown page.
    const answer = await get(app(), 'page/%ff', { lang: 'ar' });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.stringMatching(/[\u0600-\u06FF]/) });
  });
});

describe('contact_us', () => {
  it('stores the message for the host, with the sender when signed in', async () => {
    const guest = await signedInGuest(app());
    const answer = await post(app(), 'contact_us', { name: 'Mona', email: 'mona@example.com', message: 'Is the pool heated?\nThanks' }, { token: guest.token });
    expect(answer).toMatchObject({ status: 200, body: { message: expect.any(String) } });
    // The highest id is the message just posted, as the tests of this file run one after another.
    // The same reading is used in the next test.
    const row = await app().db.selectFrom('contact_messages').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ name: 'Mona', email: 'mona@example.com', message: 'Is the pool heated?\nThanks', user_id: guest.id });
  });

  it('takes a name of exactly 100 and a message of exactly 5000 characters', async () => {
    // Both values sit exactly on their limits; the refusals below use 101 and 5001. Comparing the
    // stored row with the sent fields also shows that nothing was cut off.
    const fields = { name: 'n'.repeat(100), email: 'edge@example.com', message: 'm'.repeat(5000) };
    expect((await post(app(), 'contact_us', fields)).status).toBe(200);
    const row = await app().db.selectFrom('contact_messages').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(row).toMatchObject(fields);
  });

  it.each([
    ['no message', { name: 'A', email: 'a@example.com' }],
    ['a bad e-mail', { name: 'A', email: 'a@', message: 'hi' }],
    ['no name', { email: 'a@example.com', message: 'hi' }],
    ['a message over 5000 characters', { name: 'A', email: 'a@example.com', message: 'm'.repeat(5001) }],
    ['a name over 100 characters', { name: 'n'.repeat(101), email: 'a@example.com', message: 'hi' }],
    ['a line break inside the name', { name: 'Mo\nna', email: 'a@example.com', message: 'hi' }],
    ['two e-mails in one field', { name: 'A', email: 'a@b.com, c@d.com', message: 'hi' }],
    ['an e-mail with a bracket after it', { name: 'A', email: 'a@b.co>', message: 'hi' }],
  ])('refuses %s with 400 error and stores nothing', async (_name, fields) => {
    // Counts the whole table before and after, since earlier tests have already left messages in
    // it.
    const count = async () => (await app().db.selectFrom('contact_messages').select('id').execute()).length;
    const before = await count();
    const answer = await post(app(), 'contact_us', fields);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String) });
    expect(await count()).toBe(before);
  });
});

describe('notifications', () => {
  it("lists only the user's own, newest first; another user's id behaves like a missing one", async () => {
    const a = await signedInGuest(app());
    const b = await signedInGuest(app());
    await createNotification(app().db, a.id, { title: 'Order #1', body: 'was confirmed', orderId: 1 });
    await createNotification(app().db, a.id, { title: 'Order #1', body: 'is completed', orderId: 1 });
    // The id is kept so that guest a can try to delete a notification belonging to guest b.
    const bId = await createNotification(app().db, b.id, { title: 'Order #2', body: 'was rejected' });

    const list = (await get(app(), 'getNotification', { token: a.token })).body;
    // Each entry joins title and body with a colon, and the completion comes first because it was
    // created last.
    expect(list.data).toEqual([
      { notification_id: expect.any(Number), order_id: 1, data: 'Order #1: is completed', created_at: expect.any(String) },
      { notification_id: expect.any(Number), order_id: 1, data: 'Order #1: was confirmed', created_at: expect.any(String) },
    ]);

    const missing = await post(app(), `delete_notification/${bId + 1000}`, {}, { token: a.token });
    const foreign = await post(app(), `delete_notification/${bId}`, {}, { token: a.token });
    expect(missing.status).toBe(400);
    // Headers may differ between two responses, so they are taken from the answer itself. Status
    // and body must be identical, or a guest could learn which ids exist for other users.
    expect(foreign).toEqual({ ...missing, headers: foreign.headers });
    // The refused deletion must also have left b's notification in place.
    expect((await get(app(), 'getNotification', { token: b.token })).body.data).toHaveLength(1);

    expect((await post(app(), `delete_notification/${list.data[0].notification_id}`, {}, { token: a.token })).status).toBe(200);
    expect((await get(app(), 'getNotification', { token: a.token })).body.data).toHaveLength(1);

    expect((await post(app(), 'notif_delete_all', {}, { token: a.token })).status).toBe(200);
    expect((await get(app(), 'getNotification', { token: a.token })).body.data).toEqual([]);
    // Deleting all of a's notifications must not reach b's.
    expect((await get(app(), 'getNotification', { token: b.token })).body.data).toHaveLength(1);
  });

  // Malformed ids get the same 400 as the missing id in the test above, unlike page/, which
  // answers 404.
  it.each(['abc', '0', '1.5', '-2'])('delete_notification/%s answers 400', async (id) => {
    const guest = await signedInGuest(app());
    expect((await post(app(), `delete_notification/${id}`, {}, { token: guest.token })).status).toBe(400);
  });

  it.each([
    { switch: 'false', pushed: 0, mailed: 0 },
    { switch: 'true', pushed: 1, mailed: 1 },
  ])('with the switch $switch a status change is pushed $pushed and mailed $mailed time(s); the notification is kept either way', async ({ switch: value, pushed, mailed }) => {
    const guest = await signedInGuest(app());
    // The guest signs in a second time because registration sent no firebase_id, and the push is
    // expected to carry this one.
    const phone = (await post(app(), 'login', { username: guest.email, password: PASSWORD, firebase_id: 'phone-token' })).body.token;
    // The switch has to be set before the order is confirmed, since the confirmation is what
    // triggers the push and the mail.
    expect((await post(app(), 'notification_switch', { switch: value }, { token: phone })).status).toBe(200);
    const id = await confirmedOrder(phone);

    const pushes = await app().db.selectFrom('pushes').selectAll().where('user_id', '=', guest.id).execute();
    // Array(0).fill(...) is an empty list, so the same line proves that no push exists when the
    // switch is off and exactly one when it is on.
    expect(pushes).toEqual(Array(pushed).fill(expect.objectContaining({ firebase_id: 'phone-token', title: 'Booking confirmed', status: 'recorded', order_id: id })));
    // Filtered by subject because the outbox also holds this guest's activation code mail.
    const mails = await app().db.selectFrom('outbox').selectAll().where('recipient', '=', guest.email).where('subject', '=', 'Booking confirmed').execute();
    expect(mails).toEqual(Array(mailed).fill(expect.objectContaining({ text: expect.stringContaining(`#${id}`) })));
    expect((await get(app(), 'getNotification', { token: phone })).body.data).toHaveLength(1);
  });

  it('a status change is pushed in the guest\'s last language and listed in the language of the list', async () => {
    const guest = await signedInGuest(app());
    const phone = (await post(app(), 'login', { username: guest.email, password: PASSWORD, firebase_id: 'phone-ar' })).body.token;
    const id = await requestedOrder(phone);
    // The order was requested in English. This request, made only for its language header, comes
    // between the order and its confirmation, so the push must follow the latest language and not
    // that of the order.
    await get(app(), 'profile', { token: phone, lang: 'ar' });
    await changeOrderStatus(app().services, id, 'confirm');

    const pushes = await app().db.selectFrom('pushes').select('title').where('user_id', '=', guest.id).execute();
    expect(pushes).toEqual([{ title: 'تم تأكيد الحجز' }]);
    // Reads the same notification in either language; index 0 is the newest, and here the only
    // one.
    const listed = async (lang: 'en' | 'ar') => (await get(app(), 'getNotification', { token: phone, lang })).body.data[0];
    // The space after the id keeps order 1 from matching a text about order 12.
    expect(await listed('en')).toMatchObject({ order_id: id, data: expect.stringMatching(new RegExp(`^Booking confirmed: Your order #${id} `)) });
    expect(await listed('ar')).toMatchObject({ order_id: id, data: expect.stringMatching(/^تم تأكيد الحجز: /) });
    // The stay's days read as dates of the guest's language, never as stored.
    for (const lang of ['en', 'ar'] as const) {
      const { data } = await listed(lang);
      expect(data).not.toMatch(/\d{4}-\d{2}-\d{2}/);
      // The English pattern accepts a day, a three-letter month and a year, such as " 5 Mar 2030
      // to ". The Arabic one checks only the words around the first date.
      expect(data).toMatch(lang === 'en' ? / \d{1,2} [A-Z][a-z]{2} \d{4} to / : /من .+ إلى /);
    }
  });

  // Only near misses of the accepted "true" and "false": another word, an empty text, and capitals
  // with a trailing space.
  it.each([['yes'], [''], ['TRUE ']])('notification_switch refuses "%s" with 400', async (value) => {
    const guest = await signedInGuest(app());
    expect((await post(app(), 'notification_switch', { switch: value }, { token: guest.token })).status).toBe(400);
  });
});

describe('change_password', () => {
  it('checks the old password, then ends the other sessions only', async () => {
    const guest = await signedInGuest(app());
    // A second session of the same guest, which the change made through guest.token must end.
    const other = (await post(app(), 'login', { username: guest.email, password: PASSWORD })).body.token;
    const answer = await post(app(), 'change_password', { password: PASSWORD, new_password: 'new password 9', confirm_password: 'new password 9' }, { token: guest.token });
    expect(answer).toMatchObject({ status: 200, body: { message: expect.any(String) } });
    expect((await get(app(), 'profile', { token: guest.token })).status).toBe(200);
    expect((await get(app(), 'profile', { token: other })).status).toBe(401);
    expect((await post(app(), 'login', { username: guest.email, password: 'new password 9' })).status).toBe(200);
  });

  // Each row breaks one rule only. "short" is confirmed correctly, for example, so its length
  // alone can cause the refusal, and the pattern checks that the right reason is given.
  it.each([
    ['a wrong old password', { password: 'not my password', new_password: 'new password 9', confirm_password: 'new password 9' }, /current password/],
    ['a short new password', { password: PASSWORD, new_password: 'short', confirm_password: 'short' }, /8 characters/],
    ['a different confirmation', { password: PASSWORD, new_password: 'new password 9', confirm_password: 'new password 8' }, /match/],
    ['no old password', { new_password: 'new password 9', confirm_password: 'new password 9' }, /enter/],
  ])('refuses %s with 400 error', async (_name, fields, message) => {
    const guest = await signedInGuest(app());
    const answer = await post(app(), 'change_password', fields, { token: guest.token });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(message);
    // Signing in with the old password proves that the refused change altered nothing.
    expect((await post(app(), 'login', { username: guest.email, password: PASSWORD })).status).toBe(200);
  });
});
