/*
 * Answers public reads of the contact details, the host's profile and content pages, stores
 * contact messages, and lets signed-in guests manage their notifications and password. The public
 * routes sit directly on the app, while the others share a nested scope whose hook runs
 * requireUser first. Handlers in that scope rely on request.user and limit their queries to that
 * user's id.
 */
import type { FastifyInstance } from 'fastify';
import { affectedRows, nowIso, withTransaction } from '../db/connection.js';
import { checkPassword, enforceLimit, LIMITS } from '../domain/limits.js';
import { notificationAnswer } from '../domain/notifications.js';
import { parseId } from '../domain/orders.js';
import { hashPassword } from '../domain/passwords.js';
import { revokeTokens } from '../domain/tokens.js';
import { addressOf, optionalUser, requireUser } from '../http/auth.js';
import { badRequest, notFound } from '../http/answers.js';
import { fieldsOf } from '../http/fields.js';
import { readForm } from '../http/form.js';
import { lang, pick, t } from '../i18n/index.js';
import { textList } from './villa.js';

export default async function settingsRoutes(app: FastifyInstance) {
  const { db, config, services } = app;

  app.get('/settings', async (request) => {
    const language = lang(request);
    // The row with the lowest id is the one in use; further rows are ignored, and an empty table
    // answers not found.
    const row = await db.selectFrom('contact_settings').selectAll().orderBy('id').limit(1).executeTakeFirst();
    if (!row) throw notFound(t(request, 'notFound'));
    return {
      data: {
        title: pick(row, 'title', language),
        contacts: { phones: textList(row.phones), email: row.email },
        social: {
          facebook: row.facebook, twitter: row.twitter, linkedin: row.linkedin, instagram: row.instagram,
          tiktok: row.tiktok, snapchat: row.snapchat, whatsapp: row.whatsapp, youtube: row.youtube,
        },
      },
    };
  });

  app.get('/about_host', async (request) => {
    const language = lang(request);
    const row = await db.selectFrom('host_profile').selectAll().orderBy('id').limit(1).executeTakeFirst();
    if (!row) throw notFound(t(request, 'notFound'));
    // These fields sit at the top level of the answer, without the data wrapper that /settings and
    // /page/:id use, so clients read them differently.
    return {
      host_name: pick(row, 'name', language),
      host_age: row.age,
      host_nationality: pick(row, 'nationality', language),
      host_languages: textList(pick(row, 'languages', language)),
      host_word: pick(row, 'word', language),
    };
  });

  app.get<{ Params: { id: string } }>('/page/:id', async (request) => {
    const language = lang(request);
    const id = parseId(request.params.id);
    // An id that does not parse never reaches the database and gets the same pageMissing answer as
    // an id without a row.
    const page = id === null ? undefined : await db.selectFrom('pages').selectAll().where('id', '=', id).executeTakeFirst();
    if (!page) throw notFound(t(request, 'pageMissing'));
    return { data: { id: page.id, title: pick(page, 'title', language), content: pick(page, 'content', language) } };
  });

  app.post('/contact_us', async (request) => {
    // Runs before the form is read, so a request over the limit is turned away without its body
    // being processed.
    await enforceLimit(services, LIMITS.contactPerAddress, addressOf(request));
    const f = fieldsOf(request, await readForm(request));
    const message = {
      name: f.text('name', { max: 100 }),
      email: f.email('email'),
      message: f.text('message', { max: 5000, multiline: true }),
    };
    // Signing in is optional. A signed-in sender's id is stored with the message, and account
    // deletion finds messages by that id; an anonymous message keeps null and is not matched by
    // it.
    const user = await optionalUser(request);
    await db.insertInto('contact_messages').values({ ...message, user_id: user?.id ?? null, created_at: nowIso() }).execute();
    return { message: t(request, 'messageSent') };
  });

  app.register(async (signedIn) => {
    // Fastify confines a hook to the scope that adds it, so the routes above stay public. A route
    // that needs request.user belongs inside this callback.
    signedIn.addHook('preHandler', requireUser);

    signedIn.get('/getNotification', async (request) => {
      const rows = await db.selectFrom('notifications').selectAll().where('user_id', '=', request.user.id).orderBy('id', 'desc').execute();
      return { data: rows.map((row) => notificationAnswer(row, config, lang(request))) };
    });

    signedIn.post<{ Params: { id: string } }>('/delete_notification/:id', async (request) => {
      const id = parseId(request.params.id);
      // "1.5", "-3", "../x": not a notification id at all.
      if (id === null) throw badRequest(t(request, 'invalidId'));
      await readForm(request);
      // Matching on the user as well as the id means another guest's notification deletes 0 rows
      // and is answered exactly like a missing one.
      const deleted = await db.deleteFrom('notifications').where('id', '=', id).where('user_id', '=', request.user.id).executeTakeFirst();
      if (affectedRows(deleted) === 0) throw badRequest(t(request, 'notificationMissing'));
      return { message: t(request, 'notificationDeleted') };
    });

    signedIn.post('/notif_delete_all', async (request) => {
      await readForm(request);
      // Having no notifications is not an error here, unlike the single delete: the answer is the
      // same for 0 rows.
      await db.deleteFrom('notifications').where('user_id', '=', request.user.id).execute();
      return { message: t(request, 'notificationsDeleted') };
    });

    signedIn.post('/notification_switch', async (request) => {
      const f = fieldsOf(request, await readForm(request));
      // A missing switch comes back as undefined and falls through to fail, so leaving it out
      // gives the same invalidSwitch error as a wrong value.
      const value = f.optionalChoice('switch', ['true', 'false'], 'invalidSwitch') ?? f.fail('switch', 'invalidSwitch');
      const on = value === 'true';
      await db.updateTable('users').set({ notification: on ? 1 : 0 }).where('id', '=', request.user.id).execute();
      return { message: t(request, on ? 'notificationsOn' : 'notificationsOff') };
    });

    signedIn.post('/change_password', async (request) => {
      const f = fieldsOf(request, await readForm(request));
      // The current password is only compared with the stored hash, so strength rules apply to the
      // new one alone; checking them here could lock out a guest whose old password does not meet
      // them.
      const current = f.password('password', { checkStrength: false });
      const next = f.password('new_password');
      f.same('confirm_password', next);
      // A session found on a phone must not let anyone guess the password either.
      const attempt = { owner: 'guest' as const, account: request.user.email!, address: addressOf(request) };
      if (!(await checkPassword(services, attempt, request.user.password_hash, current))) throw badRequest(t(request, 'wrongOldPassword'));
      // Hashed before the transaction opens, so this deliberately slow work does not hold it open.
      const password_hash = await hashPassword(next);
      // The new hash and the token revocation succeed or fail together; otherwise the password
      // could change while old tokens stayed valid. The current token's id goes along with the
      // revocation, unlike in account deletion, which passes only the user.
      await withTransaction(db, async (trx) => {
        await trx.updateTable('users').set({ password_hash }).where('id', '=', request.user.id).execute();
        await revokeTokens(trx, request.user.id, request.user.tokenId);
      });
      return { message: t(request, 'passwordChanged') };
    });
  });
}
