/**
 * Android and iOS: a control takes the focus from a hardware keyboard or a screen reader, never
 * from a touch, so every focus is one a tooltip may follow.
 */
export function isKeyboardFocus(_target: unknown): boolean {
  return true;
}
