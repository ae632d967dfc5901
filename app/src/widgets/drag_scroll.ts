/**
 * Android and iOS: a finger already drags a horizontal row, and phones have no wheel, so there
 * is nothing to add. Returns the way to stop, like the web's form.
 */
export function followWheelAndDrag(_node: unknown): () => void {
  return () => {};
}
