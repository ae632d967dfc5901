/*
 * Drives FairQueue with a single running slot, so the order of starts shows who got each turn.
 * Gated work holds the slot while further calls line up; opening its gate passes the turn on, and
 * the `started` array records what ran. The cases cover rotation between clients, refusals by
 * length and by wait, and work that throws.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HttpError } from '../../http_errors';
import { FairQueue, type FairQueueOptions } from '../fair_queue';

const BUSY = 'Serveur très sollicité. Réessayez dans un instant.';

/** Work that runs until the test lets it finish, recording when it started. */
function gatedWork(started: string[], name: string) {
  // The promise executor runs synchronously, so `finish` is already the real resolve when the
  // object is returned. A gate opened before its work starts just lets the await pass at once.
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    work: async () => {
      started.push(name);
      await done;
      return name;
    },
    finish: () => finish(),
  };
}

function queue(options: Partial<FairQueueOptions> = {}): FairQueue {
  return new FairQueue({ concurrency: 1, maxWaiting: 100, maxWaitingPerClient: 100, maxWaitMs: 60_000, retryAfterSeconds: 5, ...options });
}

async function assertBusy(promise: Promise<unknown>): Promise<void> {
  await assert.rejects(promise, (error: unknown) => {
    assert.ok(error instanceof HttpError);
    assert.deepEqual([error.statusCode, error.message, error.retryAfterSeconds], [503, BUSY, 5]);
    return true;
  });
}

/** Lets every settled promise run its callbacks. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('fair queue of costly work', () => {
  it('turns go round the waiting clients: a client behind a flood waits one turn, not the whole flood', async () => {
    const fair = queue();
    const started: string[] = [];
    const flood = Array.from({ length: 5 }, (_, i) => gatedWork(started, `flood${i}`));
    const runs = flood.map(({ work }) => fair.run('203.0.113.1', work));
    const other = gatedWork(started, 'other');
    runs.push(fair.run('198.51.100.1', other.work));
    // Gates open in the expected start order. When flood0 ends, flood1 runs and its client goes
    // back behind the other one, so `other` comes third.
    for (const gate of [...flood.slice(0, 2), other, ...flood.slice(2)]) {
      await settle();
      gate.finish();
    }
    await Promise.all(runs);
    assert.deepEqual(started, ['flood0', 'flood1', 'other', 'flood2', 'flood3', 'flood4']);
    assert.deepEqual(fair.load, { running: 0, waiting: 0 });
  });

  it('a client past its share of the line, or a full line, is refused at once with 503 and Retry-After; others still get in', async () => {
    const fair = queue({ maxWaitingPerClient: 2, maxWaiting: 3 });
    const started: string[] = [];
    const first = gatedWork(started, 'first');
    const running = fair.run('203.0.113.1', first.work);
    const record = (name: string) => async () => void started.push(name);
    const waiting = [fair.run('203.0.113.1', record('a')), fair.run('203.0.113.1', record('b'))];
    // `first` took the slot without waiting, so a and b fill this client's share of 2. With c, 3
    // are waiting, and the next client is refused though it has nothing in line.
    await assertBusy(fair.run('203.0.113.1', record('refused')));
    waiting.push(fair.run('198.51.100.1', record('c')));
    await assertBusy(fair.run('192.0.2.1', record('line full')));
    first.finish();
    await Promise.all([running, ...waiting]);
    assert.deepEqual(started, ['first', 'a', 'c', 'b']);
  });

  it('work that waits past the bound is refused and never runs; the turn goes to the next', async () => {
    const fair = queue({ maxWaitMs: 30 });
    const started: string[] = [];
    const first = gatedWork(started, 'first');
    const running = fair.run('203.0.113.1', first.work);
    let ranLate = false;
    await assertBusy(
      fair.run('198.51.100.1', async () => {
        ranLate = true;
      }),
    );
    // `first` still holds the slot, so this piece really waits; the gate opens in the same tick,
    // well inside its 30 ms.
    const next = fair.run('198.51.100.1', async () => 'next');
    first.finish();
    assert.deepEqual(await Promise.all([running, next]), ['first', 'next']);
    assert.equal(ranLate, false);
  });

  it('a failing piece of work passes its turn on', async () => {
    const fair = queue();
    const failing = fair.run('203.0.113.1', async () => {
      throw new Error('broken');
    });
    // Queued before the failing work begins, since `run` awaits its turn first; it can start only
    // if the throw still passes the slot on.
    const next = fair.run('203.0.113.1', async () => 'next');
    await assert.rejects(failing, /broken/);
    assert.equal(await next, 'next');
  });
});
