/**
 * Work that callers ask for again and again (read the totals again, keep the list again) while
 * only its latest result matters. At most one run is under way and one waits behind it: every
 * call made while a run is under way joins the one waiting run, which starts when the first ends
 * and so sees all that happened before those calls. A burst of a hundred calls costs two runs.
 *
 * Each call's promise settles with the run it joined; a run that fails does not stop the next.
 */
export function coalescedRun(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let waiting: Promise<void> | undefined;

  const start = (): Promise<void> => {
    const run = Promise.resolve()
      .then(work)
      .finally(() => {
        if (running === run) running = undefined;
      });
    running = run;
    return run;
  };

  return () => {
    if (waiting !== undefined) return waiting;
    if (running === undefined) return start();
    waiting = running
      .catch(() => undefined)
      .then(() => {
        waiting = undefined;
        return start();
      });
    return waiting;
  };
}
