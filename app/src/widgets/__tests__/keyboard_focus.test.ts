/*
 * Checks which focused targets count as reached by keyboard, using stub targets with only a
 * matches method. Two of the cases exclude each other by platform, so one run executes either the
 * browser rule or the phone rule.
 */
import { Platform } from 'react-native';

import { isKeyboardFocus } from '../keyboard_focus';

/**
 * Says yes to ':focus-visible' alone, so asking the target about another selector would fail the
 * browser case.
 */
const focusRing = (isDrawn: boolean) => ({ matches: (selector: string) => selector === ':focus-visible' && isDrawn });

describe('whether a focus may show a tooltip', () => {
  (Platform.OS === 'web' ? it : it.skip)('in a browser, only the focus the browser rings: the keyboard’s, not a tap’s', () => {
    expect(isKeyboardFocus(focusRing(true))).toBe(true);
    expect(isKeyboardFocus(focusRing(false))).toBe(false);
  });

  (Platform.OS === 'web' ? it.skip : it)('on a phone, every focus, which comes from a keyboard or a screen reader', () => {
    expect(isKeyboardFocus(focusRing(false))).toBe(true);
  });

  it('a target that cannot say counts as the keyboard’s', () => {
    expect(isKeyboardFocus(null)).toBe(true);
    expect(
      isKeyboardFocus({
        matches: () => {
          throw new SyntaxError('unknown selector');
        },
      }),
    ).toBe(true);
  });
});
