/*
 * Draws the lid with its handle, then a tapering bin with two ribs, in strokes alone.
 */
import { Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

/** A bin with its lid: deleting. */
export function DeleteIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M4 7h16M9 7V4.5h6V7" />
      <Path d="M6.5 7l1 13h9l1-13M10 11v5M14 11v5" />
    </IconFrame>
  );
}
