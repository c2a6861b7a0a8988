import { parseIsoDate } from './dates';

/** A decoded JSON object. */
export type Json = Record<string, unknown>;

/** A record that does not fit its shape; the message names the key and what was wrong. */
export class RecordError extends Error {
  constructor(
    readonly key: string,
    problem: string,
  ) {
    super(`Unexpected answer: "${key}" ${problem}`);
    this.name = 'RecordError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The whole answer body as an object (a text or list body does not fit any record). */
export function asJson(body: unknown, what = 'answer'): Json {
  if (!isJsonObject(body)) throw new RecordError(what, `should be an object but is ${kindOf(body)}`);
  return body;
}

type Check<T> = { expected: string; test: (value: unknown) => value is T };

const integer: Check<number> = { expected: 'an integer', test: (v): v is number => Number.isInteger(v) };
const number: Check<number> = { expected: 'a number', test: (v): v is number => typeof v === 'number' && Number.isFinite(v) };
const text: Check<string> = { expected: 'a text', test: (v): v is string => typeof v === 'string' };
const bool: Check<boolean> = { expected: 'a boolean', test: (v): v is boolean => typeof v === 'boolean' };
const object: Check<Json> = { expected: 'an object', test: isJsonObject };
const list: Check<unknown[]> = { expected: 'a list', test: (v): v is unknown[] => Array.isArray(v) };

function required<T>(json: Json, key: string, check: Check<T>): T {
  const value = json[key];
  if (value === undefined || value === null) throw new RecordError(key, `is missing (expected ${check.expected})`);
  if (!check.test(value)) throw new RecordError(key, `should be ${check.expected} but is ${kindOf(value)}`);
  return value;
}

function optional<T>(json: Json, key: string, check: Check<T>): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!check.test(value)) throw new RecordError(key, `should be ${check.expected} but is ${kindOf(value)}`);
  return value;
}

export const reqInt = (json: Json, key: string): number => required(json, key, integer);
export const optInt = (json: Json, key: string): number | null => optional(json, key, integer);
export const reqBool = (json: Json, key: string): boolean => required(json, key, bool);
export const reqNum = (json: Json, key: string): number => required(json, key, number);
export const reqText = (json: Json, key: string): string => required(json, key, text);
export const optText = (json: Json, key: string): string | null => optional(json, key, text);
export const optBool = (json: Json, key: string): boolean | null => optional(json, key, bool);
export const reqObj = (json: Json, key: string): Json => required(json, key, object);

/** A list whose every entry is read by `item` (an entry that does not fit names its index). */
export function reqList<T>(json: Json, key: string, item: (entry: unknown, key: string) => T): T[] {
  return required(json, key, list).map((entry, index) => item(entry, `${key}[${index}]`));
}

/** Reads a list entry that must be an object, for use as `reqList(json, 'data', objectEntry(Model.fromJson))`. */
export function objectEntry<T>(read: (json: Json) => T): (entry: unknown, key: string) => T {
  return (entry, key) => read(asJson(entry, key));
}

/** Reads a list entry that must be a text (lists of equipment, phones, image addresses). */
export function textEntry(entry: unknown, key: string): string {
  if (typeof entry !== 'string') throw new RecordError(key, `should be a text but is ${JSON.stringify(entry)}`);
  return entry;
}

/** An ISO 8601 date-time text, parsed. */
export function reqDate(json: Json, key: string): Date {
  const value = required(json, key, text);
  const date = parseIsoDate(value);
  if (!date) throw new RecordError(key, `should be an ISO 8601 date-time but is "${value}"`);
  return date;
}

/** An ISO 8601 date-time text, parsed; null when missing. */
export function optDate(json: Json, key: string): Date | null {
  return json[key] === undefined || json[key] === null ? null : reqDate(json, key);
}

/** A key of any type, kept as it is (null when missing). */
export function anyValue(json: Json, key: string): unknown {
  return json[key] ?? null;
}
