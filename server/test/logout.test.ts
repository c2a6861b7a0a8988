/*
 * Follows access tokens and the push ids stored on them through sign-in, logout and the later
 * `push_token` call. Answers are checked over HTTP, while push ids are read from the
 * `access_tokens` table. The rule behind most of the tests is that a push id belongs to one
 * session at a time, so a phone that changes hands stops getting the earlier user's messages.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PASSWORD, signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get, post } from './setup/http.js';

let server: TestServer;
const app = () => server.app;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Opens a further session for the guest on every call, each with its own token; without
 * `firebaseId` the session starts with no push id from the phone.
 */
const signIn = async (email: string, firebaseId?: string) => {
  const answer = await post(app(), 'login', { username: email, password: PASSWORD, firebase_id: firebaseId });
  expect(answer.status).toBe(200);
  return answer.body.token as string;
};

/**
 * Reads all the user's remaining sessions, so the tests ask whether an id is contained and do not
 * compare the whole list.
 */
const pushIdsOf = async (userId: number) =>
  (await app().db.selectFrom('access_tokens').select('firebase_id').where('user_id', '=', userId).orderBy('id').execute()).map((row) => row.firebase_id);

it('revokes the token it came with and detaches its push id; the other sessions stay', async () => {
  const guest = await signedInGuest(app());
  const phone = await signIn(guest.email, 'phone-push-id');
  const tablet = await signIn(guest.email, 'tablet-push-id');

  const answer = await post(app(), 'logout', {}, { token: phone });
  expect(answer.status).toBe(200);
  expect(answer.body.message).toEqual(expect.any(String));

  expect((await get(app(), 'profile', { token: phone })).status).toBe(401);
  // The tablet's session belongs to the same guest, so this shows that logout ends one token and
  // not all of the user's.
  expect((await get(app(), 'profile', { token: tablet })).status).toBe(200);
  expect(await pushIdsOf(guest.id)).not.toContain('phone-push-id');
  expect(await pushIdsOf(guest.id)).toContain('tablet-push-id');
});

it("detaches the phone's push id from an earlier user's session on the same phone", async () => {
  const first = await signedInGuest(app());
  const second = await signedInGuest(app());
  await signIn(first.email, 'shared-phone');
  const secondOnPhone = await signIn(second.email, 'shared-phone');
  expect((await post(app(), 'logout', {}, { token: secondOnPhone })).status).toBe(200);
  // Checked on the first guest, who never logged out: the id must be gone from that session
  // although another user's token made the request.
  expect(await pushIdsOf(first.id)).not.toContain('shared-phone');
});

// The value 'revoked' is a mark, not a token: the test signs in and logs out once to get a real
// token that has ended.
it.each([
  { name: 'no token', token: undefined },
  { name: 'a token already revoked', token: 'revoked' as const },
])('answers 401 with an error for $name', async ({ token }) => {
  let sent: string | undefined;
  if (token) {
    const guest = await signedInGuest(app());
    sent = await signIn(guest.email);
    await post(app(), 'logout', {}, { token: sent });
  }
  const answer = await post(app(), 'logout', {}, { token: sent });
  expect(answer.status).toBe(401);
  expect(answer.body.error).toEqual(expect.any(String));
});

it('gives a session the push id the phone sends later, and takes it from any other session that had it', async () => {
  const first = await signedInGuest(app());
  const second = await signedInGuest(app());
  await signIn(first.email, 'handed-on-phone');
  // Signed in without an id, so the one found below can only have come from `push_token`.
  const withoutId = await signIn(second.email);

  const answer = await post(app(), 'push_token', { firebase_id: 'handed-on-phone' }, { token: withoutId });
  expect(answer.status).toBe(200);
  expect(await pushIdsOf(second.id)).toContain('handed-on-phone');
  expect(await pushIdsOf(first.id)).not.toContain('handed-on-phone');

  // A renewal replaces the session's id.
  expect((await post(app(), 'push_token', { firebase_id: 'renewed-id' }, { token: withoutId })).status).toBe(200);
  expect(await pushIdsOf(second.id)).toEqual(expect.arrayContaining(['renewed-id']));
  // The old id must go, or the session would answer to two.
  expect(await pushIdsOf(second.id)).not.toContain('handed-on-phone');
});

// The session is checked in the first case and the field in the second, hence 401 and 400.
it.each([
  { name: 'without a session', token: undefined, fields: { firebase_id: 'x' }, status: 401 },
  { name: 'without an id', token: 'signed-in' as const, fields: {}, status: 400 },
])('refuses a push id $name', async ({ token, fields, status }) => {
  const sent = token ? await signIn((await signedInGuest(app())).email) : undefined;
  const answer = await post(app(), 'push_token', fields, { token: sent });
  expect(answer.status).toBe(status);
  expect(answer.body.error ?? answer.body.message).toEqual(expect.any(String));
});
