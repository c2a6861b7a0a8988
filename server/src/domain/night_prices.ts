import type { Kysely } from 'kysely';
import { nowIso, withTransaction } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { NightRange } from './availability.js';
import { keptUntilChange, type KeptAnswer } from './booked_days.js';
import { SEASON_DAYS_AHEAD } from './seasons.js';
import { formatDay, parseDay, type Day, type NightSplit } from './stay.js';

// Nights the host gives a price of its own (a wedding weekend, a festival): such a night is
// priced at it, above the weekday, holiday and season prices, by the shared rule.

type Db = Kysely<Database>;

/** The highest price a night may be given, in the villa's currency. */
export const NIGHT_PRICE_MAX = 100_000;

/** A whole price from 1 to NIGHT_PRICE_MAX as typed ("2000", " 2000 "); null for anything else. */
export function readNightPrice(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!/^\d{1,6}$/.test(trimmed)) return null;
  const price = Number(trimmed);
  return price >= 1 && price <= NIGHT_PRICE_MAX ? price : null;
}

/** Gives every night first ≤ d < end the price, in place of any it had: all of them or none. */
export async function setNightPrices(db: Db, range: NightRange, price: number): Promise<void> {
  const at = nowIso();
  const rows: { night: string; price: number; updated_at: string }[] = [];
  for (let night = range.first; night < range.end; night++) rows.push({ night: formatDay(night), price, updated_at: at });
  await withTransaction(db, async (trx) => {
    await clearNightPrices(trx, range);
    // In slices: a year of nights stays under the databases' parameter limits.
    for (let at = 0; at < rows.length; at += 200) await trx.insertInto('night_prices').values(rows.slice(at, at + 200)).execute();
  });
}

/** The nights first ≤ d < end go back to their weekday, holiday or season price. */
export async function clearNightPrices(db: Db, range: NightRange): Promise<number> {
  const result = await db.deleteFrom('night_prices').where('night', '>=', formatDay(range.first)).where('night', '<', formatDay(range.end)).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The own prices of the nights first ≤ d < end, by the day each night starts on. */
export async function nightPricesWithin(db: Db, range: NightRange): Promise<Map<Day, number>> {
  const rows = await db
    .selectFrom('night_prices')
    .select(['night', 'price'])
    .where('night', '>=', formatDay(range.first))
    .where('night', '<', formatDay(range.end))
    .orderBy('night')
    .execute();
  return new Map(rows.map((row) => [parseDay(row.night)!, row.price]));
}

/** What an order records of its nights at their own price. */
export const pricedColumns = (nights: NightSplit) => ({ priced_nights: nights.priced?.nights ?? 0, priced_cost: nights.priced?.cost ?? 0 });

const keptNightPrices = new WeakMap<Db, KeptAnswer<Map<Day, number>>>();

/** The own prices of the nights from `today` on, as far ahead as the season days; kept like them. */
export function currentNightPrices(db: Db, today: Day, now = Date.now()): Promise<Map<Day, number>> {
  return keptUntilChange(keptNightPrices, db, today, now, () => nightPricesWithin(db, { first: today, end: today + SEASON_DAYS_AHEAD + 1 }));
}
