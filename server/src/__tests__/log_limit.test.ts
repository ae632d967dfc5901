/*
 * Drives `LogLimiter` with a hand-moved clock, so no test waits for real time, and checks which
 * errors `faultKey` treats as the same fault.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { faultKey, LogLimiter } from '../log_limit';

describe('LogLimiter', () => {
  it('writes a fault once a second at most, then says how many it held back; another fault has its own count', () => {
    let now = 0;
    const limiter = new LogLimiter(() => new Date(now), 1000);
    const lines: string[] = [];
    const fault = (key: string) => limiter.log(key, (repeated) => lines.push(`${key} ${repeated}`));
    // Faults come at 0, 4, ... 1996 ms. Those at 0 and 1000 are written; the 249 from 4 to 996 are
    // reported at 1000, and the 249 from 1004 to 1996 wait for the next line.
    for (let i = 0; i < 500; i++) {
      fault('pool');
      now += 4;
    }
    fault('other');
    now += 1000;
    fault('pool');
    // Exactly 1000 ms after its first line, which is already enough to be written again.
    fault('other');
    // 500 faults over 2 s make two lines, and the one after says what the second second held back.
    assert.deepEqual(lines, ['pool 0', 'pool 249', 'other 0', 'pool 249', 'other 0']);
  });

  it('tells faults apart by their line, name, code and text', () => {
    const refused = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
    const reset = Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' });
    const keys = new Set([faultKey('a', refused), faultKey('a', reset), faultKey('b', refused), faultKey('a', 'text')]);
    assert.equal(keys.size, 4);
    assert.equal(faultKey('a', refused), faultKey('a', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })));
  });
});
