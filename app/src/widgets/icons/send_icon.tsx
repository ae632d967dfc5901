/*
 * Draws a paper plane as a closed outline with a fold line to its nose at (20, 4).
 */
import { Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

export function SendIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M4 12l16-8-6 16-2.5-6.5L4 12z" />
      <Path d="M11.5 13.5L20 4" />
    </IconFrame>
  );
}
