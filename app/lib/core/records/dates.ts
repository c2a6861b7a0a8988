/**
 * ISO 8601 date-times as the server writes them. A text with "Z" or an offset is an
 * instant; one without reads in local time (a plain day "2024-03-05" is local midnight,
 * not UTC midnight). Either kind keeps the fields it was written with (`ownFields`), so
 * "2024-03-05T23:30:00-05:00" stays the 5th wherever the phone is; `reformatDate`, the
 * booking records and `toIsoText` rely on that.
 */
// Offset in minutes east of UTC of each date-time read with "Z" (0) or an offset.
const zoneOffsets = new WeakMap<Date, number>();
// Date keeps milliseconds only; the microseconds of a parsed text are kept beside it.
const extraMicros = new WeakMap<Date, number>();

const isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** A date-time's calendar fields (month 1–12) as written: in its own offset, or local. */
export interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millis: number;
}

export function ownFields(date: Date): DateFields {
  const offset = zoneOffsets.get(date);
  if (offset === undefined) {
    return {
      year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(),
      hour: date.getHours(), minute: date.getMinutes(), second: date.getSeconds(), millis: date.getMilliseconds(),
    };
  }
  const shifted = new Date(date.getTime() + offset * 60_000);
  return {
    year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(), minute: shifted.getUTCMinutes(), second: shifted.getUTCSeconds(), millis: shifted.getUTCMilliseconds(),
  };
}

/** The date-time of an ISO 8601 text, or null when the text is not one. */
export function parseIsoDate(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const micros = Number(fraction.padEnd(6, '0').slice(0, 6));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute || second || micros))) return null;
  const millis = Math.floor(micros / 1000);
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const [offsetHours, minutes] = [Number(digits.slice(0, 2)), Number(digits.slice(2) || '0')];
      if (offsetHours > 23 || minutes > 59) return null;
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + minutes);
    }
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millis);
    zoneOffsets.set(date, offsetMinutes);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  }
  if (Number.isNaN(date.getTime())) return null;
  if (micros % 1000) extraMicros.set(date, micros % 1000);
  return date;
}

function daysIn(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/**
 * The ISO 8601 text of a date-time in the fields it was written with: fraction in
 * milliseconds, six digits only when it has microseconds, "Z" or the offset it was read
 * with; it reads back to the same instant and the same fields.
 */
export function toIsoText(date: Date): string {
  const { year, month, day, hour, minute, second, millis } = ownFields(date);
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
  const micros = extraMicros.get(date);
  const fraction = pad(millis, 3) + (micros ? pad(micros, 3) : '');
  return `${yearText}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${fraction}${zoneText(zoneOffsets.get(date))}`;
}

function zoneText(offset: number | undefined): string {
  if (offset === undefined) return '';
  if (offset === 0) return 'Z';
  return `${offset < 0 ? '-' : '+'}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`;
}
