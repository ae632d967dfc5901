/*
 * Draws a handset as one closed path without a fill, so only its outline shows.
 */
import { Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

export function PhoneIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M5 3.5h3.5l1.8 4.5-2.3 1.5a11 11 0 0 0 6.5 6.5l1.5-2.3 4.5 1.8V19a2 2 0 0 1-2 2A16.5 16.5 0 0 1 3 5.5a2 2 0 0 1 2-2z" />
    </IconFrame>
  );
}
