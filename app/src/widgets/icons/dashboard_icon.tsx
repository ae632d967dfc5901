/*
 * Draws two columns of rounded tiles, solid when `filled` is set and outlined otherwise.
 */
import { Rect } from '../../platform/svg';
import { bodyFill, IconFrame, type IconProps } from './icon';

/** Four tiles of unequal height: the overview. */
export function DashboardIcon(props: IconProps) {
  // Both columns end at y = 20.5: 3.5 + 9 + 3 + 5 on the left, 3.5 + 5 + 3 + 9 on the right.
  return (
    <IconFrame {...props}>
      <Rect x={3.5} y={3.5} width={7} height={9} rx={1.5} fill={bodyFill(props)} />
      <Rect x={13.5} y={3.5} width={7} height={5} rx={1.5} fill={bodyFill(props)} />
      <Rect x={13.5} y={11.5} width={7} height={9} rx={1.5} fill={bodyFill(props)} />
      <Rect x={3.5} y={15.5} width={7} height={5} rx={1.5} fill={bodyFill(props)} />
    </IconFrame>
  );
}
