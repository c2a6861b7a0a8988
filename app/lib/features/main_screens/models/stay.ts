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

/**
 * Classes each night by the day it ends on, walking back from the departure day: nights
 * ending on a Thursday, Friday or Saturday are holiday nights. Entries are days of the month.
 */
export function splitNights(start: Date, end: Date): NightSplit {
  const split: NightSplit = { holidayNights: [], regularNights: [] };
  const nights = calendarDaysBetween(start, end);
  for (let i = 0; i < nights; i++) {
    const nightEnd = new Date(end.getFullYear(), end.getMonth(), end.getDate() - i);
    (holidayWeekdays.has(nightEnd.getDay()) ? split.holidayNights : split.regularNights).push(nightEnd.getDate());
  }
  return split;
}
