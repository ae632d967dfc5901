/*
 * Checks how WindowLimiter counts and evicts, then the keys addressKey builds. A TestClock is
 * handed to the limiter, so a whole window passes without waiting. Since `take` both counts and
 * answers, the tests read a key's count from how many more takes succeed, which also tells a
 * surviving window from a fresh one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { TestClock } from '../../testing/harness';
import { addressKey, WindowLimiter } from '../limiter';

const MINUTE = 60_000;

describe('window limiter', () => {
  it('a key at its limit is refused until its window ends, then counts afresh', () => {
    const clock = new TestClock();
    const limiter = new WindowLimiter({ max: 2, windowMs: MINUTE, capacity: 100 }, clock.now);
    assert.deepEqual([limiter.take('a'), limiter.take('a'), limiter.take('a')], [true, true, false]);
    // The refused take added nothing, so the count falls from 2 to 1 and leaves room for exactly
    // one more.
    limiter.giveBack('a');
    assert.equal(limiter.take('a'), true);
    clock.advance(MINUTE + 1);
    assert.equal(limiter.take('a'), true);
  });

  it('when full, keys under their limit make room and keys at their limit stay', () => {
    const limiter = new WindowLimiter({ max: 2, windowMs: MINUTE, capacity: 10 }, new TestClock().now);
    limiter.take('locked');
    limiter.take('locked');
    // Each fresh key counts 1, below the limit of 2, so newcomers push out the oldest fresh key;
    // `locked` and the last nine remain.
    for (let i = 0; i < 1000; i++) limiter.take(`fresh${i}`);
    assert.equal(limiter.size, 10);
    assert.equal(limiter.take('locked'), false);
  });

  it('a key that reached its limit once stays protected after a give-back, and the oldest unprotected key goes first', () => {
    const limiter = new WindowLimiter({ max: 2, windowMs: MINUTE, capacity: 3 }, new TestClock().now);
    limiter.take('reached');
    limiter.take('reached');
    // The count falls to 1 but `hasReachedLimit` stays set, so this window is still passed over
    // while another can go.
    limiter.giveBack('reached');
    limiter.take('older');
    limiter.take('newer');
    limiter.take('newest');
    // "older" made room; "reached" (one try left) and "newer" are still counted.
    assert.deepEqual([limiter.take('reached'), limiter.take('reached'), limiter.take('newer'), limiter.take('newer')], [true, false, true, false]);
  });

  it('finished windows leave before any live key is evicted, whatever order they were touched in', () => {
    const clock = new TestClock();
    const limiter = new WindowLimiter({ max: 5, windowMs: MINUTE, capacity: 4 }, clock.now);
    limiter.take('early1');
    limiter.take('early2');
    clock.advance(MINUTE / 2);
    limiter.take('late1');
    limiter.take('late2');
    limiter.take('early1');
    // The second take of early1 did not move its end, and a window ending exactly now is finished,
    // so both early keys leave and nothing live is evicted.
    clock.advance(MINUTE / 2);
    limiter.take('new1');
    limiter.take('new2');
    assert.equal(limiter.size, 4);
    // The late keys kept their counts: five takes each reach the limit.
    for (let i = 0; i < 4; i++) limiter.take('late1');
    assert.equal(limiter.take('late1'), false);
  });

  it('a group holds at most its share of keys; keys given back to zero free its room', () => {
    const limiter = new WindowLimiter({ max: 3, windowMs: MINUTE, capacity: 1000, maxKeysPerGroup: 2 }, new TestClock().now);
    assert.deepEqual(
      ['a', 'b', 'c'].map((key) => limiter.take(key, 'address1')),
      [true, true, false],
    );
    assert.equal(limiter.take('c', 'address2'), true);
    assert.equal(limiter.take('a', 'address1'), true, 'a key already held still counts');
    // b falls to zero and is removed, so address1 holds only a, and d fits in its share of 2.
    limiter.giveBack('b');
    assert.equal(limiter.take('d', 'address1'), true);
    assert.equal(limiter.size, 3);
  });

  it('a long churn of evictions keeps the room and the locked counter', () => {
    const limiter = new WindowLimiter({ max: 2, windowMs: MINUTE, capacity: 50 }, new TestClock().now);
    limiter.take('locked');
    limiter.take('locked');
    // `locked` stays live at the front of the end-order queue, so evicted windows pile up behind
    // it until a push finds more than 2 × 50 + 1024 entries and sweeps out the dead ones.
    for (let i = 0; i < 100_000; i++) limiter.take(`fresh${i}`);
    assert.equal(limiter.size, 50);
    assert.equal(limiter.take('locked'), false);
  });
});

describe('address keys', () => {
  // IPv6 is expanded to eight groups, without leading zeros or the zone after %, then cut to the
  // first four.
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

  it('a shorter prefix puts a whole site (/48) under one key', () => {
    // Three groups of 16 bits make the /48; an IPv4 address ignores the prefix length.
    assert.equal(addressKey('2001:db8:aa:1::1', 3), '2001:db8:aa::/48');
    assert.equal(addressKey('2001:db8:aa:ffff::2', 3), '2001:db8:aa::/48');
    assert.equal(addressKey('203.0.113.7', 3), '203.0.113.7');
  });
});
