// A stay is counted in calendar days: a day is the number of days since 1970-01-01, so
// daylight-saving changes and time zones never shorten or lengthen a night. Sides that hold
// days as local dates (the app, the journeys) convert at their edge with `dayOf` and `localDate`.

export type Day = number;

const MS_PER_DAY = 86_400_000;

/** 0 = Sunday … 6 = Saturday. */
export function weekday(day: Day): number {
  return new Date(day * MS_PER_DAY).getUTCDay();
}

/** The calendar day a date falls on in local time, its time of day ignored. */
export function dayOf(date: Date): Day {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / MS_PER_DAY;
}

/** Local midnight of the day: `dayOf` undone. */
export function localDate(day: Day): Date {
  const utc = new Date(day * MS_PER_DAY);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}
