/*
 * Draws a heart as one closed path whose inside `bodyFill` paints or leaves empty.
 */
import { Path } from '../../platform/svg';
import { bodyFill, IconFrame, type IconProps } from './icon';

/** Outlined: not a favourite; filled: a favourite. */
export function HeartIcon(props: IconProps) {
  // The stroke settings equal the frame's own, so the outline keeps its colour and width in both
  // forms.
  return (
    <IconFrame {...props}>
      <Path
        d="M12 20.5s-7.5-4.6-9.3-9.4C1.5 7.8 3.6 4.5 7 4.5c2 0 3.4 1.1 5 3 1.6-1.9 3-3 5-3 3.4 0 5.5 3.3 4.3 6.6-1.8 4.8-9.3 9.4-9.3 9.4z"
        fill={bodyFill(props)}
        stroke={props.color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </IconFrame>
  );
}
