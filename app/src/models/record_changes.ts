/** The changes a `copyWith` takes: any of `Keys`, and none of them may be cleared. */
export type Changes<T, Keys extends keyof T> = { readonly [K in Keys]?: NonNullable<T[K]> };

/**
 * `record` with the given changes to the `editable` fields; a change left out (or undefined)
 * keeps the value. Field by field: a wider object passed in (a whole other record) must not move
 * the fields no edit may change.
 */
export function withChanges<T, Keys extends keyof T>(record: T, changes: Changes<T, Keys>, editable: readonly Keys[]): T {
  const next = { ...record };
  for (const key of editable) {
    const value = changes[key];
    if (value !== undefined && value !== null) next[key] = value;
  }
  return next;
}
