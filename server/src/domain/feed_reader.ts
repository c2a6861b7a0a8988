import ICAL from 'ical.js';
import type { NightRange } from './availability.js';
import { parseDay, today, type Day } from './stay.js';

// Other sites' calendar feeds (RFC 5545), read into the nights they block here. Pure: the caller
// downloads the text, caps its size and keeps the last good copy when a feed cannot be taken.

/** A feed that cannot be taken at all; the message is shown to the host. */
export class FeedError extends Error {}

/** Nights first ≤ d < end, like a stay, with the event's summary. */
export interface FeedNights extends NightRange {
  note: string | null;
}

export interface FeedHorizon {
  /** The villa's time zone: every time is read as a day there. */
  timeZone: string;
  /** The first night kept (the caller passes yesterday). */
  from: Day;
  /** The first night no longer kept: the horizon holds from ≤ d < until. */
  until: Day;
}

export interface FeedReading {
  /** By first night; ranges with the same note that overlap or touch are merged. */
  nights: FeedNights[];
  /** Events left out, whole or in part, and each reason once. */
  skipped: { count: number; reasons: SkipReason[] };
}

export type SkipReason =
  | 'unreadable event'
  | 'no start'
  | 'unreadable date'
  | 'impossible date'
  | 'unknown time zone'
  | 'unreadable repeat rule'
  | 'impossible repeat rule'
  | 'repeats too often';

/** Occurrences of one repeating event read at most, past ones included (27 years of a daily one). */
export const MAX_OCCURRENCES_PER_EVENT = 10_000;
/** Occurrences read at most over the whole feed, so a feed full of endless rules stays cheap. */
export const MAX_OCCURRENCES_PER_FEED = 200_000;

const NOTE_LENGTH = 200;
const MS_PER_DAY = 86_400_000;
const FOLD = /(?:\r\n|\n|\r)[ \t]/g;
const LINE_BREAK = /\r\n|\n|\r/;
const COMPONENT_LINE = /^(BEGIN|END):([A-Z0-9-]+)$/i;
const DATE_PROPERTIES = new Set(['dtstart', 'dtend', 'recurrence-id', 'rdate', 'exdate']);
const DATE_VALUE = /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}):(\d{2}):(\d{2})Z?)?$/;
const ALL_MONTHS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
const LEAP_YEAR = 2028;

/** The nights a feed blocks over the horizon. Throws FeedError for a text that is not a whole calendar. */
export function readFeed(text: string, horizon: FeedHorizon): FeedReading {
  const parts = calendarParts(text);
  const strict = ICAL.design.strict;
  // Lenient values: some exporters write all-day dates without VALUE=DATE. The read is synchronous,
  // so nothing else sees the setting.
  ICAL.design.strict = false;
  try {
    return new FeedReader(parts, horizon).read();
  } finally {
    ICAL.design.strict = strict;
  }
}

interface Part {
  name: string;
  lines: string[];
}

/** The calendars' top-level components, each apart, so one broken event cannot spoil the rest. */
function calendarParts(text: string): Part[] {
  const parts: Part[] = [];
  let seenCalendar = false;
  let inCalendar = false;
  let part: Part | null = null;
  let depth = 0;
  for (const raw of text.replace(FOLD, '').split(LINE_BREAK)) {
    const line = raw.trim(); // also drops a leading byte-order mark
    const [, verb, name] = (COMPONENT_LINE.exec(line) ?? []).map((word) => word.toUpperCase());
    if (!inCalendar) {
      if (verb === 'BEGIN' && name === 'VCALENDAR') inCalendar = seenCalendar = true;
      else if (!seenCalendar && line) throw new FeedError('not an iCalendar file');
    } else if (verb === 'END' && name === 'VCALENDAR') {
      // A component left open is kept as it is: reading it fails and it is counted.
      if (part) parts.push(part);
      part = null;
      inCalendar = false;
    } else if (part) {
      if (line) part.lines.push(line);
      if (verb === 'BEGIN') depth++;
      else if (verb === 'END' && --depth === 0) {
        parts.push(part);
        part = null;
      }
    } else if (verb === 'BEGIN') {
      part = { name, lines: [line] };
      depth = 1;
    }
  }
  if (!seenCalendar) throw new FeedError('not an iCalendar file');
  // A download cut short would silently free the nights of the events it lost.
  if (inCalendar) throw new FeedError('the iCalendar file is cut short');
  return parts;
}

/** The feed's own time zone definitions first, then the IANA database for zones it names without defining. */
class FeedCalendar extends ICAL.Component {
  override getTimeZoneByID(tzid: string): ICAL.Timezone {
    return (super.getTimeZoneByID(tzid) ?? ianaZone(tzid)) as ICAL.Timezone;
  }
}

const ianaZones = new Map<string, IanaZone>();

function ianaZone(tzid: string): IanaZone | null {
  let zone = ianaZones.get(tzid);
  if (!zone) {
    try {
      zone = new IanaZone(tzid);
    } catch {
      return null; // a name Intl does not know
    }
    ianaZones.set(tzid, zone);
  }
  return zone;
}

/** A zone of the IANA database as Node's Intl knows it, in the shape ical.js converts times with. */
class IanaZone extends ICAL.Timezone {
  readonly #format: Intl.DateTimeFormat;

  constructor(tzid: string) {
    super({ tzid });
    this.#format = new Intl.DateTimeFormat('en-US', {
      timeZone: tzid,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  /** Seconds east of UTC at a wall-clock time of this zone. */
  override utcOffset(time: ICAL.Time): number {
    const wall = Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second);
    // The offset at the wall time read as UTC is at most a day off the instant; a second reading lands on it.
    return this.#offsetAt(wall - this.#offsetAt(wall) * 1000);
  }

  #offsetAt(ms: number): number {
    const at = Object.fromEntries(this.#format.formatToParts(ms).map(({ type, value }) => [type, Number(value)]));
    return (Date.UTC(at.year, at.month - 1, at.day, at.hour, at.minute, at.second) - Math.floor(ms / 1000) * 1000) / 1000;
  }
}

interface Series {
  masters: ICAL.Component[];
  overrides: ICAL.Component[];
}

class FeedReader {
  readonly #events: Part[];
  readonly #calendar: FeedCalendar;
  readonly #horizon: FeedHorizon;
  readonly #nights: FeedNights[] = [];
  readonly #reasons = new Set<SkipReason>();
  #skipped = 0;
  #occurrencesLeft = MAX_OCCURRENCES_PER_FEED;
  /** Repeating events and moved or cancelled occurrences, by UID, read once the whole feed is seen. */
  readonly #series = new Map<unknown, Series>();

  constructor(parts: Part[], horizon: FeedHorizon) {
    this.#horizon = horizon;
    this.#events = parts.filter((part) => part.name === 'VEVENT');
    const zones = parts.filter((part) => part.name === 'VTIMEZONE').flatMap(({ lines }) => {
      try {
        const zone = ICAL.parse(lines.join('\r\n'));
        return new ICAL.Component(zone).getFirstPropertyValue('tzid') ? [zone] : [];
      } catch {
        return []; // its events fall back on the IANA zone of that name, or are counted
      }
    });
    this.#calendar = new FeedCalendar(['vcalendar', [], zones]);
  }

  read(): FeedReading {
    for (const part of this.#events) this.#take(part);
    for (const series of this.#series.values()) this.#readSeries(series);
    return { nights: mergeRanges(this.#nights), skipped: { count: this.#skipped, reasons: [...this.#reasons] } };
  }

  #skip(reason: SkipReason): void {
    this.#skipped++;
    this.#reasons.add(reason);
  }

  /**
   * Reads a one-off event at once, so a large feed of past stays never piles up in memory; a
   * repeating one waits with its overrides, which may come anywhere in the feed.
   */
  #take({ lines }: Part): void {
    let event: ICAL.Component;
    try {
      event = new ICAL.Component(ICAL.parse(lines.join('\r\n')), this.#calendar);
    } catch {
      return this.#skip('unreadable event');
    }
    const problem = dateProblem(event, this.#calendar);
    if (problem) return this.#skip(problem);
    const isOverride = event.hasProperty('recurrence-id');
    if (!isOverride && !event.hasProperty('rrule') && !event.hasProperty('rdate')) return this.#readSingle(event);
    const uid = event.getFirstPropertyValue('uid') ?? event;
    let series = this.#series.get(uid);
    if (!series) this.#series.set(uid, (series = { masters: [], overrides: [] }));
    (isOverride ? series.overrides : series.masters).push(event);
  }

  #readSeries({ masters, overrides }: Series): void {
    const consumed = new Set<ICAL.Component>();
    for (const master of masters) {
      // A cancelled series frees its moved occurrences too.
      if (isCancelled(master)) overrides.forEach((override) => consumed.add(override));
      else this.#expand(master, overrides, consumed);
    }
    // An override that matches no occurrence (its series missing, or beyond the horizon) still blocks its own dates.
    for (const override of overrides) if (!consumed.has(override)) this.#readSingle(override);
  }

  #expand(master: ICAL.Component, overrides: ICAL.Component[], consumed: Set<ICAL.Component>): void {
    let read = 0;
    try {
      const problem = master.getAllProperties('rrule').map((rule) => ruleProblem(rule.getFirstValue() as ICAL.Recur)).find(Boolean);
      if (problem) {
        this.#skip(problem);
        return this.#readSingle(master);
      }
      const event = new ICAL.Event(master, { exceptions: overrides });
      const starts = event.iterator();
      for (let start = starts.next(); start; start = starts.next()) {
        if (villaDay(start, this.#horizon.timeZone) >= this.#horizon.until) return;
        if (read === MAX_OCCURRENCES_PER_EVENT || this.#occurrencesLeft === 0) return this.#skip('repeats too often');
        read++;
        this.#occurrencesLeft--;
        const occurrence = event.getOccurrenceDetails(start);
        consumed.add(occurrence.item.component);
        if (!isCancelled(occurrence.item.component)) this.#block(occurrence.startDate, occurrence.endDate, occurrence.item.summary);
      }
    } catch {
      this.#skip('unreadable repeat rule');
      if (read === 0) this.#readSingle(master);
    }
  }

  #readSingle(component: ICAL.Component): void {
    if (isCancelled(component)) return;
    try {
      const event = new ICAL.Event(component, { exceptions: [] });
      this.#block(event.startDate, event.endDate, event.summary);
    } catch {
      this.#skip('unreadable event');
    }
  }

  #block(start: ICAL.Time, end: ICAL.Time, summary: unknown): void {
    const { timeZone, from, until } = this.#horizon;
    const first = villaDay(start, timeZone);
    // An end not after the start's day still takes the start's night.
    const last = Math.max(villaDay(end, timeZone), first + 1);
    if (last <= from || first >= until) return;
    const note = typeof summary === 'string' ? summary.trim().slice(0, NOTE_LENGTH) : '';
    this.#nights.push({ first: Math.max(first, from), end: Math.min(last, until), note: note || null });
  }
}

/** The villa day a time falls on. */
function villaDay(time: ICAL.Time, timeZone: string): Day {
  // All-day values and floating times are the villa's own days already.
  if (time.isDate || time.zone === ICAL.Timezone.localTimezone) return Date.UTC(time.year, time.month - 1, time.day) / MS_PER_DAY;
  return today(new Date(time.toUnixTime() * 1000), timeZone);
}

const isCancelled = (component: ICAL.Component) => String(component.getFirstPropertyValue('status') ?? '').toUpperCase() === 'CANCELLED';

/**
 * Why an event's dates cannot be read, if they cannot. Checked on the raw values: ical.js rolls an
 * impossible date (Feb 30) over into a real one.
 */
function dateProblem(event: ICAL.Component, calendar: FeedCalendar): SkipReason | null {
  if (!event.hasProperty('dtstart')) return 'no start';
  for (const property of event.getAllProperties()) {
    if (!DATE_PROPERTIES.has(property.name)) continue;
    const tzid = property.getParameter('tzid');
    if (typeof tzid === 'string' && !calendar.getTimeZoneByID(tzid)) return 'unknown time zone';
    if (property.type === 'period') continue;
    for (const value of property.jCal.slice(3)) {
      const match = typeof value === 'string' ? DATE_VALUE.exec(value) : null;
      if (!match) return property.name === 'dtstart' ? 'no start' : 'unreadable date';
      const [, date, hour = '0', minute = '0', second = '0'] = match;
      if (parseDay(date) === null || Number(hour) > 23 || Number(minute) > 59 || Number(second) > 60) return 'impossible date';
    }
  }
  return null;
}

/**
 * Rules ical.js cannot expand within bounds: finer than hourly (it steps through every minute or
 * second a filter skips), or a daily or hourly rule whose day filters no day meets, which it would
 * search for ever. It gives up on such weekly, monthly and yearly rules by itself.
 */
function ruleProblem({ freq, parts }: ICAL.Recur): SkipReason | null {
  if (freq === 'MINUTELY' || freq === 'SECONDLY') return 'repeats too often';
  if (freq !== 'HOURLY' && freq !== 'DAILY') return null;
  const months = parts.BYMONTH ?? ALL_MONTHS;
  const someDayFits = (parts.BYMONTHDAY ?? [1]).some((day) => day !== 0 && months.some((month) => Math.abs(day) <= ICAL.Time.daysInMonth(month, LEAP_YEAR)));
  // Week numbers and numbered weekdays belong to yearly and monthly rules.
  const wrongParts = parts.BYWEEKNO !== undefined || (parts.BYDAY ?? []).some((day) => /\d/.test(day));
  return someDayFits && !wrongParts ? null : 'impossible repeat rule';
}

/** Sorted by first night, with overlapping or touching ranges of the same note made one. */
function mergeRanges(nights: FeedNights[]): FeedNights[] {
  const merged: FeedNights[] = [];
  const lastByNote = new Map<string | null, FeedNights>();
  for (const range of [...nights].sort((a, b) => a.first - b.first)) {
    const last = lastByNote.get(range.note);
    if (last && range.first <= last.end) last.end = Math.max(last.end, range.end);
    else {
      const copy = { ...range };
      merged.push(copy);
      lastByNote.set(range.note, copy);
    }
  }
  return merged;
}
