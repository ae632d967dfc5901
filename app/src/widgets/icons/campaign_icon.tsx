/*
 * Draws the horn as one closed outline, then its handle and two sound waves as open strokes.
 */
import { Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

/** A loudspeaker: advertising. */
export function CampaignIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M3.5 10v4h3l7 4.5v-13l-7 4.5z" />
      <Path d="M6.5 14l1.5 5.5h2.5L9.5 15M17 9.5a3.5 3.5 0 0 1 0 5M19.5 7a7 7 0 0 1 0 10" />
    </IconFrame>
  );
}
