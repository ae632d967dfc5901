import { Circle, Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

/** Plus in a circle: one more. */
export function PlusCircleIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 8v8M8 12h8" />
    </IconFrame>
  );
}
