/*
 * Draws a ring for the lens and a handle running down to (21, 21).
 */
import { Circle, Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

export function SearchIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Circle cx="10.5" cy="10.5" r="6.5" />
      <Path d="M15.5 15.5L21 21" />
    </IconFrame>
  );
}
