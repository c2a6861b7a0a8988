import { isUtcDate } from './core/records/dates';

/** The path of a picture asset from its short name: "check" → "assets/images/check.png". */
export function getAsset(name: string): string {
  return `assets/images/${name}.png`;
}

/**
 * Year-month-day as the booking screens show and send it: the year unpadded, month and day
 * with two digits. The date's own fields are used without conversion: local ones for a
 * local date-time, UTC ones for a date-time read from a text with "Z" or an offset.
 */
export function reformatDate(date: Date | null | undefined): string {
  if (!date) return '';
  const utc = isUtcDate(date);
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const day = utc ? date.getUTCDate() : date.getDate();
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
