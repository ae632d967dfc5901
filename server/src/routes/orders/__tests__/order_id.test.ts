/*
 * Checks the ids `timeOrderedId` makes: their form, their order over time and their distinctness.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { timeOrderedId } from '../order_id';

const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('order ids', () => {
  it('are version-7 UUIDs, distinct within one millisecond, and later instants sort after earlier ones', () => {
    // Kept in ascending order, since the sort check below relies on it; 255 and 256 cross a byte,
    // and the last is the largest 48-bit value.
    const instants = [0, 1, 255, 256, 65_536, Date.parse('2026-12-20T23:59:59.999Z'), Date.parse('2026-12-21T00:00:00.000Z'), 2 ** 48 - 1];
    const ids = instants.map((ms) => timeOrderedId(new Date(ms)));
    for (const id of ids) assert.match(id, UUID_V7);
    assert.deepEqual([...ids].sort(), ids);

    const sameInstant = new Date(Date.parse('2026-12-20T12:00:00.000Z'));
    const drawn = new Set(Array.from({ length: 10_000 }, () => timeOrderedId(sameInstant)));
    assert.equal(drawn.size, 10_000);
    // Thirteen characters are the 12 hex digits of the 48-bit time plus one hyphen.
    for (const id of drawn) assert.ok(id.startsWith(timeOrderedId(sameInstant).slice(0, 13)), id);
  });
});
