/*
 * Draws two wheels and, in open strokes, the frame above them.
 */
import { Circle, Path } from '../../platform/svg';
import { bodyFill, IconFrame, type IconProps } from './icon';

/** The delivery scooter. */
export function ScooterIcon(props: IconProps) {
  // Only the wheels take `bodyFill`: a fill on the bent open lines would paint the area they span.
  return (
    <IconFrame {...props}>
      <Circle cx={6} cy={17} r={2.5} fill={bodyFill(props)} />
      <Circle cx={18} cy={17} r={2.5} fill={bodyFill(props)} />
      <Path d="M8.5 17h6l2-7h-3" />
      <Path d="M3.5 13h6l2 4" />
      <Path d="M16.5 10l1.5 4.5" />
      <Path d="M4 9.5h5" />
    </IconFrame>
  );
}
