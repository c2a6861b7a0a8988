import { weekday, type Day } from './days';

// Each night of a stay is classed by the day it ends on.

const HOLIDAY_WEEKDAYS: ReadonlySet<number> = new Set([4, 5, 6]); // Thursday, Friday, Saturday

/** The days a stay's nights end on, in order: checkin < d ≤ leaving, none when leaving is not after checkin. */
export function nightEnds(checkin: Day, leaving: Day): Day[] {
  const ends: Day[] = [];
  for (let end = checkin + 1; end <= leaving; end++) ends.push(end);
  return ends;
}

/** A night the host gave a price of its own (a wedding weekend, say): the day it ends on, and that price. */
export interface PricedNight {
  end: Day;
  price: number;
}

/** The nights of a stay by kind, each as the day it ends on. */
export interface NightSplit {
  regular: Day[];
  holiday: Day[];
  /** Nights at the host's own price, whatever their weekday or season. */
  priced: PricedNight[];
}

/** How many nights of each kind: what a stay is priced by. */
export interface NightCounts {
  regular: number;
  holiday: number;
  /** The nights at the host's own price, and what they cost together; absent when there are none. */
  priced?: { nights: number; cost: number };
}

/** Only membership is asked of the season days, so a caller may answer it from its own keys. */
export type SeasonDays = Pick<ReadonlySet<Day>, 'has'>;

const noSeasonDays: SeasonDays = new Set<Day>();

/**
 * The host's own prices of chosen nights, keyed by the day a night starts on — how calendars name
 * a night ("the night of Friday 12 June"). Only lookup is asked, as of the season days.
 */
export type NightPrices = Pick<ReadonlyMap<Day, number>, 'get'>;

const noNightPrices: NightPrices = new Map<Day, number>();

/**
 * A night with a price of its own in `nightPrices` is priced at it, above every other rule.
 * Otherwise it is a holiday night when the day it ends on is a Thursday, Friday or Saturday, or
 * one of `seasonDays` (the host's holiday seasons), and a regular night when not.
 */
export function splitNights(checkin: Day, leaving: Day, seasonDays: SeasonDays = noSeasonDays, nightPrices: NightPrices = noNightPrices): NightSplit {
  const split: NightSplit = { regular: [], holiday: [], priced: [] };
  for (const end of nightEnds(checkin, leaving)) {
    const price = nightPrices.get(end - 1);
    if (price !== undefined) split.priced.push({ end, price });
    else (isHolidayNight(end, seasonDays) ? split.holiday : split.regular).push(end);
  }
  return split;
}

/** Whether the night ending on `end` is a holiday night by its weekday or a season (a price of its own aside). */
export function isHolidayNight(end: Day, seasonDays: SeasonDays = noSeasonDays): boolean {
  return HOLIDAY_WEEKDAYS.has(weekday(end)) || seasonDays.has(end);
}

export function countNights(split: NightSplit): NightCounts {
  const counts: NightCounts = { regular: split.regular.length, holiday: split.holiday.length };
  if (split.priced.length > 0) counts.priced = { nights: split.priced.length, cost: split.priced.reduce((sum, night) => sum + night.price, 0) };
  return counts;
}
