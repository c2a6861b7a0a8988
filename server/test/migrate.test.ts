import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get } from './setup/http.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('a restart on the same database keeps its data and seeds nothing twice', async () => {
  const guest = await signedInGuest(server.app);
  const restarted = await buildApp(server.app.config);
  try {
    const count = async (table: 'villa' | 'pages' | 'ratings') => (await restarted.db.selectFrom(table).select('id').execute()).length;
    expect([await count('villa'), await count('pages'), await count('ratings')]).toEqual([1, 3, 5]);
    expect((await get(restarted, 'profile', { token: guest.token })).status).toBe(200);
  } finally {
    await restarted.close();
  }
});
