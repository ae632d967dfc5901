/*
 * The readers every record's `fromJson` is written with, so that each reads like its table and
 * every refusal throws the same `DecodingError`. "Optional" means a missing key or null gives the
 * default; any other JSON type is a refusal, never a silent coercion.
 */
export type JsonObject = { readonly [key: string]: unknown };

export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function refuse(key: string, expected: string, value: unknown): never {
  throw new DecodingError(`"${key}" must be ${expected}, got ${kindOf(value)}.`);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse(what, 'an object', value);
  return value as JsonObject;
}

export function asArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) refuse(what, 'an array', value);
  return value;
}

const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;

export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') refuse(key, 'a text', value);
  return value;
}

/** Missing or null gives `undefined` (fields that are "text or none" with no default). */
export function optionalText(json: JsonObject, key: string): string | undefined;
export function optionalText(json: JsonObject, key: string, fallback: string): string;
export function optionalText(json: JsonObject, key: string, fallback?: string): string | undefined {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'string') refuse(key, 'a text', value);
  return value;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (!isWholeNumber(value)) refuse(key, 'a whole number', value);
  return value;
}

export function optionalInt(json: JsonObject, key: string): number | undefined;
export function optionalInt(json: JsonObject, key: string, fallback: number): number;
export function optionalInt(json: JsonObject, key: string, fallback?: number): number | undefined {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (!isWholeNumber(value)) refuse(key, 'a whole number', value);
  return value;
}

/** Any JSON number, integer or not. */
export function optionalReal(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(key, 'a number', value);
  return value;
}

export function optionalBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') refuse(key, 'true or false', value);
  return value;
}

export function optionalTextList(json: JsonObject, key: string): readonly string[] {
  const value = json[key];
  if (isAbsent(value)) return [];
  return asArray(value, key).map((item, index) => {
    if (typeof item !== 'string') refuse(`${key}[${index}]`, 'a text', item);
    return item;
  });
}

/** Reads an enumeration member by its exact name; any other text makes the record unreadable. */
export function requiredMember<T extends string>(json: JsonObject, key: string, members: readonly T[]): T {
  const value = requiredText(json, key);
  if (!(members as readonly string[]).includes(value)) {
    throw new DecodingError(`"${key}" must be one of ${members.join(', ')}, got "${value}".`);
  }
  return value as T;
}

export function requiredDate(json: JsonObject, key: string): Date {
  const text = requiredText(json, key);
  const date = parseIsoDateTime(text);
  if (!date) throw new DecodingError(`"${key}" must be an ISO-8601 date-time, got "${text}".`);
  return date;
}

export function requiredList<T>(json: JsonObject, key: string, read: (item: unknown) => T): readonly T[] {
  return asArray(json[key], key).map(read);
}

const ISO_DATE_TIME = /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A standard ISO-8601 date-time, in the extended form or the basic one ("20250307T180509"); a text
 * without a zone suffix is a local time. Parsed by hand because engines disagree on the forms
 * `Date.parse` accepts (six fraction digits, a space for "T", the basic form).
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
    date.setFullYear(parts[0]);
  } else {
    const utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
    date = new Date(utc - zoneOffsetMinutes(zone) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time as ISO-8601 with milliseconds and no zone suffix, e.g. "2025-03-07T18:05:09.042". */
export function formatIsoLocal(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** One field of a record read from its JSON: the value, its default, or a `DecodingError`. */
export type FieldReader<T> = (json: JsonObject, key: string) => T;

/**
 * A record's table: one reader for each of its fields, in the order its JSON writes them. The
 * type requires every field of `T` and no other, so a field added to the contract's record
 * fails to compile until its table reads it.
 */
export type FieldReaders<T> = { readonly [K in keyof T]-?: FieldReader<T[K]> };

export const textOr =
  (fallback: string): FieldReader<string> =>
  (json, key) =>
    optionalText(json, key, fallback);

export const intOr =
  (fallback: number): FieldReader<number> =>
  (json, key) =>
    optionalInt(json, key, fallback);

export const realOr =
  (fallback: number): FieldReader<number> =>
  (json, key) =>
    optionalReal(json, key, fallback);

export const boolOr =
  (fallback: boolean): FieldReader<boolean> =>
  (json, key) =>
    optionalBool(json, key, fallback);

/** "Text or none": missing or null reads as null, the form the record and its JSON hold. */
export const nullableText: FieldReader<string | null> = (json, key) => optionalText(json, key) ?? null;

export const nullableInt: FieldReader<number | null> = (json, key) => optionalInt(json, key) ?? null;

export const memberOf =
  <T extends string>(members: readonly T[]): FieldReader<T> =>
  (json, key) =>
    requiredMember(json, key, members);

/** A member of the enumeration, or undefined when the key is absent. */
export const optionalMemberOf =
  <T extends string>(members: readonly T[]): FieldReader<T | undefined> =>
  (json, key) =>
    json[key] === undefined ? undefined : requiredMember(json, key, members);

export const listOf =
  <T>(read: (item: unknown) => T): FieldReader<readonly T[]> =>
  (json, key) =>
    requiredList(json, key, read);

/** The `fromJson` of a record: its table applied to an object (`what` names it in a refusal). */
export function recordReader<T>(what: string, fields: FieldReaders<T>): (value: unknown) => T {
  const keys = Object.keys(fields) as (keyof T & string)[];
  return (value) => {
    const json = asObject(value, what);
    const record: Partial<Record<keyof T, unknown>> = {};
    for (const key of keys) record[key] = fields[key](json, key);
    return record as T;
  };
}

/**
 * The record's fields alone, in its table's order: the order its JSON is written in, whatever
 * order the record was built in, and nothing a wider object passed in brings along.
 */
export function inFieldOrder<T>(record: T, fields: FieldReaders<T>): T {
  const out: Partial<T> = {};
  for (const key of Object.keys(fields) as (keyof T)[]) out[key] = record[key];
  return out as T;
}
