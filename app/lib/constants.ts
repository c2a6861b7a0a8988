import { ownFields } from './core/records/dates';

/** The path of a picture asset from its short name: "check" → "assets/images/check.png". */
export function getAsset(name: string): string {
  return `assets/images/${name}.png`;
}

/**
 * Year-month-day as the booking screens show and send it: the year unpadded, month and day
 * with two digits. The date's own fields are used without conversion: local ones for a
 * local date-time, those of its "Z" or offset for one read from a text that has it.
 */
export function reformatDate(date: Date | null | undefined): string {
  if (!date) return '';
  const { year, month, day } = ownFields(date);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The names a readable date is written with, in the page's language. */
export type DateNames = { months: readonly string[]; weekDaysShort: readonly string[] };

/** A day as a guest reads it, e.g. "Mon 11 March 2024"; the same own fields as `reformatDate`. */
export function readableDate(date: Date | null | undefined, names: DateNames): string {
  if (!date) return '';
  const { year, month, day } = ownFields(date);
  const weekDay = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return `${names.weekDaysShort[weekDay]} ${day} ${names.months[month - 1]} ${year}`;
}
