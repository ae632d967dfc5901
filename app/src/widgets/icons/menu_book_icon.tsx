import { Path } from '../../platform/svg';
import { bodyFill, IconFrame, type IconProps } from './icon';

/** Knife and fork: the menu, the kind of cuisine. */
export function MenuBookIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M7 3v18" />
      <Path d="M4.5 3v5a2.5 2.5 0 0 0 5 0V3" fill={bodyFill(props)} />
      <Path d="M17 21V3c-2.2 1.2-3.5 3.8-3.5 7v3.5H17" fill={bodyFill(props)} />
    </IconFrame>
  );
}
