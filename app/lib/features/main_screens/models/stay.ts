import { dayText } from './day_text';
import type { Season } from './season_days_model';

// The nights of a stay are counted in calendar days, never in 24-hour periods: a stay
// across a daylight-saving change has a 23- or 25-hour day and must still count it once.

/** Calendar days from `start` to `end`, both read as local dates (time of day ignored). */
export function calendarDaysBetween(start: Date, end: Date): number {
  const startDay = Date.UTC(start.getFullYear(), start.getMonth(), start.getDate());
  const endDay = Date.UTC(end.getFullYear(), end.getMonth(), end.getDate());
  return Math.round((endDay - startDay) / 86_400_000);
}

const holidayWeekdays = new Set([4, 5, 6]); // Thursday, Friday, Saturday

export type NightSplit = { holidayNights: number[]; regularNights: number[] };

/** The day each night of the stay ends on, from the departure day back, as the server classes them. */
function nightEnds(start: Date, end: Date): Date[] {
  const nights = calendarDaysBetween(start, end);
  return Array.from({ length: Math.max(0, nights) }, (_, i) => new Date(end.getFullYear(), end.getMonth(), end.getDate() - i));
}

/**
 * Classes each night by the day it ends on, walking back from the departure day: nights
 * ending on a Thursday, Friday or Saturday, or on one of `seasonDays` (the host's holiday
 * seasons, "2024-03-07" keys), are holiday nights. Entries are days of the month.
 */
export function splitNights(start: Date, end: Date, seasonDays: ReadonlySet<string> = new Set()): NightSplit {
  const split: NightSplit = { holidayNights: [], regularNights: [] };
  for (const nightEnd of nightEnds(start, end)) {
    const isHoliday = holidayWeekdays.has(nightEnd.getDay()) || seasonDays.has(dayText(nightEnd));
    (isHoliday ? split.holidayNights : split.regularNights).push(nightEnd.getDate());
  }
  return split;
}

/**
 * The season whose minimum stay the stay is too short for: of the seasons it has a night in,
 * the one with the longest minimum, as the server decides. Null when the stay may be booked.
 */
export function unmetMinimum(seasons: readonly Season[], start: Date, end: Date): Season | null {
  const ends = nightEnds(start, end).map(dayText);
  const endSet = new Set(ends);
  let longest: Season | null = null;
  for (const season of seasons) {
    if (season.minNights !== null && season.minNights > (longest?.minNights ?? 0) && season.days.some((day) => endSet.has(dayText(day)))) longest = season;
  }
  return longest && ends.length < longest.minNights! ? longest : null;
}
