import { type Kysely, type Migration, sql } from 'kysely';

import type { Engine } from '../engine';

/*
 * The search index of restaurants (name, cuisine, address with its quarter, city) and dishes
 * (name, description), the columns of `searchTextOfRestaurant` and `searchTextOfDish` in the
 * contract. Triggers keep it, so every write to those tables changes it in the same transaction,
 * whichever code path writes.
 *
 * SQLite: an FTS5 table whose row id is the record's `seq`, doubled for a restaurant and doubled
 * plus one for a dish, and its vocabulary (fts5vocab), from which a typo's candidate words are
 * read. `unicode61 remove_diacritics 2` folds accents and case; the ligatures œ and æ, which it
 * keeps, are written out first as the contract's folding does.
 *
 * PostgreSQL: each record's folded text (`search_fold`, an immutable wrapper around `unaccent`,
 * which is only stable, so that it may be indexed) in `search_entries`, with a trigram index for
 * the words' beginnings, and every word seen in `search_words`, with a trigram index for a typo's
 * candidates (pg_trgm). The extensions go into `public`, not into the server's own schema, so
 * that the schemas of several servers (or tests) on one database share them and dropping one
 * schema leaves them in place. Both are trusted extensions: the database's owner may create them.
 */

const RESTAURANT_TEXT = (row: string) => `${row}.name || ' ' || ${row}.cuisine || ' ' || ${row}.address || ' ' || ${row}.city`;
const DISH_TEXT = (row: string) => `${row}.name || ' ' || ${row}.description`;
const LIGATURES = (text: string) => `replace(replace(replace(replace(${text}, 'œ', 'oe'), 'Œ', 'oe'), 'æ', 'ae'), 'Æ', 'ae')`;

async function upSqlite(db: Kysely<unknown>): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  await run(`create virtual table search_index using fts5(body, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3')`);
  await run(`create virtual table search_terms using fts5vocab(search_index, 'row')`);
  for (const [name, spec] of [
    ['restaurants', { text: RESTAURANT_TEXT('new'), columns: 'name, cuisine, address, city', rowid: (row: string) => `${row}.seq * 2` }],
    ['dishes', { text: DISH_TEXT('new'), columns: 'name, description', rowid: (row: string) => `${row}.seq * 2 + 1` }],
  ] as const) {
    await run(`create trigger ${name}_search_insert after insert on ${name} begin
      insert into search_index (rowid, body) values (${spec.rowid('new')}, ${LIGATURES(spec.text)}); end`);
    await run(`create trigger ${name}_search_update after update of ${spec.columns} on ${name} begin
      update search_index set body = ${LIGATURES(spec.text)} where rowid = ${spec.rowid('new')}; end`);
    await run(`create trigger ${name}_search_delete after delete on ${name} begin
      delete from search_index where rowid = ${spec.rowid('old')}; end`);
    await run(`insert into search_index (rowid, body) select ${spec.rowid(name)}, ${LIGATURES(spec.text.replaceAll('new.', `${name}.`))} from ${name}`);
  }
}

async function upPostgres(db: Kysely<unknown>): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  // Two servers migrating at once would both try to create the extensions, and one would fail.
  await run(`select pg_advisory_xact_lock(hashtext('kamvo search extensions'))`);
  await run('create extension if not exists unaccent schema public');
  await run('create extension if not exists pg_trgm schema public');
  // Where they are, in case an operator had installed them elsewhere before.
  const found = await sql<{ extname: string; nspname: string }>`
    select e.extname, n.nspname from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname in ('unaccent', 'pg_trgm')`.execute(db);
  const schemaOf = (name: string) => {
    const row = found.rows.find((r) => r.extname === name);
    if (row === undefined) throw new Error(`The PostgreSQL extension ${name} is missing: run "CREATE EXTENSION ${name};" as a superuser.`);
    return `"${row.nspname.replaceAll('"', '""')}"`;
  };
  const unaccent = schemaOf('unaccent');
  const trgm = schemaOf('pg_trgm');
  await run(`create function search_fold(text) returns text language sql immutable strict parallel safe as $$
    select ' ' || btrim(regexp_replace(lower(${unaccent}.unaccent('${unaccent}.unaccent'::regdictionary, $1)), '[^[:alnum:]]+', ' ', 'g')) || ' '
  $$`);
  await run(`create table search_entries (kind text not null, id text not null, seq bigint not null, folded text not null, primary key (kind, id))`);
  await run(`create index search_entries_folded on search_entries using gin (folded ${trgm}.gin_trgm_ops)`);
  // Words are added, never taken away: a word no record holds any more only yields a candidate that matches nothing.
  await run(`create table search_words (word text primary key)`);
  await run(`create index search_words_trgm on search_words using gin (word ${trgm}.gin_trgm_ops)`);
  // A typo's candidates, by trigram similarity. The threshold is loose on purpose (the default
  // is 0.3): a swap of two letters in a five-letter word keeps two trigrams in ten. The caller
  // keeps only the words one edit away.
  await run(`create function search_words_near(word text) returns table (term text) language sql stable
    set pg_trgm.similarity_threshold = 0.15 as $$
      select w.word from search_words w
        where w.word operator(${trgm}.%) search_words_near.word and length(w.word) between length(search_words_near.word) - 1 and length(search_words_near.word) + 1
    $$`);
  for (const [table, kind, text, columns] of [
    ['restaurants', 'restaurant', RESTAURANT_TEXT('new'), 'name, cuisine, address, city'],
    ['dishes', 'dish', DISH_TEXT('new'), 'name, description'],
  ] as const) {
    await run(`create function ${table}_search() returns trigger language plpgsql as $$
      declare folded text;
      begin
        if tg_op = 'DELETE' then
          delete from search_entries where kind = '${kind}' and id = old.id;
          return null;
        end if;
        folded := search_fold(${text});
        insert into search_entries (kind, id, seq, folded) values ('${kind}', new.id, new.seq, folded)
          on conflict (kind, id) do update set seq = excluded.seq, folded = excluded.folded;
        insert into search_words (word) select distinct w from regexp_split_to_table(btrim(folded), ' ') w where w <> ''
          on conflict do nothing;
        return null;
      end $$`);
    await run(`create trigger ${table}_search after insert or delete or update of ${columns} on ${table} for each row execute function ${table}_search()`);
    await run(
      `insert into search_entries (kind, id, seq, folded) select '${kind}', id, seq, search_fold(${text.replaceAll('new.', `${table}.`)}) from ${table}`,
    );
  }
  await run(
    `insert into search_words (word) select distinct w from search_entries, regexp_split_to_table(btrim(folded), ' ') w where w <> '' on conflict do nothing`,
  );
}

export function search(engine: Engine): Migration {
  return {
    up: (db) => (engine === 'sqlite' ? upSqlite(db) : upPostgres(db)),
  };
}
