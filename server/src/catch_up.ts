/**
 * Wraps `work` so that each call resolves once a run of it that began after the call has ended:
 * whatever was done before the call has then been taken in. One run goes at a time, and the calls
 * made while it goes share the single run that follows it.
 */
export function catchUp(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let next: Promise<void> | undefined;
  const call = (): Promise<void> => {
    if (running === undefined) {
      const run = work().finally(() => {
        if (running === run) running = undefined;
      });
      running = run;
      return run;
    }
    next ??= running
      .catch(() => undefined)
      .then(() => {
        next = undefined;
        return call();
      });
    return next;
  };
  return call;
}
