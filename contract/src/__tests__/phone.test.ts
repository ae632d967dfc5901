/*
 * Checks that canonicalPhone brings the accepted spellings of a number to one stored form, and
 * tells a blank entry (an empty text) from a refused one (undefined).
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { canonicalPhone } from '@kamvo/contract/phone';

describe('canonicalPhone', () => {
  for (const [typed, stored] of [
    ['70123456', '+226 70 12 34 56'],
    ['+226 70 12 34 56', '+226 70 12 34 56'],
    ['+22670123456', '+226 70 12 34 56'],
    ['  70 12 34 56 ', '+226 70 12 34 56'],
    ['70\u00a012\u202f34\t56', '+226 70 12 34 56'],
    ['', ''],
    ['   ', ''],
  ] as const) {
    it(`keeps ${JSON.stringify(typed)} as ${JSON.stringify(stored)}`, () => {
      assert.equal(canonicalPhone(typed), stored);
    });
  }

  // Only the exact +226 prefix, or none, goes with eight ASCII digits: dots, dashes, a missing
  // plus, another country code and Arabic-Indic digits are all refused.
  for (const typed of [
    'abcdefgh',
    '📞📞📞📞📞📞📞📞',
    'x'.repeat(500),
    '-5',
    '7012345',
    '701234567',
    '+225 70 12 34 56',
    '226 70 12 34 56',
    '+226',
    '70-12-34-56',
    '70.12.34.56',
    '٧٠١٢٣٤٥٦',
    '+ 226 70 12 34 5',
  ]) {
    // Long inputs are cut to 20 characters in the test's title only; the check gets the full text.
    it(`refuses ${JSON.stringify(typed.length > 20 ? `${typed.slice(0, 20)}…` : typed)}`, () => {
      assert.equal(canonicalPhone(typed), undefined);
    });
  }
});
