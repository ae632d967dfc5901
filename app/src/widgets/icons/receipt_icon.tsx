import { Path } from '../../platform/svg';
import { bodyFill, detailStroke, IconFrame, type IconProps } from './icon';

/** A long receipt with a torn foot: the orders. */
export function ReceiptIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <Path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z" fill={bodyFill(props)} />
      <Path d="M9 8h6M9 12h6M9 16h3" stroke={detailStroke(props)} />
    </IconFrame>
  );
}
