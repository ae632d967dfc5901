import { Path, Rect } from '../../platform/svg';
import { IconFrame, type IconProps } from './icon';

/** A phone with an arrow coming down into it: a newer version. */
export function SystemUpdateIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Rect x={6} y={2.5} width={12} height={19} rx={2} />
      <Path d="M12 7v7M9 11l3 3 3-3" />
    </IconFrame>
  );
}
