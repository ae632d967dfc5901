/*
 * Draws a ring with both hands as one stroke that bends at the centre.
 */
import { Circle, Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

export function ClockIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 7v5l3.5 2" />
    </IconFrame>
  );
}
