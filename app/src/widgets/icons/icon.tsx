import type { ReactNode } from 'react';
import Svg from 'react-native-svg';

export interface IconProps {
  readonly size?: number;
  readonly color: string;
}

/**
 * The frame every icon is drawn in: a 24-unit square of rounded 2-wide strokes. Icons are
 * decoration; the control that holds one carries the accessible name.
 */
export function IconFrame({ size = 24, color, children }: IconProps & { readonly children: ReactNode }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      accessible={false}
      pointerEvents="none"
    >
      {children}
    </Svg>
  );
}
