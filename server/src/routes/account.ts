/*
 * Registers the routes by which a person signs up, activates the account, signs in and out, and
 * replaces a forgotten password. Sign-up and reset both run on mailed codes: one request issues a
 * code, a later one consumes it, and only then is the account activated or a short-lived reset
 * token handed out. Activation and login end in the same helper, which issues the access token and
 * builds the answer. State between requests lives in the database, so steps that could race check
 * the number of rows they changed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { affectedRows, nowIso, withTransaction } from '../db/connection.js';
import { consumeCode, issueCode } from '../domain/codes.js';
import { checkPassword, enforceLimit, LIMITS } from '../domain/limits.js';
import { sendMail } from '../domain/mail.js';
import type { Services } from '../domain/services.js';
import { hashPassword } from '../domain/passwords.js';
import { attachPushId, endSession, hashToken, issueAccessToken, newSecretToken, revokeTokens } from '../domain/tokens.js';
import { findUserByEmail, GENDERS, userAnswer } from '../domain/users.js';
import { badRequest, FieldError, HttpError, unprocessable, withFieldErrorsAt } from '../http/answers.js';
import { addressOf, requireUser } from '../http/auth.js';
import { fieldsOf } from '../http/fields.js';
import { readForm } from '../http/form.js';
import { lang, t, text, type Language } from '../i18n/index.js';

const RESET_TOKEN_VALIDITY_MS = 30 * 60_000;

async function formFields(request: FastifyRequest) {
  return fieldsOf(request, await readForm(request));
}

/**
 * `kind` forms part of the translation keys: 'Reset' picks mailResetSubject and mailResetText. A
 * new kind needs both texts.
 */
export async function mailCode(services: Services, to: string, name: string | null, code: string, kind: 'Activation' | 'Reset' | 'EmailChange', language: Language) {
  await sendMail(services, {
    to,
    subject: text(language, `mail${kind}Subject`),
    text: text(language, `mail${kind}Text`, { name: name ?? '', code }),
  });
}

export default async function accountRoutes(app: FastifyInstance) {
  const { services } = app;
  // Checks nothing itself: callers must have proved who the user is. The row is read afresh, so
  // the answer shows what the caller has just written, such as active or language.
  const signedIn = async (request: FastifyRequest, userId: number, firebaseId: string | null | undefined, messageKey: string) => {
    const token = await issueAccessToken(app.db, userId, firebaseId);
    const user = await app.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
    return { message: t(request, messageKey), data: userAnswer(user, app.config, lang(request)), token };
  };

  app.post('/register', async (request) => {
    // Counted before the form is read, so malformed sign-ups use up the limit too.
    await enforceLimit(services, LIMITS.signUpsPerAddress, addressOf(request));
    const f = await formFields(request);
    // email and password are split off because the rest is written to the users row as it stands;
    // the plain password must not be among those columns.
    const { email, password, ...signUp } = {
      first_name: f.text('first_name', { max: 60 }),
      last_name: f.text('last_name', { max: 60 }),
      email: f.email('email'),
      password: f.password('password'),
      gender: f.optionalChoice('gender', GENDERS, 'invalidGender') ?? f.fail('gender', 'invalidGender'),
      phone: f.optionalPhone('phone') ?? f.fail('phone', 'required'),
      pending_firebase_id: f.optionalText('firebase_id', { max: 4096 }) ?? null,
      language: lang(request),
    };
    f.same('password_confirmation', password);

    // Hashing is slow on purpose, so it is done before the transaction opens rather than while it
    // holds the database.
    const pending = { ...signUp, password_hash: await hashPassword(password) };
    // The code and the user row are written together or not at all. The result is the code to
    // mail, or undefined when a waiting address may not get another one yet.
    const code = await withTransaction(app.db, async (trx) => {
      const existing = await findUserByEmail(trx, email);
      if (existing?.active) throw badRequest(t(request, 'emailTaken'));
      const code = await issueCode(trx, app.codeKey, email, 'activation');
      if (!code) {
        // A waiting address answers as a first sign-up would, and keeps the sign-up whose code is out.
        if (!existing) throw badRequest(t(request, 'tooManyCodes'));
        return undefined;
      }
      // The code belongs to this sign-up: on an address that waits for activation it replaces the
      // password, names and push id of the sign-up before, whose code issueCode has just voided.
      if (existing) await trx.updateTable('users').set(pending).where('id', '=', existing.id).execute();
      else await trx.insertInto('users').values({ ...pending, email, type: 'client', active: 0, notification: 1, created_at: nowIso() }).execute();
      return code;
    });
    // Mailed only after the transaction has succeeded, so no code goes out for a sign-up that was
    // rolled back.
    if (code) await mailCode(services, email, signUp.first_name, code, 'Activation', signUp.language);
    return { message: t(request, 'registered') };
  });

  app.post('/activation/resend', async (request) => {
    await enforceLimit(services, LIMITS.mailsPerAddress, addressOf(request));
    const email = await withFieldErrorsAt('email', async () => (await formFields(request)).email('email'));
    const user = await findUserByEmail(app.db, email);
    // An unknown or already active address gets no mail, yet the same message as one that was sent
    // a code.
    if (user && !user.active) {
      const code = await issueCode(app.db, app.codeKey, email, 'activation');
      if (!code) throw badRequest(t(request, 'tooManyCodes'));
      await mailCode(services, email, user.first_name, code, 'Activation', lang(request));
    }
    return { message: t(request, 'activationResent') };
  });

  app.post('/account_activation', async (request) => {
    await enforceLimit(services, LIMITS.codeTriesPerAddress, addressOf(request));
    // One answer for an unknown address, an account already active, a wrong code and a sign-up
    // replaced meanwhile.
    const invalid = () => unprocessable({ errors: { code: t(request, 'invalidCode') } });
    const { email, code } = await withFieldErrorsAt('code', async () => {
      const f = await formFields(request);
      return { email: f.email('email'), code: f.text('code', { max: 20 }) };
    });
    const user = await findUserByEmail(app.db, email);
    // Checked before consumeCode, so a request that cannot activate anything does not spend a
    // code.
    if (!user || user.active) throw invalid();
    if (!(await consumeCode(app.db, app.codeKey, email, 'activation', code))) throw invalid();
    // The sign-up read above is the one whose code this is, unless another sign-up replaced it in
    // the meantime (voiding the code): its password hash, salted anew for each sign-up, would differ.
    const activated = await app.db
      .updateTable('users')
      .set({ active: 1, pending_firebase_id: null })
      .where('id', '=', user.id)
      .where('active', '=', 0)
      .where('password_hash', '=', user.password_hash)
      .executeTakeFirst();
    // Of two requests racing to activate the same row, one changes it; the other matches no row
    // with active = 0 and is refused.
    if (affectedRows(activated) !== 1) throw invalid();
    // The push id comes from the row read earlier, since the update has just cleared it in the
    // database.
    return signedIn(request, user.id, user.pending_firebase_id, 'activated');
  });

  app.post('/login', async (request) => {
    const f = await formFields(request);
    const refused = () => badRequest(t(request, 'invalidCredentials'));
    const username = f.optionalText('username', { max: 254 })?.toLowerCase() ?? '';
    // Strength rules are for choosing a password; here it is only compared with the stored hash.
    const password = f.password('password', { checkStrength: false });
    const firebaseId = f.optionalText('firebase_id', { max: 4096 });
    const user = username ? await findUserByEmail(app.db, username) : undefined;
    // Called even when no user was found, with an undefined hash, so tries on unknown names go
    // through the same check as tries on real ones.
    const right = await checkPassword(services, { owner: 'guest', account: username, address: addressOf(request) }, user?.password_hash, password);
    if (!right || !user) throw refused();
    // Comes after the password check, so only someone who knows the password learns that the
    // account still waits for activation.
    if (!user.active) throw badRequest(t(request, 'notActivated'));
    // Saved before signedIn reads the row again. Later mails and messages can then follow the
    // language last used to sign in.
    await app.db.updateTable('users').set({ language: lang(request) }).where('id', '=', user.id).execute();
    return signedIn(request, user.id, firebaseId, 'loggedIn');
  });

  // Revokes the token the request came with; the app signs out on the phone whatever the answer.
  app.post('/logout', { preHandler: requireUser }, async (request) => {
    await readForm(request);
    await endSession(app.db, request.user.tokenId, request.user.firebaseId);
    // Streams opened with this token would otherwise outlive it. The session is ended first, so
    // that a client reconnecting at once no longer has a valid token.
    app.feed.endStreams({ tokenId: request.user.tokenId });
    return { message: t(request, 'loggedOut') };
  });

  // The phone sends its push id whenever the session lacks it: after a sign-in without one, and at each renewal.
  app.post('/push_token', { preHandler: requireUser }, async (request) => {
    const firebaseId = (await formFields(request)).text('firebase_id', { max: 4096 });
    // The push id is tied to the token of this session, not to the user, so other phones on the
    // account keep theirs.
    await attachPushId(app.db, request.user.tokenId, firebaseId);
    return { message: t(request, 'pushTokenSaved') };
  });

  app.post('/password/forget', async (request) => {
    await enforceLimit(services, LIMITS.mailsPerAddress, addressOf(request));
    const email = await withFieldErrorsAt('username', async () => (await formFields(request)).email('username'));
    const user = await findUserByEmail(app.db, email);
    // The same answer whether or not the address has an account.
    if (user?.active) {
      // When no further code may be issued, nothing is mailed and the answer stays the same,
      // unlike /activation/resend, which reports it.
      const code = await issueCode(app.db, app.codeKey, email, 'reset');
      if (code) await mailCode(services, email, user.first_name, code, 'Reset', lang(request));
    }
    return { message: t(request, 'resetCodeSent') };
  });

  app.post('/password/code', async (request) => {
    await enforceLimit(services, LIMITS.codeTriesPerAddress, addressOf(request));
    const invalid = () => unprocessable({ error: t(request, 'invalidCode') });
    const read = async () => {
      const f = await formFields(request);
      // Both fields are optional here, so a missing one arrives as undefined and is answered as a
      // wrong code below.
      return { email: f.optionalText('username', { max: 254 })?.toLowerCase(), code: f.optionalText('code', { max: 20 }) };
    };
    // The app shows only the `error` of a 422 here, so a malformed field is answered as a wrong code.
    const { email, code } = await read().catch((error: unknown) => {
      // Only field errors and plain 400s are turned into a wrong code; anything else, such as a
      // database failure, passes through unchanged.
      throw error instanceof FieldError || (error instanceof HttpError && error.status === 400) ? invalid() : error;
    });
    if (!email || !code) throw invalid();
    const user = await findUserByEmail(app.db, email);
    // The order matters: for an unknown or inactive account the code is never consumed.
    if (!user?.active || !(await consumeCode(app.db, app.codeKey, email, 'reset', code))) throw invalid();
    // The plain token exists only in this answer; the table keeps its hash, which /password/reset
    // computes again to find the row.
    const resetToken = newSecretToken();
    await app.db
      .insertInto('reset_tokens')
      .values({ user_id: user.id, token_hash: hashToken(resetToken), used: 0, expires_at: new Date(Date.now() + RESET_TOKEN_VALIDITY_MS).toISOString(), created_at: nowIso() })
      .execute();
    return { message: t(request, 'codeAccepted'), reset_token: resetToken };
  });

  app.post('/password/reset', async (request) => {
    const invalidToken = () => unprocessable({ errors: { token: t(request, 'invalidResetToken') } });
    const { token, password } = await withFieldErrorsAt('token', async () => {
      const f = await formFields(request);
      const token = f.optionalText('token', { max: 200 });
      const password = f.password('password');
      f.same('password_confirmation', password);
      return { token, password };
    });
    if (!token) throw invalidToken();
    // Hashed ahead of the transaction, as in /register, even though the token may yet prove
    // invalid.
    const password_hash = await hashPassword(password);
    // Claiming the token, changing the password and revoking sessions succeed or fail together: if
    // a later step throws, the token is unused again.
    await withTransaction(app.db, async (trx) => {
      // Expiry is compared as ISO text, which sorts by time. A token issued at 10:00 stops
      // matching at 10:30 exactly, and one of a deleted account does not match at all.
      const row = await trx
        .selectFrom('reset_tokens')
        .innerJoin('users', 'users.id', 'reset_tokens.user_id')
        .select(['reset_tokens.id', 'reset_tokens.user_id'])
        .where('reset_tokens.token_hash', '=', hashToken(token))
        .where('reset_tokens.used', '=', 0)
        .where('reset_tokens.expires_at', '>', nowIso())
        .where('users.deleted_at', 'is', null)
        .executeTakeFirst();
      if (!row) throw invalidToken();
      // Claims every unused token of the user, not just this one: with two outstanding, using
      // either marks both as used.
      const claimed = await trx.updateTable('reset_tokens').set({ used: 1 }).where('user_id', '=', row.user_id).where('used', '=', 0).execute();
      // Zero rows means a parallel reset claimed them after the select above; throwing keeps this
      // request from overwriting the password just set.
      if (affectedRows(claimed) === 0) throw invalidToken();
      await trx.updateTable('users').set({ password_hash }).where('id', '=', row.user_id).execute();
      // Sessions opened under the old password end with it. No new token is issued here, so the
      // user signs in again.
      await revokeTokens(trx, row.user_id);
    });
    return { message: t(request, 'passwordReset') };
  });
}
