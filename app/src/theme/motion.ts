import { curves } from './curves';

/**
 * The look of an incoming page at one instant: its opacity, how far below its place it sits
 * (a fraction of the page's height) and its scale.
 */
export interface PageFrame {
  readonly opacity: number;
  readonly shiftY: number;
  readonly scale: number;
}

/**
 * A page transition as plain data, so that both navigators run the same motion: the web's as a
 * CSS animation, the phones' through the stack's interpolators. `frameAt` takes the progress
 * (0 to 1) with the curves already applied; the covered page stays still.
 */
export interface PageTransition {
  readonly forwardMs: number;
  readonly reverseMs: number;
  readonly frameAt: (t: number) => PageFrame;
}

/** The bezier timing curves of the platform's own transitions, as functions of t. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    // Bisection finds the parameter whose x is t; twenty steps are far below a pixel.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 20; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);
const easeIn = cubicBezier(0.42, 0, 1, 1);

export const KamvoRoutes: Readonly<Record<'fadeSlide' | 'scaleFade', PageTransition>> = {
  /** Top-level moves: one ease-out-cubic curve fades the page in and lifts it from 6 % below. */
  fadeSlide: {
    forwardMs: 420,
    reverseMs: 280,
    frameAt: (t) => {
      const eased = curves.easeOutCubic(t);
      return { opacity: eased, shiftY: 0.06 * (1 - eased), scale: 1 };
    },
  },
  /** The cart from the client shell: grows from 0.94 with a slight overshoot while it fades in. */
  scaleFade: {
    forwardMs: 380,
    reverseMs: 300,
    frameAt: (t) => ({ opacity: curves.easeOut(t), shiftY: 0, scale: 0.94 + 0.06 * curves.easeOutBack(t) }),
  },
};

/**
 * Ordinary routes in the browser fade upwards: the page rises from a quarter of its height below
 * while it fades in. (On phones the stack's own zoom serves.)
 */
export const fadeUpwards: PageTransition = {
  forwardMs: 300,
  reverseMs: 300,
  frameAt: (t) => ({ opacity: easeIn(t), shiftY: 0.25 * (1 - fastOutSlowIn(t)), scale: 1 }),
};
