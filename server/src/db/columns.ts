/*
 * A table stores a record's fields each in the column of the same name in lower snake case
 * (`deliveryFeeXof` in `delivery_fee_xof`), so the columns are derived from the contract's
 * record and its fields are not written out again here. Both engines share the column types:
 * flags are 0/1 integers and lists JSON text.
 */

/** `deliveryFeeXof` → `delivery_fee_xof`. */
export type ColumnName<Field extends string> = Field extends `${infer Head}${infer Tail}`
  ? `${Head extends Lowercase<Head> ? Head : `_${Lowercase<Head>}`}${ColumnName<Tail>}`
  : Field;

/** How a field whose column holds another type is written there and read back. */
export interface Stored<Field, Column> {
  toColumn(value: Field): Column;
  fromColumn(value: Column): Field;
}

/** The fields of `T` stored as another type, with how. */
export type StoredAs<T> = { readonly [K in keyof T]?: Stored<T[K], unknown> };

type ColumnType<T, S extends StoredAs<T>, K extends keyof T> = S[K] extends Stored<T[K], infer Column> ? Column : T[K];

/** The columns that hold the fields of `T`, named and typed as stored (`S`). */
export type ColumnsOf<T, S extends StoredAs<T> = object> = {
  readonly [K in keyof T & string as ColumnName<K>]: ColumnType<T, S, K>;
};

export const flag: Stored<boolean, number> = { toColumn: (value) => (value ? 1 : 0), fromColumn: (value) => Boolean(value) };

/** A list of texts as JSON text; anything else read back is dropped rather than trusted. */
export const textList: Stored<readonly string[], string> = {
  toColumn: (value) => JSON.stringify(value),
  fromColumn: (text) => {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
  },
};

/**
 * An optional small record as JSON text, or null for none. None reads back as a field left out,
 * so a record that never had one reads (and answers) exactly as before the field existed; what
 * reads back malformed is none too: a fee or a map must never rest on a value this code did not write.
 */
export function jsonOrNull<T>(read: (value: unknown) => T | null): Stored<T | null | undefined, string | null> {
  return {
    toColumn: (value) => (value === null || value === undefined ? null : JSON.stringify(value)),
    fromColumn: (text) => {
      if (text === null) return undefined;
      try {
        return read(JSON.parse(text)) ?? undefined;
      } catch {
        return undefined;
      }
    },
  };
}

export function columnName(field: string): string {
  return field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

type Storage = Readonly<Record<string, Stored<unknown, unknown> | undefined>>;

/**
 * The columns of `record`'s fields named in `fields`; given only some fields (an update's
 * changes), a field left undefined is left out.
 */
export function toColumns<T, S extends StoredAs<T>>(record: T, fields: readonly (keyof T & string)[], stored: S): ColumnsOf<T, S>;
export function toColumns<T, S extends StoredAs<T>>(record: Partial<T>, fields: readonly (keyof T & string)[], stored: S): Partial<ColumnsOf<T, S>>;
export function toColumns<T, S extends StoredAs<T>>(record: Partial<T>, fields: readonly (keyof T & string)[], stored: S): Partial<ColumnsOf<T, S>> {
  const storage = stored as Storage;
  const row: Record<string, unknown> = {};
  for (const field of fields) {
    const value = record[field];
    if (value === undefined) continue;
    const stored = storage[field];
    // Not `??`: a stored form may write null (none), which must not fall back to the record's value.
    row[columnName(field)] = stored === undefined ? value : stored.toColumn(value);
  }
  return row as Partial<ColumnsOf<T, S>>;
}

/** Every field of `T` named in `fields` (its wire form's order), read back from a row. */
export function fromColumns<T, S extends StoredAs<T>>(row: ColumnsOf<T, S>, fields: readonly (keyof T & string)[], stored: S): T {
  const storage = stored as Storage;
  const columns = row as Readonly<Record<string, unknown>>;
  const record: Record<string, unknown> = {};
  for (const field of fields) {
    const value = columns[columnName(field)];
    const stored = storage[field];
    const read = stored === undefined ? value : stored.fromColumn(value);
    // An optional field with nothing stored is left out, not written as undefined.
    if (read !== undefined) record[field] = read;
  }
  return record as T;
}

/** A contract schema's fields, in the order its JSON writes them. */
export function fieldsOf<Properties extends object>(schema: { readonly properties: Properties }): readonly (keyof Properties & string)[] {
  return Object.keys(schema.properties) as (keyof Properties & string)[];
}

/** `record` with its keys in the order of `fields` (a record assembled from parts). */
export function inFieldOrder<T>(record: T, fields: readonly (keyof T & string)[]): T {
  return Object.fromEntries(fields.filter((field) => record[field] !== undefined).map((field) => [field, record[field]])) as T;
}
