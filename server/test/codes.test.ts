// The hourly limit of codes per address holds when the requests come all at once.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MAX_CODES_PER_HOUR } from '../src/domain/codes.js';
import { newGuest, signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { post } from './setup/http.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const mailsTo = async (email: string) => (await server.app.db.selectFrom('outbox').select('id').where('recipient', '=', email).execute()).length;

it.each([
  {
    path: 'activation/resend',
    field: 'email',
    account: async () => {
      const guest = newGuest();
      expect((await post(server.app, 'register', guest)).status).toBe(200);
      return guest.email;
    },
  },
  { path: 'password/forget', field: 'username', account: async () => (await signedInGuest(server.app)).email },
])('20 requests at once to $path mail at most the hourly limit', async ({ path, field, account }) => {
  const email = await account();
  const answers = await Promise.all(Array.from({ length: 20 }, () => post(server.app, path, { [field]: email })));
  expect(answers.every((a) => a.status < 500)).toBe(true);
  expect(await mailsTo(email)).toBe(MAX_CODES_PER_HOUR);
});
