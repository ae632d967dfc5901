/**
 * Marks a number that must be written as a real ("5.0", not "5"), which `JSON.stringify` cannot
 * do on its own. `encodeJson` writes the fraction; plain `JSON.stringify` still writes the number.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

/** A wire form in which the named number keys are written as reals. */
export type WithReals<T, K extends keyof T> = Omit<T, K> & { readonly [P in K]: JsonReal };

/**
 * `JSON.stringify` that also writes `JsonReal` values with a fraction; keys keep their insertion
 * order. Built on the native encoder because the app rewrites whole lists at every save.
 */
export function encodeJson(value: unknown): string {
  const marks: string[] = [];
  const mark = (text: string) => {
    marks.push(text);
    return `\u0000real${marks.length - 1}\u0000`;
  };
  const text = JSON.stringify(value, function (this: Record<string, unknown>, key: string, item: unknown) {
    // `toJSON` has already run when the replacer sees `item`; the holder still has the mark.
    const original = this[key];
    if (original instanceof JsonReal) {
      // NaN or Infinity would write a text that no JSON reader takes back.
      if (!Number.isFinite(original.value)) throw new RangeError(`A JSON real must be finite; got ${original.value}.`);
      return mark(Number.isInteger(original.value) ? original.value.toFixed(1) : String(original.value));
    }
    // A text that reads like a mark is marked too, with its own JSON, so it comes out as it went in.
    if (typeof item === 'string' && item.startsWith('\u0000real')) return mark(JSON.stringify(item));
    return item;
  });
  if (marks.length === 0) return text;
  // Every value that reads like a mark was replaced by one above, so each match is ours. Keys are
  // our own field names and never look like one.
  return text.replace(/"\\u0000real(\d+)\\u0000"/g, (_m, index: string) => marks[Number(index)]!);
}
