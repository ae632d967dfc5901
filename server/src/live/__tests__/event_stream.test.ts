import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';

import { EventStream } from '../event_stream';

/** A response whose socket takes each write (a client that reads), or none once `stalled` (one that stopped). */
function response(stalled: boolean): Writable {
  return new Writable({
    write(_chunk, _encoding, done) {
      if (!stalled) done();
    },
  });
}

describe('a stream whose heartbeats do not leave', () => {
  it('ends at the beat after one that the socket did not take; a reading client keeps it', async () => {
    const cases = [
      { client: 'reading', stalled: false, openAfterBeats: [true, true, true] },
      { client: 'stopped', stalled: true, openAfterBeats: [true, false, false] },
    ] as const;
    for (const { client, stalled, openAfterBeats } of cases) {
      const socket = response(stalled);
      const stream = new EventStream('account', 'session', { clientId: 'account', restaurantIds: [] }, socket);
      let ends = 0;
      stream.onEnd(() => (ends += 1));
      const open: boolean[] = [];
      for (let beat = 0; beat < openAfterBeats.length; beat += 1) {
        stream.heartbeat();
        open.push(stream.isOpen);
        // The beats are a period apart: the socket has had its turn to take the last one.
        await nextTurn();
      }
      assert.deepEqual(open, openAfterBeats, client);
      assert.equal(ends, stalled ? 1 : 0, client);
      assert.equal(socket.destroyed, stalled, client);
    }
  });
});
