import { Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

/** Lines of writing: a note for the restaurant. */
export function NotesIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M4 6h16M4 10h16M4 14h10M4 18h7" />
    </IconFrame>
  );
}
