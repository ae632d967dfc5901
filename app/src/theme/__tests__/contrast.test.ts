/*
 * Works out contrast ratios from hex colours and holds five text and background pairs to 4.5 or
 * more, so a palette change that brings a pair closer together fails its case.
 */
import { palette } from '../app_theme';

/** The WCAG 2 contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so argument order doesn't matter; black and white give
  // 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('texts that must be read reach 4.5:1', () => {
  it.each([
    ['the error line on the darkest mint of the page', palette.red, palette.mint],
    ['the error line on the pale mint page', palette.red, palette.paleMint],
    ['a danger chip', palette.red, '#FEE2E2'],
    ['body text on the page', palette.ink, palette.mint],
    ['secondary text on the page', palette.mutedInk, palette.paleMint],
  ])('%s', (_where, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
