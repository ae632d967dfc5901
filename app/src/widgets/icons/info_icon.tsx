import { Circle, Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

/** An i in a circle: information without an action. */
export function InfoIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 11v6M12 7.5h.01" />
    </IconFrame>
  );
}
