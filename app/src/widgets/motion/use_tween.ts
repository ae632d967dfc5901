import { useEffect, useRef, useState } from 'react';

/**
 * A number that runs from where it stands to `target` over `durationMs` along `curve`, starting
 * from `from` on first display. It re-renders its caller every frame while it runs, so keep it
 * to short runs on small elements (a counter, a ring).
 */
export function useTween(target: number, durationMs: number, curve: (t: number) => number, from = 0): number {
  const [value, setValue] = useState(from);
  const shown = useRef(from);
  useEffect(() => {
    const start = shown.current;
    const startedAt = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const step = () => {
      const t = Math.min(1, (Date.now() - startedAt) / durationMs);
      shown.current = start + (target - start) * curve(t);
      setValue(shown.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [target, durationMs, curve]);
  return value;
}
