import type { CompiledQuery, Compilable, Kysely } from 'kysely';

import type { Tables } from './tables';

/**
 * A query of the hot path (every signed-in request, every order), built and compiled once per
 * connection set and then run with new values. Building and compiling a query costs more than
 * SQLite takes to run a lookup by key; values travel as parameters, so the text never changes.
 * `build` receives one stand-in per parameter and must use each once, as a value.
 */
export function compiledOnce<Args extends readonly unknown[], Row>(
  build: (db: Kysely<Tables>, ...standIns: { [K in keyof Args]: string }) => Compilable<Row>,
  arity: Args['length'],
): (db: Kysely<Tables>, ...args: Args) => Promise<readonly Row[]> {
  const compiled = new WeakMap<Kysely<Tables>, { readonly query: CompiledQuery<Row>; readonly slots: readonly number[] }>();
  return async (db, ...args) => {
    let entry = compiled.get(db);
    if (entry === undefined) {
      const standIns = Array.from({ length: arity }, (_, index) => `\u0000compiled-once-${index}\u0000`);
      const query = build(db, ...(standIns as { [K in keyof Args]: string })).compile();
      const slots = query.parameters.map((value) => standIns.indexOf(value as string));
      if (slots.filter((slot) => slot >= 0).length !== arity) throw new Error(`A compiled query must use each of its ${arity} stand-ins once: ${query.sql}`);
      entry = { query, slots };
      compiled.set(db, entry);
    }
    const { query, slots } = entry;
    const parameters = query.parameters.map((value, index) => {
      const slot = slots[index] ?? -1;
      return slot >= 0 ? args[slot] : value;
    });
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
