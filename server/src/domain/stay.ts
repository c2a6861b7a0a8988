import * as rules from '@villa/rules';

// A stay is counted in calendar days (the shared rules' day numbers), so daylight-saving changes
// and time zones never shorten or lengthen a night; here they meet the "YYYY-MM-DD" texts of the
// contract and the database.

export { weekday } from '@villa/rules';
export type Day = rules.Day;

const MS_PER_DAY = 86_400_000;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Reads a "YYYY-MM-DD" text; null when it is not a real calendar day. */
export function parseDay(text: string | undefined): Day | null {
  const match = DAY_TEXT.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, day);
  const date = new Date(ms);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return ms / MS_PER_DAY;
}

export function formatDay(day: Day): string {
  return new Date(day * MS_PER_DAY).toISOString().slice(0, 10);
}

const dayFormats = new Map<string, { format: Intl.DateTimeFormat; minute: number; day: Day }>();

/** The calendar day at `now` in the villa's time zone. */
export function today(now: Date, timeZone: string): Day {
  let known = dayFormats.get(timeZone);
  if (!known) {
    known = { format: new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }), minute: NaN, day: 0 };
    dayFormats.set(timeZone, known);
  }
  // Days begin on a whole minute in every time zone: one reading serves the rest of the minute.
  const minute = Math.floor(now.getTime() / 60_000);
  if (minute !== known.minute) {
    known.day = parseDay(known.format.format(now))!;
    known.minute = minute;
  }
  return known.day;
}

/** What an order records of its nights: how many of each kind. */
export type NightSplit = rules.NightCounts;

/** The stay's regular and holiday nights, and those at the host's own price, counted by the shared rule. */
export function splitNights(checkin: Day, leaving: Day, seasonDays?: rules.SeasonDays, nightPrices?: rules.NightPrices): NightSplit {
  return rules.countNights(rules.splitNights(checkin, leaving, seasonDays, nightPrices));
}

/** Every day d with checkin ≤ d < leaving, so a stay may start on the day another ends. */
export function stayDays(checkin: Day, leaving: Day): Day[] {
  const days: Day[] = [];
  for (let d = checkin; d < leaving; d++) days.push(d);
  return days;
}

export const LAST_BOOKABLE_DAY = parseDay('2100-12-31')!;
export const MAX_NIGHTS = 365;

export type StayProblem = 'invalid_dates' | 'past_arrival' | 'leaving_not_after_arrival' | 'too_long';

/** The rules a requested stay must meet before availability is even looked at. */
export function checkStay(checkin: Day | null, leaving: Day | null, firstBookableDay: Day): StayProblem | null {
  if (checkin === null || leaving === null) return 'invalid_dates';
  if (checkin < firstBookableDay) return 'past_arrival';
  if (leaving <= checkin) return 'leaving_not_after_arrival';
  if (leaving > LAST_BOOKABLE_DAY || leaving - checkin > MAX_NIGHTS) return 'too_long';
  return null;
}
