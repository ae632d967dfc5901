/*
 * Draws a question mark over a circle; when the circle is solid, `detailStroke` gives the mark the
 * `cutout` colour.
 */
import { Circle, Path } from '../../platform/svg';
import { bodyFill, detailStroke, IconFrame, type IconProps } from './icon';

/** A question mark in a circle: the help tab. */
export function HelpIcon(props: IconProps) {
  // The 0.01-long stroke shows as a dot because the frame's line caps are round.
  return (
    <IconFrame {...props}>
      <Circle cx={12} cy={12} r={9} fill={bodyFill(props)} />
      <Path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6" stroke={detailStroke(props)} />
      <Path d="M12 17h.01" stroke={detailStroke(props)} />
    </IconFrame>
  );
}
