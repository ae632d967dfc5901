import type { ReactNode } from 'react';

import { Svg } from '../../platform/svg';

export interface IconProps {
  readonly size?: number;
  readonly color: string;
  /**
   * The solid form, for a selected bar destination: the icon's body is filled with `color` and
   * its inner details are cut out of it in `cutout` (the colour behind the icon).
   */
  readonly filled?: boolean;
  readonly cutout?: string;
}

/** The fill of an icon's body: its colour in the solid form, nothing in the outlined one. */
export const bodyFill = ({ filled, color }: IconProps) => (filled ? color : 'none');

/** The stroke of an icon's inner details, which the solid form cuts out of the body. */
export const detailStroke = ({ filled, color, cutout = '#FFFFFF' }: IconProps) => (filled ? cutout : color);

/**
 * The frame every icon is drawn in: a 24-unit square of rounded 2-wide strokes. Icons are
 * decoration; the control that holds one carries the accessible name.
 */
export function IconFrame({ size = 24, color, children }: Pick<IconProps, 'size' | 'color'> & { readonly children: ReactNode }) {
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
