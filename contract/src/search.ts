/*
 * How a search query meets the restaurants and dishes, the same on the server's two engines and
 * on the device. Both sides fold text the same way (accents, case, apostrophes and punctuation
 * away), cut it into words, and say a query word matches a word of a record when it begins it
 * ("to" finds « Tô », « tomate » too: results come as the person types) or, for query words of
 * five letters or more, when one edit turns one into the other (Damerau: one letter added, left
 * out, changed, or two neighbours swapped).
 */

export const searchBounds = {
  /** Characters of the query as typed. */
  queryMaxLength: 100,
  /** Words after folding; the later ones are not searched. */
  maxWords: 8,
  /** Query words this long forgive one typo; shorter ones must be typed right. */
  typoMinLength: 5,
  pageSize: 20,
  cityMaxLength: 80,
  cursorMaxLength: 40,
} as const;

export const searchRefusals = {
  queryEmpty: 'Tapez au moins une lettre ou un chiffre pour chercher.',
  queryTooLong: `Recherche trop longue : ${searchBounds.queryMaxLength} caractères au plus.`,
  cursorInvalid: 'Curseur de pagination invalide.',
} as const;

/** The city filter that stands for every city. */
export const everyCity = 'Toutes';

/*
 * Letters that NFD leaves whole but that read as two: written out, as PostgreSQL's `unaccent`
 * does; the SQLite index is given the same replacements (see the search migration).
 */
const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae' };

/** The text as the index holds it: lower case, no accents, words apart by single spaces. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[œæ]/g, (letter) => LIGATURES[letter] ?? letter)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export function foldWords(text: string): readonly string[] {
  const folded = foldText(text);
  return folded === '' ? [] : folded.split(' ');
}

/**
 * The words a query searches for: folded, each once, at most `maxWords`. A letter alone ("l'" of
 * « l'igname ») is dropped when the query has a longer word, since it would match almost anything.
 */
export function queryWords(query: string): readonly string[] {
  const words = [...new Set(foldWords(query))];
  const hasLonger = words.some((word) => word.length >= 2);
  return (hasLonger ? words.filter((word) => word.length >= 2) : words).slice(0, searchBounds.maxWords);
}

/** Damerau-Levenshtein distance (optimal string alignment) of at most one, without the table. */
export function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i += 1;
  if (a.length === b.length) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  const [longer, shorter] = a.length > b.length ? [a, b] : [b, a];
  return longer.slice(i + 1) === shorter.slice(i);
}

/** Whether a query word may stand for a word it does not begin. */
export const forgivesTypo = (queryWord: string): boolean => queryWord.length >= searchBounds.typoMinLength;

/** One query word against one word of a record. */
export function wordMatches(queryWord: string, recordWord: string): boolean {
  return recordWord.startsWith(queryWord) || (forgivesTypo(queryWord) && withinOneEdit(queryWord, recordWord));
}

/** Every query word matches some word of the record's text. */
export function textMatches(words: readonly string[], text: string): boolean {
  const recordWords = foldWords(text);
  return words.length > 0 && words.every((word) => recordWords.some((recordWord) => wordMatches(word, recordWord)));
}

/**
 * The fields each record is found by, in one text. The server's index is filled from the same
 * columns (its migration names them again, in SQL): a field added here must be added there.
 */
export const searchTextOfRestaurant = (restaurant: {
  readonly name: string;
  readonly cuisine: string;
  readonly address: string;
  readonly city: string;
}): string => [restaurant.name, restaurant.cuisine, restaurant.address, restaurant.city].join(' ');

export const searchTextOfDish = (dish: { readonly name: string; readonly description: string }): string => [dish.name, dish.description].join(' ');

export const searchKinds = ['restaurant', 'dish'] as const;
export type SearchKind = (typeof searchKinds)[number];

/**
 * One result. A dish carries its restaurant (to show it and to open it at the dish) and its
 * price; a restaurant is its own `restaurantId`, with no price. The wire schema is in
 * `search_schemas.ts`, apart, so that the app does not load the schema library.
 */
export interface SearchHit {
  readonly kind: SearchKind;
  readonly id: string;
  readonly name: string;
  /** A restaurant's cuisine and address; a dish's description. */
  readonly detail: string;
  readonly emoji: string;
  readonly restaurantId: string;
  readonly restaurantName: string;
  readonly city: string;
  /** The restaurant's: its switch on and, when it has hours, within them at the walk's instant. */
  readonly open: boolean;
  readonly priceXof: number | null;
}

/** Open restaurants first, then restaurants before dishes, then the catalogue's order. */
export interface SearchPage {
  readonly hits: readonly SearchHit[];
  readonly nextCursor: string | null;
}

/** Where a hit stands in the order of results; `seq` is the record's place in the catalogue. */
export interface SearchPosition {
  readonly open: boolean;
  readonly kind: SearchKind;
  readonly seq: number;
}

/** Whether `a` comes before `b` in the results. */
export function comparePositions(a: SearchPosition, b: SearchPosition): number {
  if (a.open !== b.open) return a.open ? -1 : 1;
  if (a.kind !== b.kind) return a.kind === 'restaurant' ? -1 : 1;
  return a.seq - b.seq;
}

/**
 * Where a walk through the pages stands: after the last hit given, with openness read at `at`,
 * the instant of its first page. Every page of one walk sorts by the same instant, so an opening
 * or a closing between two pages moves no hit across the boundary: none is skipped or repeated.
 */
interface SearchCursor {
  readonly after: SearchPosition;
  /** Milliseconds since the epoch; absent from cursors made before walks kept their instant. */
  readonly at: number | undefined;
}

/** The cursor as text: the next page starts after its position. Opaque to screens. */
export function encodeSearchCursor(cursor: SearchCursor): string {
  const { after, at } = cursor;
  return `${after.open ? 1 : 0}${after.kind === 'restaurant' ? 'r' : 'd'}${after.seq}${at === undefined ? '' : `@${at.toString(36)}`}`;
}

const CURSOR = /^([01])([rd])(\d{1,15})(?:@([0-9a-z]{1,10}))?$/;

export function decodeSearchCursor(text: string): SearchCursor | undefined {
  const match = CURSOR.exec(text);
  if (match === null) return undefined;
  const after: SearchPosition = { open: match[1] === '1', kind: match[2] === 'r' ? 'restaurant' : 'dish', seq: Number(match[3]) };
  return { after, at: match[4] === undefined ? undefined : parseInt(match[4], 36) };
}

/** The refusal of a query, or nothing when it may be searched. */
export function searchQueryRefusal(query: string): string | undefined {
  if (query.length > searchBounds.queryMaxLength) return searchRefusals.queryTooLong;
  return queryWords(query).length === 0 ? searchRefusals.queryEmpty : undefined;
}
