import * as rules from '@villa/rules';
import type { Kysely } from 'kysely';
import { nowIso } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { Language } from '../i18n/index.js';
import { keptUntilChange, type KeptAnswer } from './booked_days.js';
import { formatDay, LAST_BOOKABLE_DAY, MAX_NIGHTS, parseDay, type Day } from './stay.js';

// Holiday seasons: the host's named day ranges. A night that ends on a season day is a holiday
// night, as one ending on a Thursday, Friday or Saturday is; a season may ask for a minimum stay.

type Db = Kysely<Database>;

/** A season as the host keeps it: the shared rules' season (its days and minimum stay), named. */
export interface Season extends rules.Season {
  id: number;
  names: Record<Language, string>;
}

export interface SeasonInput {
  nameEn: string | undefined;
  nameAr: string | undefined;
  first: string | undefined;
  last: string | undefined;
  /** Empty or missing: no minimum. */
  minNights: string | undefined;
}

export type SeasonProblem = 'season.names' | 'season.days' | 'season.min_nights';

const NAME_MAX = 80;
/** The app learns the season days this far ahead, and nothing further. */
export const SEASON_DAYS_AHEAD = 365;

const cleanName = (name: string | undefined) => (name ?? '').normalize('NFC').replace(/[\u0000-\u001f\u007f]/g, ' ').replace(/\s+/g, ' ').trim();

/** The season as the host typed it, or the rule it breaks. Past seasons are refused: they would price nothing. */
export function readSeason(input: SeasonInput, today: Day): Omit<Season, 'id'> | SeasonProblem {
  const names = { en: cleanName(input.nameEn), ar: cleanName(input.nameAr) };
  if (!names.en || !names.ar || [...names.en].length > NAME_MAX || [...names.ar].length > NAME_MAX) return 'season.names';
  const first = parseDay(input.first?.trim());
  const last = parseDay(input.last?.trim());
  if (first === null || last === null || last < first || last < today || last > LAST_BOOKABLE_DAY || last - first + 1 > MAX_NIGHTS + 1) return 'season.days';
  const minText = input.minNights?.trim() ?? '';
  if (minText === '') return { names, first, last, minNights: null };
  if (!/^\d{1,3}$/.test(minText) || Number(minText) < 1 || Number(minText) > MAX_NIGHTS) return 'season.min_nights';
  return { names, first, last, minNights: Number(minText) };
}

const toSeason = (row: { id: number; name_en: string; name_ar: string; first_day: string; last_day: string; min_nights: number | null }): Season => ({
  id: row.id,
  names: { en: row.name_en, ar: row.name_ar },
  first: parseDay(row.first_day)!,
  last: parseDay(row.last_day)!,
  minNights: row.min_nights,
});

/** The seasons with a day in first ≤ d ≤ last (every one without bounds), in the order they start. */
export async function listSeasons(db: Db, within?: { first: Day; last: Day }): Promise<Season[]> {
  let query = db.selectFrom('seasons').select(['id', 'name_en', 'name_ar', 'first_day', 'last_day', 'min_nights']);
  if (within) query = query.where('last_day', '>=', formatDay(within.first)).where('first_day', '<=', formatDay(within.last));
  return (await query.orderBy('first_day').orderBy('id').execute()).map(toSeason);
}

export async function addSeason(db: Db, season: Omit<Season, 'id'>): Promise<number> {
  const row = await db
    .insertInto('seasons')
    .values({ name_en: season.names.en, name_ar: season.names.ar, first_day: formatDay(season.first), last_day: formatDay(season.last), min_nights: season.minNights, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function removeSeason(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('seasons').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export interface StaySeasons {
  /** The days of the stay's nights' ends that are season days. */
  holidayDays: Set<Day>;
  /** The seasons the stay has a night in. */
  seasons: Season[];
}

/** What the seasons say about the nights checkin ≤ d < leaving, each night classed by the day it ends on. */
export async function staySeasons(db: Db, checkin: Day, leaving: Day): Promise<StaySeasons> {
  const seasons = await listSeasons(db, { first: checkin + 1, last: leaving });
  return { holidayDays: rules.seasonNights(seasons, checkin, leaving), seasons };
}

/** The season whose minimum the stay is too short for, if any. */
export function unmetMinimum(stay: StaySeasons, nights: number): Season | null {
  return rules.unmetMinimum(stay.seasons, nights);
}

export interface SeasonDays {
  season: Season;
  days: Day[];
}

const keptSeasonDays = new WeakMap<Db, KeptAnswer<SeasonDays[]>>();

/**
 * Each season's days from `today` to SEASON_DAYS_AHEAD days later, as the app's calendar reads
 * them; kept like the booked days, since every guest opening the booking page asks for them.
 */
export function currentSeasonDays(db: Db, today: Day, now = Date.now()): Promise<SeasonDays[]> {
  return keptUntilChange(keptSeasonDays, db, today, now, async () => {
    const last = today + SEASON_DAYS_AHEAD;
    return (await listSeasons(db, { first: today, last })).map((season) => {
      const days: Day[] = [];
      for (let d = Math.max(season.first, today); d <= Math.min(season.last, last); d++) days.push(d);
      return { season, days };
    });
  });
}
