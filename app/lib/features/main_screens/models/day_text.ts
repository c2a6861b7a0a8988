import { ownFields } from '../../../core/records/dates';

/** The day alone, as booking records write it back: "2024-03-07", the year padded to four ("0987"). */
export function dayText(date: Date): string {
  const { year, month, day } = ownFields(date);
  const yearText = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${yearText}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
