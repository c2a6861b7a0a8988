// The price table, typed. The rules are tested by it here; the app's summary and the server's
// order amount read the same rows, so neither can drift from the rules.
import { weekday, type Day } from '../src';
import nightTable from './night_price_cases.json';
import table from './price_cases.json';

export interface PriceCase {
  name: string;
  /** The weekday the stay starts on, e.g. "Sunday". */
  arrival: string;
  nights: number;
  /** Day offsets from the arrival day, both ends included. */
  seasons: { name: string; first: number; last: number; minNights: number | null }[];
  percent: number | null;
  holidayNights?: number;
  regularNights?: number;
  /** The total's text. */
  total?: string;
  /** Index of the season whose minimum stay refuses the stay. */
  refusedBy?: number;
}

export interface PriceTable {
  prices: { night: number; holiday: number; insurance: number };
  cases: PriceCase[];
}

export const priceTable: PriceTable = table;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The case's arrival: the first day from `from` on that falls on its weekday. */
export function arrivalOf(priceCase: PriceCase, from: Day): Day {
  const wanted = WEEKDAYS.indexOf(priceCase.arrival);
  if (wanted < 0) throw new Error(`${priceCase.name}: no weekday "${priceCase.arrival}"`);
  return from + ((wanted - weekday(from) + 7) % 7);
}

/** A stay of the price table with nights at the host's own price. */
export interface NightPriceCase extends PriceCase {
  /** Each night by the offset of the day it starts on from the arrival day, with its own price. */
  nightPrices: { night: number; price: number }[];
  pricedNights: number;
}

export const nightPriceTable: { cases: NightPriceCase[] } = nightTable;
