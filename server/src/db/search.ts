import { encodeJson } from '@kamvo/contract/json';
import { encodeSearchCursor, forgivesTypo, type SearchHit, type SearchPage, type SearchPosition, withinOneEdit } from '@kamvo/contract/search';
import { type Kysely, sql, type RawBuilder } from 'kysely';

import type { Engine } from './engine';
import type { Tables } from './tables';

/*
 * The search over the index that the search migration keeps. A query word matches the words it
 * begins, and for a long word also the words one edit away: those are read from the index's own
 * vocabulary and checked with the contract's rule, then searched as whole words. Words hold
 * letters and digits only once folded, so they go into FTS5 phrases and PostgreSQL patterns as
 * they are.
 */

/** Candidate words one typo away, per query word: enough for any real menu, bounded against a crafted one. */
const MAX_TYPO_WORDS = 50;

interface WordTerms {
  readonly prefix: string;
  readonly whole: readonly string[];
}

async function vocabularyNear(db: Kysely<Tables>, engine: Engine, word: string): Promise<readonly string[]> {
  const shortest = word.length - 1;
  const longest = word.length + 1;
  const rows =
    engine === 'sqlite'
      ? await sql<{ term: string }>`select term from search_terms where length(term) between ${shortest} and ${longest}`.execute(db)
      : await sql<{ term: string }>`select term from search_words_near(${word})`.execute(db);
  return rows.rows
    .map((row) => row.term)
    .filter((term) => !term.startsWith(word) && withinOneEdit(word, term))
    .slice(0, MAX_TYPO_WORDS);
}

async function termsOf(db: Kysely<Tables>, engine: Engine, words: readonly string[]): Promise<readonly WordTerms[]> {
  return Promise.all(words.map(async (word) => ({ prefix: word, whole: forgivesTypo(word) ? await vocabularyNear(db, engine, word) : [] })));
}

/** The index rows matching every word, as (kind, seq). */
function matching(engine: Engine, terms: readonly WordTerms[]): RawBuilder<unknown> {
  if (engine === 'sqlite') {
    const match = terms.map((t) => `(${[`"${t.prefix}"*`, ...t.whole.map((w) => `"${w}"`)].join(' OR ')})`).join(' AND ');
    return sql`select case rowid % 2 when 0 then 'restaurant' else 'dish' end as kind, rowid / 2 as seq from search_index where search_index match ${match}`;
  }
  // The folded text has a space before and after every word: " w" begins a word, " w " is one whole.
  const patterns = terms.map((t) => ` (${[t.prefix, ...t.whole.map((w) => `${w} `)].join('|')})`);
  return sql`select kind, seq from search_entries where ${sql.join(
    patterns.map((pattern) => sql`folded ~ ${pattern}`),
    sql` and `,
  )}`;
}

interface HitRow {
  readonly kind_rank: number;
  readonly seq: number;
  readonly id: string;
  readonly name: string;
  readonly detail: string;
  readonly emoji: string;
  readonly restaurant_id: string;
  readonly restaurant_name: string;
  readonly city: string;
  readonly open: number;
  readonly price_xof: number | null;
}

const positionOf = (row: HitRow): SearchPosition => ({ open: Number(row.open) === 1, kind: row.kind_rank === 0 ? 'restaurant' : 'dish', seq: Number(row.seq) });

function hitOf(row: HitRow): SearchHit {
  return {
    kind: row.kind_rank === 0 ? 'restaurant' : 'dish',
    id: row.id,
    name: row.name,
    detail: row.detail,
    emoji: row.emoji,
    restaurantId: row.restaurant_id,
    restaurantName: row.restaurant_name,
    city: row.city,
    open: Number(row.open) === 1,
    priceXof: row.price_xof === null ? null : Number(row.price_xof),
  };
}

export interface SearchRequest {
  readonly words: readonly string[];
  /** Empty: every city. */
  readonly city: string;
  readonly after: SearchPosition | undefined;
  /** The walk's instant, which its cursor carries on to the next page. */
  readonly at: Date;
  /**
   * The restaurants with hours that are outside them at `at`. Hours are a rule of the local
   * clock that SQL on two engines would have to restate; they are read from the catalogue in
   * memory and come in as one parameter, while the switch is read from the row.
   */
  readonly closedByHours: readonly string[];
  readonly pageSize: number;
}

/** The ids in the JSON array `ids`, as one table of `id`. */
function idsTable(engine: Engine, ids: readonly string[]): RawBuilder<unknown> {
  const text = encodeJson(ids);
  return engine === 'sqlite' ? sql`select value as id from json_each(${text})` : sql`select jsonb_array_elements_text(cast(${text} as jsonb)) as id`;
}

/** One page of hits in the contract's order (open first, restaurants, then the catalogue's order). */
export async function searchCatalogue(db: Kysely<Tables>, engine: Engine, request: SearchRequest): Promise<SearchPage> {
  const terms = await termsOf(db, engine, request.words);
  const { after } = request;
  const afterClause =
    after === undefined
      ? sql`1 = 1`
      : sql`(open < ${after.open ? 1 : 0} or (open = ${after.open ? 1 : 0} and (kind_rank > ${after.kind === 'restaurant' ? 0 : 1}
            or (kind_rank = ${after.kind === 'restaurant' ? 0 : 1} and seq > ${after.seq}))))`;
  const isOpen = sql`case when r.open = 1 and r.id not in (select id from shut) then 1 else 0 end`;
  const rows = await sql<HitRow>`
      with m as (${matching(engine, terms)}), shut as (${idsTable(engine, request.closedByHours)})
      select * from (
        select 0 as kind_rank, r.seq as seq, r.id as id, r.name as name, r.cuisine || ' · ' || r.address as detail, r.cover_emoji as emoji,
               r.id as restaurant_id, r.name as restaurant_name, r.city as city, ${isOpen} as open, cast(null as bigint) as price_xof
          from m join restaurants r on r.seq = m.seq where m.kind = 'restaurant'
        union all
        select 1, d.seq, d.id, d.name, d.description, d.emoji, r.id, r.name, r.city, ${isOpen}, d.price_xof
          from m join dishes d on d.seq = m.seq join restaurants r on r.id = d.restaurant_id where m.kind = 'dish'
      ) hits
      where (${request.city} = '' or city = ${request.city}) and ${afterClause}
      order by open desc, kind_rank, seq
      limit ${request.pageSize + 1}`.execute(db);
  const page = rows.rows.slice(0, request.pageSize);
  const last = page.at(-1);
  return {
    hits: page.map(hitOf),
    nextCursor: rows.rows.length > request.pageSize && last !== undefined ? encodeSearchCursor({ after: positionOf(last), at: request.at.getTime() }) : null,
  };
}
