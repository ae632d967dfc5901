/*
 * Draws a scalloped awning above the shop's walls, with a door in them.
 */
import { Path } from '../../platform/svg';
import { bodyFill, detailStroke, IconFrame, type IconProps } from './icon';

export function StorefrontIcon(props: IconProps) {
  // The door comes last and takes `detailStroke`, so the solid form shows it in `cutout` over the
  // filled walls.
  return (
    <IconFrame {...props}>
      <Path d="M4 4h16l1.5 5a3 3 0 0 1-5.5 1.5 3 3 0 0 1-4 0 3 3 0 0 1-4 0A3 3 0 0 1 2.5 9z" fill={bodyFill(props)} />
      <Path d="M4.5 11.5V20h15v-8.5" fill={bodyFill(props)} />
      <Path d="M10 20v-5h4v5" stroke={detailStroke(props)} />
    </IconFrame>
  );
}
