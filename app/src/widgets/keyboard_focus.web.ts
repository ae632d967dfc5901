/**
 * The web: a tap or a click focuses a button too, and a tooltip shown then would stay until the
 * focus moves on. The browser's own rule for drawing a focus ring (`:focus-visible`) tells the
 * keyboard's focus from the pointer's.
 */
export function isKeyboardFocus(target: unknown): boolean {
  const element = target as { matches?: (selector: string) => boolean } | null;
  if (typeof element?.matches !== 'function') return true;
  try {
    return element.matches(':focus-visible');
  } catch {
    // A browser that does not know the selector: the focus ring's own rule is unknown, show it.
    return true;
  }
}
