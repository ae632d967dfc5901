/**
 * How a decorative animation runs. One run takes the progress t from 0 to 1; "reverse" then runs
 * it back to 0 and so on without end, "once" stops at 1.
 */
export interface Timeline {
  readonly durationMs: number;
  /** Wait before the first run. */
  readonly delayMs?: number;
  readonly repeat: 'once' | 'reverse';
}

/**
 * The look of a view at one instant. `shiftX`/`shiftY` move the view by a fraction of its own
 * width/height; `skewX` is in radians. An absent value is the resting one.
 */
export interface Frame {
  readonly opacity?: number;
  readonly translateX?: number;
  readonly translateY?: number;
  readonly shiftX?: number;
  readonly shiftY?: number;
  readonly scale?: number;
  readonly skewX?: number;
}

export type FrameKey = keyof Frame;

export const restingFrame: Readonly<Record<FrameKey, number>> = {
  opacity: 1,
  translateX: 0,
  translateY: 0,
  shiftX: 0,
  shiftY: 0,
  scale: 1,
  skewX: 0,
};

/**
 * `count` frames taken evenly over t from 0 to 1. Curves are baked into the frames, so both
 * platforms run the progress linearly between them and move alike.
 */
export function sampleFrames(count: number, frameAt: (t: number) => Frame): readonly Frame[] {
  return Array.from({ length: count }, (_, i) => frameAt(i / (count - 1)));
}

/** The keys that some frame sets; the others stay at rest and are not animated at all. */
export function animatedKeys(frames: readonly Frame[]): readonly FrameKey[] {
  const keys = Object.keys(restingFrame) as FrameKey[];
  return keys.filter((key) => frames.some((frame) => frame[key] !== undefined));
}

export function valuesOf(frames: readonly Frame[], key: FrameKey): number[] {
  return frames.map((frame) => frame[key] ?? restingFrame[key]);
}
