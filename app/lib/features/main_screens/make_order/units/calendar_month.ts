import { dayText } from '../../models/day_text';

/** A month of the calendar; `month` counts from 0 (January), as `Date` does. */
export type CalendarMonth = { year: number; month: number };

/** One day of the grid: its date at local midnight and its key, the "2024-03-07" text booking records use. */
export type CalendarDay = { date: Date; key: string; dayOfMonth: number };

/** What a day cell shows beyond its number: taken by another stay, a day of a holiday season, a night at the host's own price. */
export type DayMark = 'booked' | 'season' | 'priced' | 'arrival';

export type DayLook = {
  selectable: boolean;
  marks: readonly DayMark[];
  /** A second line under the day number: the Hijri day, when shown. */
  caption?: string;
  /** What a screen reader says for the second line, e.g. the whole Hijri date. */
  spokenCaption?: string;
};

export const monthOf = (date: Date): CalendarMonth => ({ year: date.getFullYear(), month: date.getMonth() });

export function addMonths({ year, month }: CalendarMonth, count: number): CalendarMonth {
  const index = year * 12 + month + count;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

export const compareMonths = (a: CalendarMonth, b: CalendarMonth): number => a.year * 12 + a.month - (b.year * 12 + b.month);

export function calendarDay(year: number, month: number, dayOfMonth: number): CalendarDay {
  const date = new Date(year, month, dayOfMonth);
  return { date, key: dayText(date), dayOfMonth: date.getDate() };
}

/**
 * The month as rows of seven, the first row starting on `firstWeekDay` (0 = Sunday); the places
 * before the 1st and after the last day are null, so each row always has seven cells.
 */
export function monthWeeks({ year, month }: CalendarMonth, firstWeekDay = 0): (CalendarDay | null)[][] {
  const lead = (new Date(year, month, 1).getDay() - firstWeekDay + 7) % 7;
  const length = new Date(year, month + 1, 0).getDate();
  const cells: (CalendarDay | null)[] = [...Array<null>(lead).fill(null)];
  for (let day = 1; day <= length; day++) cells.push(calendarDay(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (CalendarDay | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}

const dayBefore = (key: string): string => {
  const [year, month, day] = key.split('-').map(Number) as [number, number, number];
  return dayText(new Date(year, month - 1, day - 1));
};

export type StayDayRule = {
  /** Days held by other stays (their nights: arrival up to the day before departure). */
  booked: ReadonlySet<string>;
  /** Days of the host's holiday seasons: a night ending on one is priced as a holiday. */
  seasonDays?: ReadonlySet<string>;
  /** Days whose night (the one starting on them) has the host's own price. */
  pricedDays?: ReadonlySet<string>;
  isArrival: boolean;
  firstDay: string;
  lastDay: string;
};

/**
 * Which days the guest may pick. A booked day is never an arrival; it may be a departure when it
 * is the first day of another stay (the night before it is free), since stays may meet back to back.
 * A season day and a night at its own price are marked unless booked, which keeps the booked look.
 */
export function stayDayLook(key: string, { booked, seasonDays, pricedDays, isArrival, firstDay, lastDay }: StayDayRule): DayLook {
  const isBooked = booked.has(key);
  const inRange = key >= firstDay && key <= lastDay;
  const free = !isBooked || (!isArrival && !booked.has(dayBefore(key)));
  const marks: DayMark[] = isBooked ? ['booked'] : inRange ? [...(seasonDays?.has(key) ? ['season' as const] : []), ...(pricedDays?.has(key) ? ['priced' as const] : [])] : [];
  return { selectable: inRange && free, marks };
}
