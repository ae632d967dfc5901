/** The first item that matches (or the first at all), or `undefined` when there is none. */
export function firstOrUndefined<T>(items: Iterable<T>, matches: (item: T) => boolean = () => true): T | undefined {
  for (const item of items) if (matches(item)) return item;
  return undefined;
}
