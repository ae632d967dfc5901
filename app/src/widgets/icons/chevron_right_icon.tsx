/*
 * Draws an open chevron whose tip points right at (15.5, 12).
 */
import { Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

export function ChevronRightIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M9.5 6l6 6-6 6" />
    </IconFrame>
  );
}
