// The abuse limits at their edges, on the clock the code is given: the last use allowed, the first
// refused (with the wait it names), and the first use of the next window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkPassword, enforceLimit, enforcePasswordLimits, LIMITS, PASSWORD_LIMITS, TooManyAttempts, type Limit, type PasswordTry } from '../src/domain/limits.js';
import { hashPassword } from '../src/domain/passwords.js';
import { startTestServer, type TestServer } from './setup/app.js';

let server: TestServer;
const services = () => server.app.services;

beforeAll(async () => {
  // The expectations below use each `max` as it stands in the tables, so the server must run with
  // a factor of 1.
  server = await startTestServer({ LIMIT_FACTOR: '1' });
});
afterAll(() => server?.close());

let keys = 0;
/**
 * The counter keeps keys apart within a run, so no test starts with uses another one counted.
 */
const newKey = () => `key-${++keys}-${Date.now()}`;
/**
 * Each use is given a moment counted from here, so the windows do not depend on how fast the tests
 * run.
 */
const T0 = new Date('2031-03-01T10:00:00.000Z');
const at = (ms: number) => new Date(T0.getTime() + ms);

/** The wait a refused use names (Retry-After, in seconds), or 'allowed'. */
async function outcome(use: () => Promise<void>): Promise<number | 'allowed'> {
  try {
    await use();
    return 'allowed';
  } catch (error) {
    if (error instanceof TooManyAttempts) return error.retryAfterSeconds;
    // Any other error fails the test; otherwise a broken database could pass for a refusal.
    throw error;
  }
}

async function useUp(limit: Limit, key: string, now: Date) {
  // Starts at 1, so it makes `max - 1` uses and leaves exactly one: with a `max` of 5 it makes 4.
  for (let i = 1; i < limit.max; i++) expect(await outcome(() => enforceLimit(services(), limit, key, now))).toBe('allowed');
}

describe('every limit', () => {
  it.each(Object.entries(LIMITS))('%s: the last use allowed, the first refused, and the next window', async (_name, limit) => {
    const key = newKey();
    await useUp(limit, key, T0);
    const use = (ms: number) => outcome(() => enforceLimit(services(), limit, key, at(ms)));
    expect(await use(0)).toBe('allowed');
    // No time has passed since the window opened, so the wait is the whole window.
    expect(await use(0)).toBe(limit.windowMs / 1000);
    // The wait is rounded up: a client that waits as told is never refused again for the same window.
    expect(await use(limit.windowMs - 1500)).toBe(2);
    // One millisecond is left, and the wait is still 1 second, not 0.
    expect(await use(limit.windowMs - 1)).toBe(1);
    // The window ends exactly at `windowMs`. The second use at that moment shows that the count
    // started again and did not just free one place; for this, every limit needs a `max` of at
    // least 2.
    expect(await use(limit.windowMs)).toBe('allowed');
    expect(await use(limit.windowMs)).toBe('allowed');
  });

  it('counts each key alone', async () => {
    const [one, other] = [newKey(), newKey()];
    const limit = LIMITS.contactPerAddress;
    await useUp(limit, one, T0);
    // Takes the one use `useUp` left, so the next is refused with the full hour of 3600 seconds.
    await enforceLimit(services(), limit, one, T0);
    expect(await outcome(() => enforceLimit(services(), limit, one, T0))).toBe(3600);
    expect(await outcome(() => enforceLimit(services(), limit, other, T0))).toBe('allowed');
  });
});

type Owner = PasswordTry['owner'];

describe('password checks', () => {
  const owners = Object.keys(PASSWORD_LIMITS) as Owner[];
  // Counts a try without checking a password. Each test below keeps to its own address range,
  // since the tests share a server and a clock and the counts by address would otherwise run
  // together.
  const check = (owner: Owner, account: string, address: string, ms = 0) => outcome(() => enforcePasswordLimits(services(), { owner, account, address }, at(ms)));

  it.each(owners)('%s: one address gets the account-and-address limit, the owner at another still gets in', async (owner) => {
    const { perAccountAndAddress } = PASSWORD_LIMITS[owner];
    const account = newKey();
    for (let i = 0; i < perAccountAndAddress.max; i++) expect(await check(owner, account, '10.0.0.1')).toBe('allowed');
    // Far more tries than the account's own ceiling: refused for their address, they never reach it.
    for (let i = 0; i < 100; i++) expect(await check(owner, account, '10.0.0.1')).toBe(perAccountAndAddress.windowMs / 1000);
    // Still allowed from a second address, which holds only if the 100 refused tries were not
    // counted against the account.
    expect(await check(owner, account, '10.0.0.2')).toBe('allowed');
    expect(await check(owner, account, '10.0.0.1', perAccountAndAddress.windowMs)).toBe('allowed');
  });

  it.each(owners)('%s: many addresses on one account are slowed to its ceiling a minute, then let in again', async (owner) => {
    const { perAccount } = PASSWORD_LIMITS[owner];
    const account = newKey();
    // A different address for each try keeps the account-and-address limit out of the way, so the
    // account's own ceiling is what refuses next.
    for (let i = 0; i < perAccount.max; i++) expect(await check(owner, account, `10.1.0.${i}`)).toBe('allowed');
    expect(await check(owner, account, '10.1.1.1')).toBe(perAccount.windowMs / 1000);
    // Keeps the wait short: strangers trying one account can hold its owner up for at most a
    // minute at a time.
    expect(perAccount.windowMs).toBeLessThanOrEqual(60_000);
    expect(await check(owner, account, '10.1.1.1', perAccount.windowMs)).toBe('allowed');
    expect(await check(owner, newKey(), '10.1.1.2')).toBe('allowed');
  });

  it.each(owners)('%s: one address on many accounts gets the address limit', async (owner) => {
    const { perAddress } = PASSWORD_LIMITS[owner];
    // A new account for each try means that just the address count grows.
    for (let i = 0; i < perAddress.max; i++) expect(await check(owner, newKey(), '10.2.0.1')).toBe('allowed');
    expect(await check(owner, newKey(), '10.2.0.1')).toBe(perAddress.windowMs / 1000);
    expect(await check(owner, newKey(), '10.2.0.2')).toBe('allowed');
    expect(await check(owner, newKey(), '10.2.0.1', perAddress.windowMs)).toBe('allowed');
  });

  it.each(owners)('%s: a right password forgives the tries of its address, a wrong one does not', async (owner) => {
    const { perAccountAndAddress } = PASSWORD_LIMITS[owner];
    const hash = await hashPassword('the right one');
    // The result of the check is dropped: a wrong password reads as 'allowed' here, because
    // `outcome` tells only whether the limit refused the try.
    const attempt = (password: string) => outcome(async () => void (await checkPassword(services(), { owner, account, address: '10.3.0.1' }, hash, password, T0)));
    const account = newKey();
    // Makes `max - 1` wrong tries, so the right password comes as the last try the limit still
    // lets through.
    for (let i = 1; i < perAccountAndAddress.max; i++) await attempt('wrong');
    expect(await attempt('the right one')).toBe('allowed');
    // A full `max` of wrong tries passes again, so the right password cleared the earlier ones;
    // the next is refused, so wrong ones still add up.
    for (let i = 0; i < perAccountAndAddress.max; i++) expect(await attempt('wrong')).toBe('allowed');
    expect(await attempt('wrong')).toBe(perAccountAndAddress.windowMs / 1000);
  });
});
