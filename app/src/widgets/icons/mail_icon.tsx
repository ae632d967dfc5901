/*
 * Draws a rounded envelope whose flap is an open V dipping to (12, 13).
 */
import { Path, Rect } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

export function MailIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Rect x={3} y={5} width={18} height={14} rx={2.5} />
      <Path d="M4 7.5l8 5.5 8-5.5" />
    </IconFrame>
  );
}
