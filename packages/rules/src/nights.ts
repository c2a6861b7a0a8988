import { weekday, type Day } from './days';

// Each night of a stay is classed by the day it ends on.

const HOLIDAY_WEEKDAYS: ReadonlySet<number> = new Set([4, 5, 6]); // Thursday, Friday, Saturday

/** The days a stay's nights end on, in order: checkin < d ≤ leaving, none when leaving is not after checkin. */
export function nightEnds(checkin: Day, leaving: Day): Day[] {
  const ends: Day[] = [];
  for (let end = checkin + 1; end <= leaving; end++) ends.push(end);
  return ends;
}

/** The nights of a stay by kind, each as the day it ends on. */
export interface NightSplit {
  regular: Day[];
  holiday: Day[];
}

/** How many nights of each kind: what a stay is priced by. */
export interface NightCounts {
  regular: number;
  holiday: number;
}

/** Only membership is asked of the season days, so a caller may answer it from its own keys. */
export type SeasonDays = Pick<ReadonlySet<Day>, 'has'>;

const noSeasonDays: SeasonDays = new Set<Day>();

/**
 * A night is a holiday night when the day it ends on is a Thursday, Friday or Saturday, or one
 * of `seasonDays` (the host's holiday seasons).
 */
export function splitNights(checkin: Day, leaving: Day, seasonDays: SeasonDays = noSeasonDays): NightSplit {
  const split: NightSplit = { regular: [], holiday: [] };
  for (const end of nightEnds(checkin, leaving)) (HOLIDAY_WEEKDAYS.has(weekday(end)) || seasonDays.has(end) ? split.holiday : split.regular).push(end);
  return split;
}

export function countNights(split: NightSplit): NightCounts {
  return { regular: split.regular.length, holiday: split.holiday.length };
}
