/*
 * Draws a five-pointed star filled with `color` whether or not `filled` is set.
 */
import { Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

export function StarIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9z" fill={props.color} />
    </IconFrame>
  );
}
