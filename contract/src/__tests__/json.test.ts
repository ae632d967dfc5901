/*
 * Exercises encodeJson against the two things it must hold together: a JsonReal keeps its fraction
 * at every depth, and anything else comes out as JSON.stringify would write it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { encodeJson, JsonReal } from '@kamvo/contract/json';

describe('encodeJson', () => {
  for (const [value, text] of [
    [5, '5.0'],
    [4.75, '4.75'],
    [-2, '-2.0'],
    [0, '0.0'],
  ] as const) {
    it(`writes the real ${value} as ${text}, nested in objects and arrays alike`, () => {
      assert.equal(encodeJson({ a: new JsonReal(value), b: [new JsonReal(value)] }), `{"a":${text},"b":[${text}]}`);
    });
  }

  it('writes everything else as JSON.stringify does, keys in insertion order', () => {
    const value = { z: 1, a: 'é "q"', n: null, list: [true, 2], nested: { x: 'y' } };
    assert.equal(encodeJson(value), JSON.stringify(value));
  });

  it('keeps a text that reads like its own placeholder as the text it is', () => {
    // The name is visited first and takes mark 0 for itself, so the rating gets mark 1. Left
    // unmarked, the name would be swapped for the rating's digits.
    const value = { name: '\u0000real0\u0000', rating: new JsonReal(3) };
    assert.deepEqual(JSON.parse(encodeJson(value)), { name: '\u0000real0\u0000', rating: 3 });
    assert.deepEqual(JSON.parse(encodeJson({ name: '\u0000real0\u0000' })), { name: '\u0000real0\u0000' });
  });

  it('refuses a real that no JSON reader could take back', () => {
    // JSON.stringify alone would quietly write null for both values, losing the rating.
    for (const value of [Number.NaN, Number.POSITIVE_INFINITY]) {
      assert.throws(() => encodeJson({ rating: new JsonReal(value) }), RangeError);
    }
  });
});
