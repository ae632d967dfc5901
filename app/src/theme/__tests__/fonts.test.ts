/*
 * Checks the styles that select a font face, the hook that reports when text may be drawn, and the
 * early loading of faces. Expectations split on the platform the tests run under: a phone style
 * carries a family name alone, a browser style a family and a weight. The last two cases inspect
 * the document, so they are skipped outside the browser.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { fraunces, preloadFaces, sora, useKamvoFonts } from '../fonts';

const onWeb = Platform.OS === 'web';

describe('the theme faces', () => {
  it.each([
    [sora(400), 'Sora_400Regular', 'Sora, sans-serif', '400'],
    [sora(800), 'Sora_800ExtraBold', 'Sora, sans-serif', '800'],
    [fraunces(700), 'Fraunces_700Bold', 'Fraunces, serif', '700'],
  ])('%p names the face of its weight', (style, phoneFamily, webFamily, webWeight) => {
    // A phone loads one family per weight and must not be given a weight on top (Android would
    // embolden a bold face again); a browser picks the weight within one family.
    expect(style).toEqual(onWeb ? { fontFamily: webFamily, fontWeight: webWeight } : { fontFamily: phoneFamily });
  });

  it('lets the app draw text once the faces are there', async () => {
    const { result } = renderHook(() => useKamvoFonts());
    await waitFor(() => expect(result.current).toBe(true));
  });

  (onWeb ? it : it.skip)('in a browser, declares each weight’s two subsets once however often it is asked', () => {
    renderHook(() => useKamvoFonts());
    renderHook(() => useKamvoFonts());
    const sheets = document.querySelectorAll('style#kamvo-fonts');
    expect(sheets).toHaveLength(1);
    const rules = sheets[0]?.textContent?.match(/@font-face\{[^}]*\}/g) ?? [];
    // Five Sora weights and two Fraunces weights, at two subsets each, make 14; shipping another
    // weight changes this count.
    expect(rules).toHaveLength(14);
    expect(rules.every((rule) => /src:url\([^)]+\) format\('woff2'\)/.test(rule) && rule.includes('unicode-range:U+'))).toBe(true);
  });

  (onWeb ? it : it.skip)('in a browser, starts the latin file of each face asked for, and a refused load stays quiet', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue([]);
    // Being configurable is what lets the delete at the end of the case remove this property
    // again.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    preloadFaces([sora(500), fraunces(700)]);
    expect(load.mock.calls).toEqual([
      ['500 16px Sora, sans-serif', 'Kamvo'],
      ['700 16px Fraunces, serif', 'Kamvo'],
    ]);
    // Gives the rejected first load a microtask turn to settle while the fake is still in place.
    await Promise.resolve();
    delete (document as { fonts?: unknown }).fonts;
  });
});
