/*
 * Draws the pencil as one closed outline, tip at the lower left, with a line across its upper end.
 */
import { Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

/** A pencil on a slant: editing. */
export function PencilIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M4 20l4.5-1 10-10a2.1 2.1 0 0 0-3-3l-10 10z" />
      <Path d="M14 7.5l2.5 2.5" />
    </IconFrame>
  );
}
