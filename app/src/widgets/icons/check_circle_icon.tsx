import { Circle, Path } from '../../platform/svg';
import { palette } from '../../theme/app_theme';
import { IconFrame, type IconProps } from './icon';

/** A filled disc with a tick on it: something unlocked. */
export function CheckCircleIcon({ tickColor = palette.cream, ...props }: IconProps & { readonly tickColor?: string }) {
  return (
    <IconFrame {...props}>
      <Circle cx={12} cy={12} r={9.5} fill={props.color} />
      <Path d="M8 12.5l2.7 2.7L16.2 9.5" stroke={tickColor} />
    </IconFrame>
  );
}
