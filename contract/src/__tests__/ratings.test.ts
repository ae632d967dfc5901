/*
 * Runs the rating rules and the favourites list as plain functions on fixed values, with no server
 * or store behind them. Refusals and seeded figures sit in tables whose rows each become a test,
 * so one failing row does not hide the others. The refusal texts come from the contract, which
 * lets the wording change without touching these cases.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MAX_FAVOURITES, favouriteRefusals, withFavourite, withoutFavourite } from '@kamvo/contract/favourites';
import { checkedRating, ratingRefusal, ratingRefusals, ratingText, seededStars, shownRating } from '@kamvo/contract/ratings';

describe('a rating as both sides check it', () => {
  // The é comment is one character over the limit; the passing case further down holds exactly
  // 500.
  const refused: readonly [string, number, string | undefined, string][] = [
    ['no star', 0, undefined, ratingRefusals.starsInvalid],
    ['six stars', 6, undefined, ratingRefusals.starsInvalid],
    ['half a star', 3.5, undefined, ratingRefusals.starsInvalid],
    ['a comment of 501 characters', 4, 'é'.repeat(501), ratingRefusals.commentTooLong],
    ['a comment that reorders the text', 4, 'bon \u202Etxet', ratingRefusals.commentInvalid],
    ['a comment with a control character', 4, 'bon\u0007', ratingRefusals.commentInvalid],
  ];
  for (const [name, stars, comment, refusal] of refused) {
    // The strict deepEqual wants an object holding the refusal alone, so a refused rating may not
    // carry a comment key as well.
    it(`${name} is refused`, () => assert.deepEqual(checkedRating(stars, comment), { refusal }));
  }

  it('a comment is kept trimmed, 500 characters (emoji counted as one) pass, a blank one is none', () => {
    assert.deepEqual(checkedRating(5, '  Très bon  '), { comment: 'Très bon' });
    // Each 🍗 takes two UTF-16 units, so this comment has a `length` of 1000. A check on `length`
    // would refuse it; counting code points gives 500.
    assert.deepEqual(checkedRating(1, '🍗'.repeat(500)), { comment: '🍗'.repeat(500) });
    assert.deepEqual(checkedRating(3, '   '), { comment: '' });
  });

  // The boolean says whether the order already has a rating, and an undefined refusal means the
  // rating is allowed. The asking client is 'me' in each row.
  const orders: readonly [string, { clientId: string; status: 'completed' | 'pending' | 'cancelled' }, boolean, string | undefined][] = [
    ['another client’s order', { clientId: 'other', status: 'completed' }, false, ratingRefusals.notYourOrder],
    ['an order still pending', { clientId: 'me', status: 'pending' }, false, ratingRefusals.notCompleted],
    ['a cancelled order', { clientId: 'me', status: 'cancelled' }, false, ratingRefusals.notCompleted],
    ['an order rated already', { clientId: 'me', status: 'completed' }, true, ratingRefusals.alreadyRated],
    ['a completed order of mine, not yet rated', { clientId: 'me', status: 'completed' }, false, undefined],
  ];
  for (const [name, order, isRated, refusal] of orders) {
    it(`rating ${name}: ${refusal ?? 'allowed'}`, () => assert.equal(ratingRefusal(order, 'me', isRated), refusal));
  }
});

describe('the figure a restaurant shows', () => {
  it('before any rating, its own figure without a count; after, the average to one decimal with the count', () => {
    assert.deepEqual(shownRating(undefined, 4.8), { average: 4.8, count: 0 });
    // A total with a count of zero must fall back like a missing one, since 0 / 0 would give NaN.
    assert.deepEqual(shownRating({ sum: 0, count: 0 }, 5), { average: 5, count: 0 });
    // 175 / 38 is 4.605…, shown as 4.6; the fallback of 5 plays no part once there is a count.
    assert.deepEqual(shownRating({ sum: 175, count: 38 }, 5), { average: 4.6, count: 38 });
    assert.equal(ratingText(4.6, 38), '4,6 · 38 avis');
    assert.equal(ratingText(5, 0), '5,0');
  });

  for (const figure of [4.8, 4.6, 4.7, 4.5, 3.9, 5]) {
    it(`the seeded reviews of a restaurant shown ${figure} average ${figure}`, () => {
      // Ten whole stars can average any one-decimal figure in range: 4.8 needs a sum of 48, for
      // instance eight fives and two fours.
      const stars = seededStars(figure, 10);
      assert.equal(stars.length, 10);
      assert.ok(stars.every((star) => Number.isInteger(star) && star >= 1 && star <= 5));
      // The fallback is 0, so the figure can only come from the stars themselves.
      assert.equal(shownRating({ sum: stars.reduce((a, b) => a + b, 0), count: stars.length }, 0).average, figure);
    });
  }
});

describe('a favourites list', () => {
  it('puts a new favourite first, keeps one already there in its place, and removes by id', () => {
    assert.deepEqual(withFavourite(['a', 'b'], 'c'), ['c', 'a', 'b']);
    assert.deepEqual(withFavourite(['a', 'b'], 'b'), ['a', 'b']);
    assert.deepEqual(withoutFavourite(['a', 'b'], 'a'), ['b']);
  });

  it('refuses one past the bound, yet still takes one already in a full list', () => {
    const full = Array.from({ length: MAX_FAVOURITES }, (_, index) => `r${index}`);
    assert.deepEqual(withFavourite(full, 'new'), { refusal: favouriteRefusals.tooMany });
    // Strict equal on arrays compares identity: re-adding a favourite must hand back the very same
    // list, not a copy.
    assert.equal(withFavourite(full, 'r5'), full);
  });
});
