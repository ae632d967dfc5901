/*
 * Draws a tapered body with an arched handle over its top edge; `filled` changes nothing here.
 */
import { Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

/** The shopping bag of take-away. */
export function BagIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M5 8h14l-1 12.5H6z" />
      <Path d="M9 10.5V7a3 3 0 0 1 6 0v3.5" />
    </IconFrame>
  );
}
