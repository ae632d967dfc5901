import type { ComponentType, ReactNode } from 'react';
// react-native-web's element factory: it turns React Native styles and accessibility props into
// class names and ARIA attributes, as it does for its own views.
// @ts-expect-error react-native-web exports it without declaring it
import { unstable_createElement as createElement } from 'react-native';
import type { CircleProps, PathProps, RadialGradientProps, RectProps, StopProps, SvgProps } from 'react-native-svg';

/*
 * A browser draws SVG itself: each element is the DOM's own, with the props the app passes
 * (geometry, paint, `style`, `testID`, `accessible`, `pointerEvents`) handed on as they are. The
 * app draws only with these few elements and never animates their props, so the full renderer
 * would add its weight to the first script for nothing.
 */
function element<P extends object>(tag: string): ComponentType<P> {
  const Element = (props: P) => createElement(tag, props);
  Element.displayName = tag;
  return Element;
}

export const Svg = element<SvgProps>('svg');
export const Circle = element<CircleProps>('circle');
export const Defs = element<{ readonly children?: ReactNode }>('defs');
export const Path = element<PathProps>('path');
export const RadialGradient = element<RadialGradientProps>('radialGradient');
export const Rect = element<RectProps>('rect');
export const Stop = element<StopProps>('stop');
