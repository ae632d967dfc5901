import { Circle, Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

/** Minus in a circle: one less. */
export function MinusCircleIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M8 12h8" />
    </IconFrame>
  );
}
