import type { FastifyInstance } from 'fastify';
import { isUniqueViolation, nowIso, settleErasure, withTransaction } from '../db/connection.js';
import { consumeCode, issueCode } from '../domain/codes.js';
import { deleteMessagePhotos, eraseConversations } from '../domain/conversation.js';
import { enforceLimit, LIMITS } from '../domain/limits.js';
import { revokeTokens } from '../domain/tokens.js';
import { deleteUpload, stageImage } from '../domain/uploads.js';
import { findUserByEmail, GENDERS, userAnswer } from '../domain/users.js';
import { addressOf, requireUser } from '../http/auth.js';
import { badRequest, unprocessable, withFieldErrorsAt } from '../http/answers.js';
import { fieldsOf } from '../http/fields.js';
import { readForm } from '../http/form.js';
import { lang, t } from '../i18n/index.js';
import { mailCode } from './account.js';

export default async function profileRoutes(app: FastifyInstance) {
  const { db, config, services } = app;

  app.get('/profile', { preHandler: requireUser }, async (request) => ({
    data: userAnswer(request.user, config, lang(request)),
  }));

  // Every field is optional: what is left out keeps its value. A new e-mail address takes effect only
  // once the code sent to it comes back (`confirm_email`), so a stolen session cannot move the account.
  app.post('/profile', { preHandler: requireUser }, async (request) => {
    const f = fieldsOf(request, await readForm(request, { files: ['image'] }));
    const changes = {
      first_name: f.optionalText('first_name', { max: 60 }),
      last_name: f.optionalText('last_name', { max: 60 }),
      gender: f.optionalChoice('gender', GENDERS, 'invalidGender'),
      phone: f.optionalPhone('phone'),
    };
    const email = f.optionalEmail('email');
    const photo = f.optionalFile('image');
    const user = request.user;
    const newEmail = email && email !== user.email ? email : undefined;
    if (newEmail) await enforceLimit(services, LIMITS.mailsPerAddress, addressOf(request));

    // A refused picture (UploadRefused) is answered by the error handler.
    const staged = photo && (await stageImage(config, photo, 'profile'));
    let code: string | undefined;
    try {
      code = await withTransaction(db, async (trx) => {
        if (newEmail && (await findUserByEmail(trx, newEmail))) throw badRequest(t(request, 'emailTaken'));
        const set = Object.fromEntries(
          Object.entries({ ...changes, image: staged?.name, pending_email: newEmail }).filter(([, v]) => v !== undefined),
        );
        if (Object.keys(set).length) await trx.updateTable('users').set(set).where('id', '=', user.id).execute();
        if (!newEmail) return undefined;
        const issued = await issueCode(trx, app.codeKey, newEmail, 'email_change');
        if (!issued) throw badRequest(t(request, 'tooManyCodes'));
        return issued;
      });
    } catch (error) {
      await staged?.discard();
      throw error;
    }
    if (staged) {
      await staged.commit();
      await deleteUpload(config, user.image);
    }
    if (newEmail && code) await mailCode(services, newEmail, changes.first_name ?? user.first_name, code, 'EmailChange', lang(request));

    const saved = await db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    const message = newEmail ? t(request, 'account.email_change_sent', { email: newEmail }) : t(request, 'profileSaved');
    return { message, data: userAnswer(saved, config, lang(request)) };
  });

  // The code mailed to the new address proves it belongs to the guest; only then does it replace the old one.
  app.post('/confirm_email', { preHandler: requireUser }, async (request) => {
    await enforceLimit(services, LIMITS.codeTriesPerAddress, addressOf(request));
    const invalid = () => unprocessable({ errors: { code: t(request, 'invalidCode') } });
    const code = await withFieldErrorsAt('code', async () => fieldsOf(request, await readForm(request)).text('code', { max: 20 }));
    const pending = request.user.pending_email;
    if (!pending || !(await consumeCode(db, app.codeKey, pending, 'email_change', code))) throw invalid();
    try {
      await withTransaction(db, async (trx) => {
        if (await findUserByEmail(trx, pending)) throw badRequest(t(request, 'emailTaken'));
        await trx.updateTable('users').set({ email: pending, pending_email: null }).where('id', '=', request.user.id).execute();
      });
    } catch (error) {
      // Another account took the address since the code was sent.
      if (isUniqueViolation(error)) throw badRequest(t(request, 'emailTaken'));
      throw error;
    }
    const saved = await db.selectFrom('users').selectAll().where('id', '=', request.user.id).executeTakeFirstOrThrow();
    return { message: t(request, 'account.email_changed'), data: userAnswer(saved, config, lang(request)) };
  });

  // Removes the person. The host keeps, for the accounts, what each stay was (days, guests, prices,
  // payment method, the host's bank, the amount and the receipt of a stay that was paid) without
  // anything else that names the guest: the sending account's holder, number and IBAN, notes and
  // reasons are erased, receipts of stays that never took place are deleted, and so are the mails
  // and the conversations with their photos.
  // No automatic HEAD twin: a HEAD must never delete an account.
  app.get('/delete_me', { preHandler: requireUser, exposeHeadRoute: false }, async (request) => {
    const user = request.user;
    const { unneededReceipts, messagePhotos } = await withTransaction(db, async (trx) => {
      const receipts = await trx
        .selectFrom('orders')
        .select(['id', 'receipt_image'])
        .where('user_id', '=', user.id)
        .where('receipt_image', 'is not', null)
        .where('status', 'not in', RECEIPT_KEEPING_STATUSES)
        .execute();
      await trx.updateTable('orders').set({ receipt_image: null }).where('id', 'in', [0, ...receipts.map((r) => r.id)]).execute();
      await trx
        .updateTable('orders')
        .set({ user_id: null, account_owner: null, account_number: null, iban: null, notes: null, cancellation_reason: null })
        .where('user_id', '=', user.id)
        .execute();
      await trx.updateTable('ratings').set({ user_id: null }).where('user_id', '=', user.id).execute();
      await trx.deleteFrom('contact_messages').where('user_id', '=', user.id).execute();
      const messagePhotos = await eraseConversations(trx, user.id);
      await trx.deleteFrom('notifications').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('pushes').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('reset_tokens').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('coupon_grants').where('user_id', '=', user.id).execute();
      for (const address of [user.email, user.pending_email]) {
        if (!address) continue;
        await trx.deleteFrom('codes').where('email', '=', address).execute();
        await trx.deleteFrom('outbox').where('recipient', '=', address).execute();
      }
      await revokeTokens(trx, user.id);
      await trx
        .updateTable('users')
        .set({
          first_name: null, last_name: null, email: null, pending_email: null, phone: null, gender: null, image: null,
          password_hash: null, active: 0, pending_firebase_id: null, notification: 0, deleted_at: nowIso(),
        })
        .where('id', '=', user.id)
        .execute();
      return { unneededReceipts: receipts.map((r) => r.receipt_image), messagePhotos };
    });
    await settleErasure(db);
    app.feed.endStreams({ userId: user.id });
    for (const name of [user.image, ...unneededReceipts]) await deleteUpload(config, name);
    await deleteMessagePhotos(services, messagePhotos);
    return { message: t(request, 'accountDeleted') };
  });
}

/** A paid stay's receipt is the host's proof of payment; other receipts serve no one once the guest leaves. */
const RECEIPT_KEEPING_STATUSES = ['confirmed', 'completed'] as const;
