/*
 * Exercises the text conversions of the shared base class through the in-memory store, whose
 * `entries` show what was really written.
 */
import { MemoryKeyValueStore } from '../memory';

describe('booleans and integers kept as text', () => {
  it('read back what was written', async () => {
    const store = new MemoryKeyValueStore();
    await store.setBool('b', false);
    await store.setInt('n', -42);
    expect([await store.getBool('b'), await store.getInt('n'), await store.getInt('missing')]).toEqual([false, -42, undefined]);
  });

  // '1e3' would convert to 1000 but fails the digits-only pattern; the twenty nines pass it, then
  // fail the safe-integer check.
  it.each(['', '12.5', '1e3', 'douze', '99999999999999999999'])('%p stored by someone else reads as no integer', async (text) => {
    const store = new MemoryKeyValueStore();
    await store.setString('n', text);
    await expect(store.getInt('n')).resolves.toBeUndefined();
  });

  it('a fractional number is refused before anything is written', async () => {
    const store = new MemoryKeyValueStore();
    await expect(store.setInt('n', 1.5)).rejects.toThrow(RangeError);
    expect(store.entries.has('n')).toBe(false);
  });
});
