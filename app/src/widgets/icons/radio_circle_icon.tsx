import { Circle } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

/** An empty ring: something still locked. */
export function RadioCircleIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Circle cx={12} cy={12} r={9} />
    </IconFrame>
  );
}
