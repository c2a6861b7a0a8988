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
