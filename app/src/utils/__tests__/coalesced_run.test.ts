/*
 * Checks how `coalescedRun` shares runs between callers, using work that stays pending until the
 * test ends or fails it by index. Each test makes its calls, lets queued promise steps finish with
 * `settle`, then releases a run and looks at how many started and what state they saw.
 */
import { coalescedRun } from '../coalesced_run';

/** Work whose runs end only when the test says so, and which notes what each run saw. */
function heldWork() {
  // `ends`, `fails` and `seen` share one index, the run's number from 0. Ending or failing a run
  // that has not started throws, as its slot is still empty.
  const ends: (() => void)[] = [];
  const fails: ((error: Error) => void)[] = [];
  const seen: number[] = [];
  let value = 0;
  const work = () =>
    new Promise<void>((resolve, reject) => {
      seen.push(value);
      ends.push(resolve);
      fails.push(reject);
    });
  return {
    work,
    seen,
    set: (next: number) => {
      value = next;
    },
    end: (index: number) => ends[index]!(),
    fail: (index: number) => fails[index]!(new Error('store full')),
    runs: () => seen.length,
  };
}

/**
 * `coalescedRun` starts its work in a promise callback, so `held.end(0)` right after `run()` would
 * find no run; `setImmediate` fires once those callbacks have drained.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a run coalesced: one under way, one waiting', () => {
  it('a burst of calls costs two runs, the second seeing what the last call saw', async () => {
    const held = heldWork();
    const run = coalescedRun(held.work);
    const first = run();
    await settle();
    const calls = Array.from({ length: 99 }, (_, index) => {
      held.set(index + 1);
      return run();
    });
    await settle();
    expect(held.seen).toEqual([0]);
    held.end(0);
    await settle();
    // The waiting run starts only once the first has ended, and reads the state as it is then.
    expect(held.seen).toEqual([0, 99]);
    held.end(1);
    await expect(Promise.all([first, ...calls])).resolves.toHaveLength(100);
    expect(held.runs()).toBe(2);
  });

  it('a call after the burst has been served starts a run of its own at once', async () => {
    const held = heldWork();
    const run = coalescedRun(held.work);
    const first = run();
    await settle();
    held.end(0);
    await first;
    const second = run();
    await settle();
    expect(held.runs()).toBe(2);
    held.end(1);
    await second;
  });

  it('a run that fails fails its callers only, and the waiting run still goes', async () => {
    const held = heldWork();
    const run = coalescedRun(held.work);
    const failing = run();
    // No `settle` is needed before this call: the first one marks itself as running synchronously,
    // so this one already waits behind it.
    const behind = run();
    await settle();
    held.fail(0);
    await expect(failing).rejects.toThrow('store full');
    await settle();
    expect(held.runs()).toBe(2);
    held.end(1);
    await expect(behind).resolves.toBeUndefined();
  });
});
