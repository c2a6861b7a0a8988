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

/** A night at the host's own price: the day of the month it ends on, and that price. */
export type PricedNight = { day: number; price: number };

/** `pricedNights` only when the stay has nights at their own price. */
export type NightSplit = { holidayNights: number[]; regularNights: number[]; pricedNights?: PricedNight[] };

/** The "2024-03-07" key of a day, as the season days are kept. */
const keyOf = (day: rules.Day) => dayText(rules.localDate(day));
const dayOfMonth = (day: rules.Day) => rules.localDate(day).getDate();

/**
 * Classes each night as the shared rule does: a night with a price of its own in `nightPrices`
 * (by the "2024-03-07" key of the day it starts on) is priced at it; else nights ending on a
 * Thursday, Friday or Saturday, or on one of `seasonDays` (the host's holiday seasons), are
 * holiday nights. Entries are days of the month, from the departure day back.
 */
export function splitNights(start: Date, end: Date, seasonDays: ReadonlySet<string> = new Set(), nightPrices: ReadonlyMap<string, number> = new Map()): NightSplit {
  const split = rules.splitNights(rules.dayOf(start), rules.dayOf(end), { has: (day) => seasonDays.has(keyOf(day)) }, { get: (day) => nightPrices.get(keyOf(day)) });
  return {
    holidayNights: split.holiday.reverse().map(dayOfMonth),
    regularNights: split.regular.reverse().map(dayOfMonth),
    ...(split.priced.length > 0 ? { pricedNights: split.priced.reverse().map((night) => ({ day: dayOfMonth(night.end), price: night.price })) } : {}),
  };
}

/** How many nights of the stay end on one of `seasonDays` ("2024-03-07" keys): its holiday-season nights. */
export function seasonNightCount(start: Date, end: Date, seasonDays: ReadonlySet<string> = new Set()): number {
  return rules.nightEnds(rules.dayOf(start), rules.dayOf(end)).filter((day) => seasonDays.has(keyOf(day))).length;
}

/**
 * The season whose minimum stay the stay is too short for: of the seasons it has a night in,
 * the one with the longest minimum, as the server decides. Null when the stay may be booked.
 */
export function unmetMinimum(seasons: readonly Season[], start: Date, end: Date): Season | null {
  const ends = new Set(rules.nightEnds(rules.dayOf(start), rules.dayOf(end)).map(keyOf));
  return rules.unmetMinimum(seasons.filter((season) => season.days.some((day) => ends.has(dayText(day)))), ends.size);
}
