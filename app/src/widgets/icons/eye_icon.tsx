/*
 * Draws an almond outline around a ring for the iris, both centred on (12, 12).
 */
import { Circle, Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

export function EyeIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
      <Circle cx={12} cy={12} r={3} />
    </IconFrame>
  );
}
