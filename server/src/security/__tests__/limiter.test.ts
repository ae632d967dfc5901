import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { TestClock } from '../../testing/harness';
import { addressKey, WindowLimiter } from '../limiter';

describe('window limiter', () => {
  it('a key at its limit is refused until its window ends, then counts afresh', () => {
    const clock = new TestClock();
    const limiter = new WindowLimiter(2, 60_000, 100, clock.now);
    assert.deepEqual([limiter.take('a'), limiter.take('a'), limiter.take('a')], [true, true, false]);
    limiter.giveBack('a');
    assert.equal(limiter.take('a'), true);
    clock.advance(60_001);
    assert.equal(limiter.take('a'), true);
  });

  it('when full, keys under their limit make room and keys at their limit stay', () => {
    const limiter = new WindowLimiter(2, 60_000, 10, new TestClock().now);
    limiter.take('locked');
    limiter.take('locked');
    for (let i = 0; i < 1000; i++) limiter.take(`fresh${i}`);
    assert.equal(limiter.size, 10);
    assert.equal(limiter.take('locked'), false);
  });
});

describe('address keys', () => {
  for (const [ip, key] of [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:aa:1::1', '2001:db8:aa:1::/64'],
    ['2001:0db8:00aa:0001:ffff:1:2:3', '2001:db8:aa:1::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ] as const) {
    it(`${ip} counts as ${key}`, () => assert.equal(addressKey(ip), key));
  }
});
