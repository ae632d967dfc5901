import type { ViewStyle } from 'react-native';

/** The least a finger can hit reliably, on each side, in logical pixels. */
export const MIN_TOUCH = 44;

/**
 * Padding that grows a control drawn `width` × `height` to a touch area of at least
 * `MIN_TOUCH` on each side, and the negative margin that keeps its place in the layout.
 * Padding rather than `hitSlop`, which browsers ignore.
 */
export function touchArea(width: number, height: number = width): ViewStyle {
  const x = Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
