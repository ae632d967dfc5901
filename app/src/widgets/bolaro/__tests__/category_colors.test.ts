/*
 * Pins how a category's colour texts become gradients, shadows and numbers, including what
 * replaces a missing or malformed one.
 */
import { bannerLook, cardGradient, categoryArgbColors, categoryColor } from '../category_colors';

describe('category colours', () => {
  // Only a hash and exactly six hex digits pass, and they come back in capitals. Five digits,
  // eight digits or a missing hash give undefined.
  it.each([
    ['#14532D', '#14532D'],
    ['#f472b6', '#F472B6'],
    ['14532D', undefined],
    ['#14532', undefined],
    ['#14532DFF', undefined],
    ['#GG532D', undefined],
    [undefined, undefined],
  ])('the text %p reads as %p', (text, color) => {
    expect(categoryColor(text)).toBe(color);
  });

  // A missing second colour and a malformed one end in the same fallback green.
  it.each([
    [
      ['#9D174D', '#F472B6'],
      ['#9D174D', '#F472B6'],
    ],
    [['#9D174D'], ['#9D174D', '#2D8A4E']],
    [
      ['#9D174D', 'pink'],
      ['#9D174D', '#2D8A4E'],
    ],
  ])('a tile of %p runs from %p', (colorsHex, gradient) => {
    expect(cardGradient({ colorsHex })).toEqual(gradient);
  });

  it('a banner of one colour takes the house greens but keeps that colour in its shadow', () => {
    expect(bannerLook({ colorsHex: ['#0369A1'] })).toEqual({
      gradient: ['#146B42', '#2DB86A'],
      shadow: 'rgba(3, 105, 161, 0.35)',
    });
    expect(bannerLook({ colorsHex: ['#0369A1', '#38BDF8'] }).gradient).toEqual(['#0369A1', '#38BDF8']);
  });

  it('billboard colours are opaque ARGB values, malformed texts left out', () => {
    // The values are unsigned: a plain bitwise OR with 0xff000000 would give negative numbers.
    expect(categoryArgbColors(['#9D174D', 'x', '#F472B6'])).toEqual([0xff9d174d, 0xfff472b6]);
  });
});
