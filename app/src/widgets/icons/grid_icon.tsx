/*
 * Draws a two-by-two set of rounded squares, solid when `filled` is set and outlined otherwise.
 */
import { Rect } from '../../platform/svg';
import { bodyFill, IconFrame, type IconProps } from './icon';

/** Four equal tiles: the picture catalogue. */
export function GridIcon(props: IconProps) {
  // Columns and rows start at 3.5 and 13.5, which leaves a gap of 3 between the 7-unit tiles.
  return (
    <IconFrame {...props}>
      <Rect x={3.5} y={3.5} width={7} height={7} rx={1.5} fill={bodyFill(props)} />
      <Rect x={13.5} y={3.5} width={7} height={7} rx={1.5} fill={bodyFill(props)} />
      <Rect x={3.5} y={13.5} width={7} height={7} rx={1.5} fill={bodyFill(props)} />
      <Rect x={13.5} y={13.5} width={7} height={7} rx={1.5} fill={bodyFill(props)} />
    </IconFrame>
  );
}
