/*
 * Draws an open chevron whose tip points down at (12, 15.5).
 */
import { Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

export function ChevronDownIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M6 9.5l6 6 6-6" />
    </IconFrame>
  );
}
