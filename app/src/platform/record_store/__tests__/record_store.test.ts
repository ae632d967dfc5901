/*
 * Runs the same put, read and remove sequence over two makers of a record store, then checks that
 * records sharing a store with foreign keys touch just their own prefix.
 */
import { MemoryKeyValueStore } from '../../kv_store/memory';
import { deviceRecords, KeyValueRecords } from '..';

// On a phone the device's records are AsyncStorage keys; in a test's page, which has no IndexedDB, localStorage keys.
describe.each([
  ['records over a key-value store', () => new KeyValueRecords(new MemoryKeyValueStore(), 'kamvo_stored_test_')],
  ["the device's records", () => deviceRecords('test', 'kamvo_stored_test_')],
])('%s', (_name, make) => {
  it('hold each text under its id, read many in their order and forget what was removed', async () => {
    const records = make();
    await records.putMany([
      ['a', '{"id":"a"}'],
      ['b', '{"id":"b"}'],
    ]);
    await records.put('c', '{"id":"c"}');
    await records.put('a', '{"id":"a","v":2}');
    expect([...(await records.ids())].sort()).toEqual(['a', 'b', 'c']);
    // An id that was never put keeps its place as `undefined`, so the answer lines up with the ids
    // asked for, and "a" shows its second text.
    expect(await records.getMany(['c', 'z', 'a'])).toEqual(['{"id":"c"}', undefined, '{"id":"a","v":2}']);
    await records.removeMany(['a', 'c']);
    expect([await records.get('a'), await records.get('b')]).toEqual([undefined, '{"id":"b"}']);
    // Removing the last record also leaves the device's own store without this test's keys.
    await records.removeMany(['b']);
    expect(await records.ids()).toEqual([]);
  });
});

it('records over a key-value store leave the keys that do not start with their prefix alone', async () => {
  const store = new MemoryKeyValueStore();
  // This key shares `kamvo_stored_` but not the full prefix, so `ids()` must skip it.
  store.entries.set('kamvo_stored_other', 'x');
  const records = new KeyValueRecords(store, 'kamvo_stored_test_');
  await records.put('a', 'y');
  expect(await records.ids()).toEqual(['a']);
  expect([...store.entries.keys()].sort()).toEqual(['kamvo_stored_other', 'kamvo_stored_test_a']);
});
