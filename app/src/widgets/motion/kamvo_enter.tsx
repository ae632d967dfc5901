import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { curves, lerp } from '../../theme/curves';
import { TimedView } from './timeline';
import { sampleFrames } from './timeline_types';

const SLIDE_MS = 480;
const FADE_MS = 420;

/** When the entrance of the block at `index` starts, in milliseconds after it is first shown. */
export function enterDelayMs(index = 0, delayMs = 55): number {
  return delayMs * index;
}

// Fade over 420 ms (ease-out) while sliding up from 12 % of the block's height and growing from
// 96 % over 480 ms (ease-out-cubic): one 480 ms run with both curves baked in.
const entranceFrames = sampleFrames(13, (t) => {
  const slide = curves.easeOutCubic(t);
  return {
    opacity: curves.easeOut(Math.min(1, (t * SLIDE_MS) / FADE_MS)),
    shiftY: lerp(0.12, 0, slide),
    scale: lerp(0.96, 1, slide),
  };
});

export interface KamvoEnterProps {
  readonly index?: number;
  readonly delayMs?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** Brings its child in once, when first shown; touches reach the child throughout. */
export function KamvoEnter({ index = 0, delayMs = 55, style, children }: KamvoEnterProps) {
  return (
    <TimedView timeline={{ durationMs: SLIDE_MS, delayMs: enterDelayMs(index, delayMs), repeat: 'once' }} frames={entranceFrames} style={style}>
      {children}
    </TimedView>
  );
}

/** The element wrapped in its staggered entrance: consecutive blocks take consecutive indices. */
export function kamvoEnter(element: ReactElement, { key, ...options }: { index?: number; delayMs?: number; key?: string | number } = {}): ReactElement {
  return (
    <KamvoEnter key={key} {...options}>
      {element}
    </KamvoEnter>
  );
}
