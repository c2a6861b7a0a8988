// One-time codes: their key, the hourly limit and the attempt limit, also when requests come all at once.
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consumeCode, issueCode, loadCodeKey, MAX_ATTEMPTS, MAX_CODES_PER_HOUR } from '../src/domain/codes.js';
import { lastCodeFor, newGuest, signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { post } from './setup/http.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Counts outbox rows of whatever kind for the address, so mail queued while the account was set up
 * counts towards the limit as well.
 */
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
  // The requests overlap on purpose: counting the codes and adding one must act as a single step,
  // or several requests would see room under the limit and exceed it.
  const answers = await Promise.all(Array.from({ length: 20 }, () => post(server.app, path, { [field]: email })));
  // Requests over the limit may be refused, but none may end in a server error.
  expect(answers.every((a) => a.status < 500)).toBe(true);
  expect(await mailsTo(email)).toBe(MAX_CODES_PER_HOUR);
});

/**
 * Reads the newest code of the address, since older codes can have rows of their own.
 */
const attemptsOf = async (email: string) =>
  (await server.app.db.selectFrom('codes').select('attempts').where('email', '=', email).orderBy('id', 'desc').executeTakeFirstOrThrow()).attempts;

/**
 * Both routes check a code but name the address field differently. Each account function leaves
 * behind a fresh code for the test to use.
 */
const codeRoutes = [
  {
    path: 'account_activation',
    field: 'email',
    account: async () => {
      const guest = newGuest();
      expect((await post(server.app, 'register', guest)).status).toBe(200);
      return guest.email;
    },
  },
  {
    path: 'password/code',
    field: 'username',
    account: async () => {
      const { email } = await signedInGuest(server.app);
      expect((await post(server.app, 'password/forget', { username: email })).status).toBe(200);
      return email;
    },
  },
];

describe('attempts', () => {
  // A code that cannot be one is refused before it is compared: it costs no attempt, so typos of
  // the shape (a letter, a digit too many) never lock the guest out.
  it.each(codeRoutes)('malformed codes to $path use up no attempt', async ({ path, field, account }) => {
    const email = await account();
    for (const code of ['abcdef', '12345', '1234567', '12 345', '12345x']) {
      expect((await post(server.app, path, { [field]: email, code })).status).toBe(422);
    }
    expect(await attemptsOf(email)).toBe(0);
    // The right code still works after five malformed ones.
    expect((await post(server.app, path, { [field]: email, code: await lastCodeFor(server.app, email) })).status).toBe(200);
  });

  it.each(codeRoutes)('20 wrong codes at once to $path use exactly the attempts there are', async ({ path, field, account }) => {
    const email = await account();
    const code = await lastCodeFor(server.app, email);
    // Adds 1 to 20 to the real code and wraps at a million, so the guesses are distinct and none
    // equals it. After 999999 comes 000000, which is why the zeros are padded.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => post(server.app, path, { [field]: email, code: wrong(i) })));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(422));
    // Two requests reading the same count would leave it too low, and going on past the limit
    // would leave it too high.
    expect(await attemptsOf(email)).toBe(MAX_ATTEMPTS);
    // Even the right code is refused once the attempts are used up.
    expect((await post(server.app, path, { [field]: email, code })).status).toBe(422);
  });
});

describe('the key', () => {
  it('is APP_SECRET when given: a code made under one secret does not verify under another', async () => {
    // Both keys get the same data folder, so the secret is the one difference between them.
    const [one, other] = ['s'.repeat(32), 't'.repeat(32)].map((appSecret) => loadCodeKey({ appSecret, dataDir: server.dataDir }));
    expect(one.equals(Buffer.from('s'.repeat(32)))).toBe(true);
    const email = newGuest().email;
    const code = (await issueCode(server.app.db, one, email, 'activation'))!;
    expect(await consumeCode(server.app.db, other, email, 'activation', code)).toBe(false);
    // Comes second because a successful check uses the code up. It also shows that the failure
    // under the other key left the code usable.
    expect(await consumeCode(server.app.db, one, email, 'activation', code)).toBe(true);
  });

  it('is the server\'s own with APP_SECRET set', async () => {
    const withSecret = await startTestServer({ APP_SECRET: 'k'.repeat(40) });
    try {
      expect(withSecret.app.codeKey.equals(Buffer.from('k'.repeat(40)))).toBe(true);
      // With a secret given, no key file is written.
      expect(readdirSync(withSecret.dataDir)).not.toContain('secret.key');
    } finally {
      await withSecret.close();
    }
  });

  describe('without APP_SECRET', () => {
    // Shared by the tests below, which build on each other: the later two need the key file that
    // the first one creates.
    let dataDir: string;
    beforeAll(() => {
      dataDir = mkdtempSync(path.join(tmpdir(), 'villa-key-'));
    });
    afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
    const keyFile = () => path.join(dataDir, 'secret.key');

    it('is made once, kept in a file only its owner can read, and the same on every start', () => {
      const first = loadCodeKey({ dataDir });
      expect(first).toHaveLength(32);
      // The mask drops the file type bits from the mode and leaves the permissions.
      expect(statSync(keyFile()).mode & 0o777).toBe(0o600);
      expect(loadCodeKey({ dataDir }).equals(first)).toBe(true);
      // A given secret wins even though a key file already exists.
      expect(loadCodeKey({ dataDir, appSecret: 'x'.repeat(32) }).equals(first)).toBe(false);
    });

    it('closes a key file that others could read', () => {
      chmodSync(keyFile(), 0o644);
      // Loading the key is enough to tighten the file from 644 back to 600.
      loadCodeKey({ dataDir });
      expect(statSync(keyFile()).mode & 0o777).toBe(0o600);
    });

    it('refuses a damaged key file rather than use a short key', () => {
      // Kept so that finally can put the valid key back into the shared folder, even when the
      // check fails.
      const kept = readFileSync(keyFile(), 'utf8');
      writeFileSync(keyFile(), 'abc');
      try {
        expect(() => loadCodeKey({ dataDir })).toThrow(/64-digit hex key/);
      } finally {
        writeFileSync(keyFile(), kept);
      }
    });
  });
});
