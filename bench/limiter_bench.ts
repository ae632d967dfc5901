// The cost of one count in a full sign-in limiter: 200 000 keys (the default room), every new
// key making room for itself, as when many addresses each try fresh e-mails.
//
//   node --import tsx bench/limiter_bench.ts
//
// Two shapes: every key under its limit (the oldest goes), and half of the keys at their limit
// (those are stepped over, never evicted).
import { performance } from 'node:perf_hooks';

import { WindowLimiter } from '../server/src/security/limiter';

const CAPACITY = 200_000;
const TAKES = 1_000_000;

function measure(name: string, lockEvery: number | undefined): { readonly shape: string; readonly 'µs per count': string; readonly keys: number } {
  const limiter = new WindowLimiter({ max: 2, windowMs: 600_000, capacity: CAPACITY, maxKeysPerGroup: 1_000 }, () => new Date());
  for (let i = 0; i < CAPACITY; i++) {
    limiter.take(`fill${i}`, `address${i % 1000}`);
    if (lockEvery !== undefined && i % lockEvery === 0) limiter.take(`fill${i}`, `address${i % 1000}`);
  }
  const start = performance.now();
  for (let i = 0; i < TAKES; i++) limiter.take(`fresh${i}`, `other${i % 100_000}`);
  return { shape: name, 'µs per count': (((performance.now() - start) * 1000) / TAKES).toFixed(2), keys: limiter.size };
}

console.log(`Window limiter at ${CAPACITY} keys, ${TAKES} new keys each making room`);
console.table([measure('every key under its limit', undefined), measure('half the keys at their limit', 2)]);
