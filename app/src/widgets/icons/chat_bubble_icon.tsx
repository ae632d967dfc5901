import { Path } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

/** A speech bubble: talking with a restaurant. */
export function ChatBubbleIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M4 5h16v11H9l-5 4z" />
    </IconFrame>
  );
}
