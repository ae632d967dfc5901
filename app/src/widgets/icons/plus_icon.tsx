/*
 * Draws two 14-unit strokes that cross at the centre, (12, 12).
 */
import { Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

export function PlusIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M12 5v14M5 12h14" />
    </IconFrame>
  );
}
