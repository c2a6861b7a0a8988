import type { Kysely } from 'kysely';
import { writeVersion } from '../db/connection.js';
import type { Database } from '../db/database.js';
import { bookedDays } from './availability.js';
import type { Day } from './stay.js';

/**
 * At most this long an answer is reused: changes made by another process (the host's tools, a
 * second server on the same PostgreSQL) show within it.
 */
export const BOOKED_DAYS_REUSE_MS = 2000;

export type KeptAnswer<T> = { stamp: string; at: number; answer: Promise<T> };
const kept = new WeakMap<Kysely<Database>, KeptAnswer<string[]>>();
let changes = 0;

/**
 * Forgets the kept booked days. Writes through the server's own database handle are noticed
 * without it; call it after changing which nights are taken in any other way.
 */
export function bookedDaysChanged(): void {
  changes++;
}

/**
 * The nights held from `today` on, as the app's calendar reads them. Every guest opening the
 * booking page asks for them, so one answer serves until the next write, the next day or
 * BOOKED_DAYS_REUSE_MS, whichever comes first.
 */
export function currentBookedDays(db: Kysely<Database>, today: Day, now = Date.now()): Promise<string[]> {
  return keptUntilChange(kept, db, today, now, () => bookedDays(db, today));
}

/** `load`'s answer for `today`, reused by the rules of the booked days (until a write, the next day or the reuse time). */
export function keptUntilChange<T>(store: WeakMap<Kysely<Database>, KeptAnswer<T>>, db: Kysely<Database>, today: Day, now: number, load: () => Promise<T>): Promise<T> {
  const version = writeVersion(db);
  if (version === undefined) return load();
  const stamp = `${changes}:${version}:${today}`;
  const entry = store.get(db);
  if (entry && entry.stamp === stamp && now - entry.at < BOOKED_DAYS_REUSE_MS && now >= entry.at) return entry.answer;
  const answer = load();
  const fresh = { stamp, at: now, answer };
  store.set(db, fresh);
  answer.catch(() => {
    if (store.get(db) === fresh) store.delete(db);
  });
  return answer;
}
