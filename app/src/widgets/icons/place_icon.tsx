/*
 * Draws a pin with its tip at (12, 21.5) and a ring centred in its round head.
 */
import { Circle, Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

export function PlaceIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M12 21.5s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z" />
      <Circle cx={12} cy={9.5} r={2.5} />
    </IconFrame>
  );
}
