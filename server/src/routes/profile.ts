import type { FastifyInstance } from 'fastify';
import { isUniqueViolation, nowIso, withTransaction } from '../db/connection.js';
import { revokeTokens } from '../domain/tokens.js';
import { deleteUpload, storeImage } from '../domain/uploads.js';
import { findUserByEmail, GENDERS, userAnswer } from '../domain/users.js';
import { requireUser } from '../http/auth.js';
import { badRequest } from '../http/answers.js';
import { fieldsOf } from '../http/fields.js';
import { readForm } from '../http/form.js';
import { lang, t } from '../i18n/index.js';

export default async function profileRoutes(app: FastifyInstance) {
  const { db, config } = app;

  app.get('/profile', { preHandler: requireUser }, async (request) => ({
    data: userAnswer(request.user, config, lang(request)),
  }));

  // Every field is optional: what is left out keeps its value.
  app.post('/profile', { preHandler: requireUser }, async (request) => {
    const f = fieldsOf(request, await readForm(request));
    const changes = {
      first_name: f.optionalText('first_name', { max: 60 }),
      last_name: f.optionalText('last_name', { max: 60 }),
      email: f.optionalEmail('email'),
      gender: f.optionalChoice('gender', GENDERS, 'invalidGender'),
      phone: f.optionalPhone('phone'),
    };
    const photo = f.optionalFile('image');
    const image = photo ? await storeImage(config, photo, 'profile') : undefined;

    const user = request.user;
    try {
      await withTransaction(db, async (trx) => {
        if (changes.email && changes.email !== user.email) {
          const owner = await findUserByEmail(trx, changes.email);
          if (owner && owner.id !== user.id) throw badRequest(t(request, 'emailTaken'));
        }
        const set = Object.fromEntries(Object.entries({ ...changes, image }).filter(([, v]) => v !== undefined));
        if (Object.keys(set).length) await trx.updateTable('users').set(set).where('id', '=', user.id).execute();
      });
    } catch (error) {
      await deleteUpload(config, image);
      // Another account took the address between the check and the write.
      if (isUniqueViolation(error)) throw badRequest(t(request, 'emailTaken'));
      throw error;
    }
    if (image) await deleteUpload(config, user.image);

    const saved = await db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    return { message: t(request, 'profileSaved'), data: userAnswer(saved, config, lang(request)) };
  });

  // Removes the person: the host keeps the orders and ratings, without anything that names the guest.
  // No automatic HEAD twin: a HEAD must never delete an account.
  app.get('/delete_me', { preHandler: requireUser, exposeHeadRoute: false }, async (request) => {
    const user = request.user;
    await withTransaction(db, async (trx) => {
      await trx.updateTable('orders').set({ user_id: null }).where('user_id', '=', user.id).execute();
      await trx.updateTable('ratings').set({ user_id: null }).where('user_id', '=', user.id).execute();
      await trx.deleteFrom('contact_messages').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('notifications').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('pushes').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('reset_tokens').where('user_id', '=', user.id).execute();
      if (user.email) await trx.deleteFrom('codes').where('email', '=', user.email).execute();
      await revokeTokens(trx, user.id);
      await trx
        .updateTable('users')
        .set({
          first_name: null, last_name: null, email: null, phone: null, gender: null, image: null,
          password_hash: null, active: 0, pending_firebase_id: null, notification: 0, deleted_at: nowIso(),
        })
        .where('id', '=', user.id)
        .execute();
    });
    await deleteUpload(config, user.image);
    return { message: t(request, 'accountDeleted') };
  });
}
