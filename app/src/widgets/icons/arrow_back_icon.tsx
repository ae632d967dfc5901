/*
 * Draws an arrow pointing left, its shaft and open head meeting at (5, 12).
 */
import { Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

export function ArrowBackIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M19 12H5M11 6l-6 6 6 6" />
    </IconFrame>
  );
}
