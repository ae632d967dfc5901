import { Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

/** A door left through an arrow: signing out. */
export function LogoutIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M10 4H5v16h5" />
      <Path d="M14 8l4 4-4 4M18 12H9" />
    </IconFrame>
  );
}
