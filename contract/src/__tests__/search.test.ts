/*
 * Follows a search from typed text to ordered results: folding, splitting into words, tolerance
 * for typos, matching, then the cursor and the ordering used to page through results. The matching
 * cases pass through `queryWords` first, so they depend on the folding rules tested before them.
 * Most rules are given as tables of input and expected outcome.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  comparePositions,
  decodeSearchCursor,
  encodeSearchCursor,
  foldText,
  queryWords,
  searchQueryRefusal,
  searchRefusals,
  textMatches,
  withinOneEdit,
} from '../search';

describe('folding', () => {
  // Punctuation becomes a space, then runs of spaces shrink to one and the ends are trimmed, so «
  // Dégué » leaves 'degue'. The œ needs its own rule because Unicode decomposition does not split
  // it, and an e followed by a combining accent must fold like a ready-made é.
  for (const [typed, folded] of [
    ['Tô', 'to'],
    ['Riz gras', 'riz gras'],
    ['Bissap & Braises', 'bissap braises'],
    ["Ragout d'igname", 'ragout d igname'],
    ['L’ÉTÉ À Bobo-Dioulasso', 'l ete a bobo dioulasso'],
    ['Brochettes de bœuf', 'brochettes de boeuf'],
    ['  «  Dégué  »  ', 'degue'],
    ['Cafe\u0301 2000', 'cafe 2000'],
  ] as const) {
    it(`${JSON.stringify(typed)} folds to ${JSON.stringify(folded)}`, () => assert.equal(foldText(typed), folded));
  }

  it('a query keeps each word once, drops a lone letter beside longer words, and stops at eight words', () => {
    // This folds to 'l igname d igname': the lone l and d go, and the second igname is a
    // duplicate.
    assert.deepEqual(queryWords("l'igname d’Igname"), ['igname']);
    // A lone letter stays when it is all there is, otherwise the query would have no words.
    assert.deepEqual(queryWords('a'), ['a']);
    assert.deepEqual(queryWords('un deux trois quatre cinq six sept huit neuf'), ['un', 'deux', 'trois', 'quatre', 'cinq', 'six', 'sept', 'huit']);
  });
});

describe('one edit (Damerau)', () => {
  // Swapping two neighbouring letters counts as one edit, so 'pouelt' is near. 'pouelts' adds a
  // letter to that swap and makes two, and 'cba' swaps letters that are not neighbours.
  for (const [a, b, isNear] of [
    ['poulet', 'poulet', true],
    ['poulet', 'poulat', true],
    ['poulet', 'pouelt', true],
    ['poulet', 'pulet', true],
    ['poulet', 'poulets', true],
    ['poulet', 'opulet', true],
    ['poulet', 'poluet', true],
    ['poulet', 'pouelts', false],
    ['poulet', 'pollet s', false],
    ['poulet', 'paulat', false],
    ['abc', 'cba', false],
  ] as const) {
    it(`${a} / ${b}: ${isNear ? 'within one edit' : 'further'}`, () => {
      assert.equal(withinOneEdit(a, b), isNear);
      // The distance must not depend on argument order: an inserted letter one way is a removed
      // one the other way.
      assert.equal(withinOneEdit(b, a), isNear);
    });
  }
});

describe('matching a record', () => {
  // Words may come in any order, but each must be found: 'riz' alone does not carry 'riz gras'.
  // 'bicyclete' lacks one letter and is forgiven, while 'gros' is also one edit from 'gras' and is
  // not, so short words get no such tolerance.
  for (const [query, text, isFound] of [
    ['to', 'Tô sauce arachide', true],
    ['sauce to', 'Tô sauce arachide', true],
    ['bicyclete', 'Poulet bicyclette', true],
    // A prefix is not forgiven a typo: "bicycl" begins the word, "bicycz" neither begins it nor is one edit from it.
    ['bicycz', 'Poulet bicyclette', false],
    ['gros', 'Riz gras', false],
    ['riz gras', 'Riz sauce gombo', false],
    ['arachide', 'Tô sauce arachide', true],
  ] as const) {
    it(`"${query}" ${isFound ? 'finds' : 'does not find'} « ${text} »`, () => assert.equal(textMatches(queryWords(query), text), isFound));
  }
});

describe('queries and cursors', () => {
  it('refuses an empty query, one of punctuation only, and one over 100 characters, in French', () => {
    assert.equal(searchQueryRefusal(''), searchRefusals.queryEmpty);
    assert.equal(searchQueryRefusal(" ' & - "), searchRefusals.queryEmpty);
    assert.equal(searchQueryRefusal('a'.repeat(101)), searchRefusals.queryTooLong);
    assert.equal(searchQueryRefusal('a'.repeat(100)), undefined);
  });

  it('a cursor reads back as the position and instant it was made from; anything else reads as nothing', () => {
    for (const cursor of [
      { after: { open: true, kind: 'restaurant', seq: 3 }, at: Date.parse('2027-01-05T17:59:59.999Z') },
      { after: { open: false, kind: 'dish', seq: 123456 }, at: undefined },
    ] as const) {
      // Strict deepEqual tells a key set to undefined from a missing one, so the decoded cursor
      // must carry `at` even when it has no instant.
      assert.deepEqual(decodeSearchCursor(encodeSearchCursor(cursor)), cursor);
    }
    // Malformed text must give undefined rather than throw. The text is also the assertion
    // message, since one test covers the whole list.
    for (const text of ['', '2r1', '1x1', '1r', '1r-1', '1r1234567890123456', 'abc', '1r1@', '1r1@-5', '1r1@ZZ', '1r1@12345678901'])
      assert.equal(decodeSearchCursor(text), undefined, text);
  });

  it('orders open restaurants first, then restaurants before dishes, then the catalogue order', () => {
    const positions = [
      { open: false, kind: 'restaurant', seq: 1 },
      { open: true, kind: 'dish', seq: 1 },
      { open: true, kind: 'restaurant', seq: 9 },
      { open: false, kind: 'dish', seq: 0 },
      { open: true, kind: 'restaurant', seq: 2 },
    ] as const;
    // Sorting works in place, so the read-only list is copied first. In the labels 'cd0' comes
    // last despite the lowest seq, because seq only decides between entries of the same openness
    // and kind.
    assert.deepEqual(
      [...positions].sort(comparePositions).map((p) => `${p.open ? 'o' : 'c'}${p.kind[0]}${p.seq}`),
      ['or2', 'or9', 'od1', 'cr1', 'cd0'],
    );
  });
});
