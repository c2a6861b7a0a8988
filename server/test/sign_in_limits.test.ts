// Password checks under a burst: tries sent all at once from one address get no more checks than
// the limit, and the account's owner, elsewhere, still gets in meanwhile. On the real limits.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PASSWORD_LIMITS, type PasswordTry } from '../src/domain/limits.js';
import { PASSWORD, signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { consoleClient, HOST_PASSWORD, signedInHost } from './setup/console.js';
import { post, type RequestOptions } from './setup/http.js';

let server: TestServer;
const app = () => server.app;

beforeAll(async () => {
  server = await startTestServer({ LIMIT_FACTOR: '1' });
});
afterAll(() => server?.close());

interface Answer {
  status: number;
  retryAfter?: unknown;
}

interface PasswordCheck {
  name: string;
  owner: PasswordTry['owner'];
  /** Makes an account; returns a try of the given password from the given address. */
  account: () => Promise<(password: string, address: string) => Promise<Answer>>;
  right: string;
  statuses: { wrong: number; right: number };
}

let addresses = 0;
const newAddress = () => `10.77.${Math.floor(++addresses / 250)}.${(addresses % 250) + 1}`;

const apiTry = async (route: string, fields: Record<string, string>, options: RequestOptions): Promise<Answer> => {
  const answer = await post(app(), route, fields, options);
  return { status: answer.status, retryAfter: answer.headers['retry-after'] };
};

const CHECKS: PasswordCheck[] = [
  {
    name: 'a guest signing in',
    owner: 'guest',
    account: async () => {
      const { email } = await signedInGuest(app());
      return (password, address) => apiTry('login', { username: email, password }, { address });
    },
    right: PASSWORD,
    statuses: { wrong: 400, right: 200 },
  },
  {
    name: 'a guest changing the password',
    owner: 'guest',
    account: async () => {
      const { token } = await signedInGuest(app());
      return (password, address) => apiTry('change_password', { password, new_password: 'a new password 7', confirm_password: 'a new password 7' }, { address, token });
    },
    right: PASSWORD,
    statuses: { wrong: 400, right: 200 },
  },
  {
    name: 'a host signing in to the console',
    owner: 'host',
    account: async () => {
      const { email } = await signedInHost(app());
      // One browser per address, its sign-in page opened once (for the form token).
      const browsers = new Map<string, Promise<ReturnType<typeof consoleClient>>>();
      const browserAt = (address: string) => {
        if (!browsers.has(address)) {
          const browser = consoleClient(app(), { ip: address });
          browsers.set(address, browser.get('/host/sign-in').then(() => browser));
        }
        return browsers.get(address)!;
      };
      return async (password, address) => {
        const page = await (await browserAt(address)).post('/host/sign-in', { email, password });
        return { status: page.status, retryAfter: page.headers['retry-after'] };
      };
    },
    right: HOST_PASSWORD,
    statuses: { wrong: 401, right: 303 },
  },
  {
    name: 'a host changing the password',
    owner: 'host',
    account: async () => {
      const { client } = await signedInHost(app());
      await client.get('/host/password');
      // One session, as a stolen one would be used; the address is the one the request comes from.
      const cookie = [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      return async (current, address) => {
        const res = await app().inject({
          method: 'POST',
          url: '/host/password',
          remoteAddress: address,
          headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ _csrf: client.csrf, current, next: 'another long password', repeat: 'another long password' }).toString(),
        });
        return { status: res.statusCode, retryAfter: res.headers['retry-after'] };
      };
    },
    right: HOST_PASSWORD,
    statuses: { wrong: 400, right: 303 },
  },
];

it.each(CHECKS)('$name: 100 wrong tries at once from one address get the limit\'s checks; the owner elsewhere then gets in', async ({ owner, account, right, statuses }) => {
  const attempt = await account();
  const attacker = newAddress();
  const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => attempt(`wrong guess ${i}`, attacker)));

  const { max, windowMs } = PASSWORD_LIMITS[owner].perAccountAndAddress;
  const counted = new Map<number, number>();
  for (const { status } of answers) counted.set(status, (counted.get(status) ?? 0) + 1);
  expect(Object.fromEntries(counted)).toEqual({ [statuses.wrong]: max, 429: 100 - max });
  // The rest of the quarter hour (a second more where a try read the clock just before the one that opened the window).
  const waits = answers.filter((a) => a.status === 429).map((a) => Number(a.retryAfter));
  expect(Math.max(...waits)).toBeLessThanOrEqual(windowMs / 1000 + 1);
  expect(Math.min(...waits)).toBeGreaterThan(windowMs / 1000 - 60);
  // Within the same minute, from elsewhere: the burst did not lock the account.
  expect((await attempt(right, newAddress())).status).toBe(statuses.right);
}, 120_000);
