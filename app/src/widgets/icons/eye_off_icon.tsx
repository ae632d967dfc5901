/*
 * Draws the same outline as `EyeIcon`, with only part of the iris ring and a diagonal stroke
 * across.
 */
import { Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

export function EyeOffIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
      <Path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <Path d="M3 3l18 18" />
    </IconFrame>
  );
}
