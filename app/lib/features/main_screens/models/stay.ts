import * as rules from '@villa/rules';
import { dayText } from './day_text';
import type { Season } from './season_days_model';

// The nights of a stay are counted in calendar days, never in 24-hour periods: a stay
// across a daylight-saving change has a 23- or 25-hour day and must still count it once.
// The shared rules count in day numbers; here they meet the calendar's local dates.

/** Calendar days from `start` to `end`, both read as local dates (time of day ignored). */
export function calendarDaysBetween(start: Date, end: Date): number {
  return rules.dayOf(end) - rules.dayOf(start);
}

export type NightSplit = { holidayNights: number[]; regularNights: number[] };

/** The "2024-03-07" key of a day, as the season days are kept. */
const keyOf = (day: rules.Day) => dayText(rules.localDate(day));
const dayOfMonth = (day: rules.Day) => rules.localDate(day).getDate();

/**
 * Classes each night by the day it ends on: nights ending on a Thursday, Friday or Saturday,
 * or on one of `seasonDays` (the host's holiday seasons, "2024-03-07" keys), are holiday
 * nights. Entries are days of the month, from the departure day back.
 */
export function splitNights(start: Date, end: Date, seasonDays: ReadonlySet<string> = new Set()): NightSplit {
  const split = rules.splitNights(rules.dayOf(start), rules.dayOf(end), { has: (day) => seasonDays.has(keyOf(day)) });
  return { holidayNights: split.holiday.reverse().map(dayOfMonth), regularNights: split.regular.reverse().map(dayOfMonth) };
}

/**
 * The season whose minimum stay the stay is too short for: of the seasons it has a night in,
 * the one with the longest minimum, as the server decides. Null when the stay may be booked.
 */
export function unmetMinimum(seasons: readonly Season[], start: Date, end: Date): Season | null {
  const ends = new Set(rules.nightEnds(rules.dayOf(start), rules.dayOf(end)).map(keyOf));
  return rules.unmetMinimum(seasons.filter((season) => season.days.some((day) => ends.has(dayText(day)))), ends.size);
}
