import type { Restaurant } from './records';

/**
 * A number that must be written as a JSON real (5 as 5.0): the app's records write `rating` that way,
 * and a client that compares our answers with its own encoding must see the same text.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue = string | number | boolean | null | JsonReal | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** JSON.stringify, except that a JsonReal keeps a fractional part. Keys keep their insertion order. */
export function encodeJson(value: JsonValue): string {
  if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) throw new RangeError(`A JSON real must be finite; got ${value.value}.`);
    return Number.isInteger(value.value) ? `${value.value}.0` : JSON.stringify(value.value);
  }
  if (Array.isArray(value)) return `[${value.map((item: JsonValue) => encodeJson(item)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as { readonly [key: string]: JsonValue });
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${encodeJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export function restaurantJson(restaurant: Restaurant): JsonValue {
  return { ...restaurant, rating: new JsonReal(restaurant.rating) };
}
