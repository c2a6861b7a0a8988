// A stay is counted in calendar days: a day is the number of days since 1970-01-01,
// so daylight-saving changes and time zones never shorten or lengthen a night.

export type Day = number;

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

/** 0 = Sunday … 6 = Saturday. */
export function weekday(day: Day): number {
  return new Date(day * MS_PER_DAY).getUTCDay();
}

const HOLIDAY_WEEKDAYS = new Set([4, 5, 6]); // Thursday, Friday, Saturday

export interface NightSplit {
  regular: number;
  holiday: number;
}

/**
 * A night is a holiday night when the day it ends on is a Thursday, Friday or Saturday, or one
 * of `seasonDays` (the host's holiday seasons).
 */
export function splitNights(checkin: Day, leaving: Day, seasonDays: ReadonlySet<Day> = new Set()): NightSplit {
  let holiday = 0;
  for (let end = checkin + 1; end <= leaving; end++) if (HOLIDAY_WEEKDAYS.has(weekday(end)) || seasonDays.has(end)) holiday++;
  return { regular: Math.max(0, leaving - checkin) - holiday, holiday };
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
