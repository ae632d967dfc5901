/*
 * Draws a rounded body and a shackle whose two ends meet its top edge at y = 10.5.
 */
import { Path, Rect } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

export function LockIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Rect x={4.5} y={10.5} width={15} height={10} rx={2.5} />
      <Path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </IconFrame>
  );
}
