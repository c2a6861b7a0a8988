import { parseIsoDate } from '../../../core/records/dates';
import { RecordError, reqList, type Json } from '../../../core/records/readers';
import { dayText } from './day_text';

/** The days on which the villa is already taken, answer of "booked_days". */
export class BookDayesModel {
  constructor(readonly data: Date[]) {}

  static fromJson(json: Json): BookDayesModel {
    return new BookDayesModel(reqList(json, 'data', dateEntry));
  }

  toJson(): Json {
    return { data: this.data.map(dayText) };
  }
}

/** A list entry that must be an ISO 8601 day or date-time. */
export function dateEntry(entry: unknown, key: string): Date {
  const date = typeof entry === 'string' ? parseIsoDate(entry) : null;
  if (!date) throw new RecordError(key, `should be an ISO 8601 date-time but is ${JSON.stringify(entry)}`);
  return date;
}
