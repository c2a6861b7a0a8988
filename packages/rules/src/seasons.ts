import type { Day } from './days';

/** A holiday season of the host: its days, both ends included, and the shortest stay it takes (null: any). */
export interface Season {
  first: Day;
  last: Day;
  minNights: number | null;
}

/** The days the stay's nights end on that are season days: those nights are holiday nights, whatever the weekday. */
export function seasonNights(seasons: readonly Season[], checkin: Day, leaving: Day): Set<Day> {
  const days = new Set<Day>();
  for (const season of seasons) {
    for (let day = Math.max(season.first, checkin + 1); day <= Math.min(season.last, leaving); day++) days.add(day);
  }
  return days;
}

/**
 * The season a stay of `nights` nights is too short for: of `seasonsOfStay` (those the stay has a
 * night in), the one asking the longest minimum, the first of equals. Null when the stay may be booked.
 */
export function unmetMinimum<S extends Pick<Season, 'minNights'>>(seasonsOfStay: readonly S[], nights: number): S | null {
  let longest: S | null = null;
  for (const season of seasonsOfStay) {
    if (season.minNights !== null && season.minNights > (longest?.minNights ?? 0)) longest = season;
  }
  return longest && nights < longest.minNights! ? longest : null;
}
