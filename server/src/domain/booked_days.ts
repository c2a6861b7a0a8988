import type { Kysely } from 'kysely';
import { writeVersion } from '../db/connection.js';
import type { Database } from '../db/database.js';
import { bookedDays } from './orders.js';
import type { Day } from './stay.js';

/**
 * At most this long an answer is reused: changes made by another process (the host's tools, a
 * second server on the same PostgreSQL) show within it.
 */
export const BOOKED_DAYS_REUSE_MS = 2000;

type Kept = { stamp: string; at: number; days: Promise<string[]> };
const kept = new WeakMap<Kysely<Database>, Kept>();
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
  const version = writeVersion(db);
  if (version === undefined) return bookedDays(db, today);
  const stamp = `${changes}:${version}:${today}`;
  const entry = kept.get(db);
  if (entry && entry.stamp === stamp && now - entry.at < BOOKED_DAYS_REUSE_MS && now >= entry.at) return entry.days;
  const days = bookedDays(db, today);
  const fresh = { stamp, at: now, days };
  kept.set(db, fresh);
  days.catch(() => {
    if (kept.get(db) === fresh) kept.delete(db);
  });
  return days;
}
