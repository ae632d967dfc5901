/*
 * Checks how the app's lists and session are kept as text in a key-value store, and when the demo
 * data is written. Seeding depends on a flag stored beside the lists, not on whether lists exist.
 * Cases go through the storage service and look into the store's entries where the exact text
 * matters.
 */
import { aRestaurant } from '../../testing/records';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { SeedData } from '../seed';
import { StorageService } from '../storage_service';

function setup() {
  const store = new MemoryKeyValueStore();
  let builds = 0;
  // Wraps the real builder to count its runs.
  const storage = new StorageService(store, () => {
    builds++;
    return SeedData.build();
  });
  // `builds` is returned as a function because a plain number would be copied while still 0.
  return { store, storage, builds: () => builds };
}

const restaurant = aRestaurant({ rating: 5 });

describe('StorageService', () => {
  it('a fresh store is seeded with the demo lists in table order and no orders', async () => {
    const { store, storage } = setup();
    // Before seeding, an absent list loads as empty rather than failing.
    await expect(storage.loadUsers()).resolves.toEqual([]);
    await storage.ensureSeeded();
    const users = await storage.loadUsers();
    expect(users.map((u) => u.name)).toEqual(['Rasmata Kinda', 'Boureima Koné', 'Mariam Sawadogo', 'Yacouba Fast', 'Client Démo']);
    expect((await storage.loadRestaurants()).map((r) => r.name)[2]).toBe('Maquis Bobo Saveurs');
    expect(await storage.loadDishes()).toHaveLength(14);
    expect(store.entries.get('kamvo_orders')).toBe('[]');
    expect(store.entries.get('kamvo_seeded_v2')).toBe('true');
  });

  it('seeds once: a second call keeps the edits made since', async () => {
    const { storage, builds } = setup();
    await storage.ensureSeeded();
    // Replaces the four demo restaurants with one, so a second seeding would be visible in the
    // list.
    await storage.saveRestaurants([restaurant]);
    await storage.ensureSeeded();
    expect(builds()).toBe(1);
    expect((await storage.loadRestaurants()).map((r) => r.id)).toEqual(['r1']);
  });

  it('a store holding lists but no flag is seeded again over them', async () => {
    const { store, storage } = setup();
    await storage.saveRestaurants([restaurant]);
    // Saving a list does not set the flag, so seeding still runs and replaces this malformed order
    // with an empty list.
    store.entries.set('kamvo_orders', '[{"broken": true}]');
    await storage.ensureSeeded();
    expect(await storage.loadRestaurants()).toHaveLength(4);
    await expect(storage.loadOrders()).resolves.toEqual([]);
  });

  it('writes a whole rating as a real and reads the lists back unchanged', async () => {
    const { store, storage } = setup();
    await storage.saveRestaurants([restaurant]);
    // `JSON.stringify` alone would write the number 5 as `5`, so the decimal part has to be added
    // when the list is written.
    expect(store.entries.get('kamvo_restaurants')).toContain('"rating":5.0');
    await expect(storage.loadRestaurants()).resolves.toEqual([restaurant]);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not an array', '{"id": "u1"}'],
    ['an element its record cannot read', '[{"id": "u1", "name": "A", "email": "a@b", "password": "", "role": "admin"}]'],
  ])('a stored list holding %s makes the load throw', async (_what, text) => {
    const { store, storage } = setup();
    // Planted directly in the store, since the service's own save would write a well-formed list.
    store.entries.set('kamvo_users', text);
    await expect(storage.loadUsers()).rejects.toThrow();
  });

  it('saving no session removes the key', async () => {
    const { store, storage } = setup();
    await storage.saveSessionUserId('u1');
    await expect(storage.loadSessionUserId()).resolves.toBe('u1');
    await storage.saveSessionUserId(undefined);
    // The entry itself must be gone, not merely hold an empty text.
    expect(store.entries.has('kamvo_session')).toBe(false);
    await expect(storage.loadSessionUserId()).resolves.toBeUndefined();
  });
});
