/*
 * Searches the demo catalogue through a DeviceDoor and compares the hits with what the shared
 * contract cases expect. door() seeds the store, keeps one DeviceSearch for all its searches and
 * holds a clock that moveTo can shift. Tests then change the stored dishes, the opening hours or
 * the time between two searches and check that the next answer follows. The paging tests feed each
 * answer's cursor to the next call until none is left.
 */
import { demoMerchants } from '@kamvo/contract/demo';
import { searchRefusals } from '@kamvo/contract/search';
import { searchCases } from '@kamvo/testing';

import { BolaroRepository } from '../../data/repositories/bolaro_repository';
import type { Dish, Restaurant } from '../../models';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { LoyaltyLedger } from '../../services/loyalty_ledger';
import { StorageService } from '../../services/storage_service';
import { aDish } from '../../testing/records';
import { DeviceDoor } from '../device';
import { DeviceSearch } from '../device_search';

/** The demo catalogue as the device seeds it, with ids that say what they are. */
const restaurants: Restaurant[] = demoMerchants.map((merchant, index) => ({
  ...merchant.restaurant,
  id: `r${index}`,
  ownerId: `u${index}`,
  phone: merchant.phone,
  delivers: true,
  open: true,
}));
/**
 * The restaurant's position is part of the dish id, so `r0-d0` is the first dish of the first
 * merchant. All are available, so stock plays no part in the results.
 */
const dishes: Dish[] = demoMerchants.flatMap((merchant, index) =>
  merchant.dishes.map((dish, n) => ({ ...dish, id: `r${index}-d${n}`, restaurantId: `r${index}`, available: true })),
);

async function door() {
  const storage = new StorageService(new MemoryKeyValueStore());
  await storage.saveRestaurants(restaurants);
  await storage.saveDishes(dishes);
  const catalogue = new BolaroRepository();
  // One instance serves the whole test: an index built by one search is still there for the next,
  // which is what the tests on changed stores depend on.
  const search = new DeviceSearch();
  // Friday 7 March 2025, lunch time in Ouagadougou (UTC all year round).
  let instant = new Date('2025-03-07T12:00:00Z');
  // Reads the variable at each call, so a later moveTo also reaches the door and the ledger, which
  // are built with this function.
  const now = () => instant;
  const api = new DeviceDoor({
    storage,
    uuid: () => 'id',
    clock: now,
    catalogue: () => catalogue,
    ledger: new LoyaltyLedger(new MemoryKeyValueStore(), now),
    search: () => search,
  });
  const names = async (query: string, city = 'Toutes') => {
    const answer = await api.search(query, city);
    if (!answer.ok) throw new Error(answer.refusal.message);
    return answer.value.hits.map((hit) => hit.name);
  };
  const moveTo = (iso: string) => {
    instant = new Date(iso);
  };
  return { api, storage, names, moveTo };
}

/**
 * The same hours all week: closed at the clock's starting noon, open at the 19:00 some tests move
 * to, whatever the weekday.
 */
const dinnerOnly = { week: Array.from({ length: 7 }, () => [{ from: '18:00', to: '23:30' }]), closingDays: [] };

describe('the device finds what the server finds', () => {
  it.each(searchCases.map((c) => ({ ...c, city: c.city ?? 'Toutes' })))('"$query" in $city', async ({ query, city, finds, misses }) => {
    // The cases say which names must or must not appear; the order of the hits is left to the
    // tests further down.
    const found = await (await door()).names(query, city);
    for (const name of finds) expect(found).toContain(name);
    for (const name of misses) expect(found).not.toContain(name);
  });

  it('a dish hit carries its restaurant and its price, as the server gives it', async () => {
    // A restaurant hit has no price, hence null, and comes before the dish whose name also
    // matches.
    const answer = await (await door()).api.search('bissap', 'Toutes');
    expect(answer.ok && answer.value.hits).toEqual([
      expect.objectContaining({ kind: 'restaurant', name: 'Bissap & Braises', restaurantId: 'r1', priceXof: null }),
      expect.objectContaining({ kind: 'dish', name: 'Jus de bissap', restaurantId: 'r1', restaurantName: 'Bissap & Braises', priceXof: 400 }),
    ]);
  });
});

describe("the device's index follows its store", () => {
  it('a dish stored, renamed or removed after a search is found, found by its new name, or gone at the next search', async () => {
    const { storage, names } = await door();
    // Besides finding nothing, this first search has the index built before the dish exists, so
    // the later ones would expose a stale index.
    expect(await names('fonio')).toEqual([]);
    await storage.saveDishes([...dishes, aDish({ id: 'new', restaurantId: 'r0', name: 'Fonio aux légumes', description: 'Du Sahel.' })]);
    expect(await names('fonio')).toEqual(['Fonio aux légumes']);
    // Same id, new name: the entry has to be replaced, not added beside the old one.
    await storage.saveDishes([...dishes, aDish({ id: 'new', restaurantId: 'r0', name: 'Couscous de fonio', description: 'Du Sahel.' })]);
    expect(await names('couscous')).toEqual(['Couscous de fonio']);
    await storage.saveDishes(dishes);
    expect(await names('fonio')).toEqual([]);
  });

  it('a closed restaurant and its dishes come after the open ones', async () => {
    const { storage, names } = await door();
    expect((await names('poulet')).slice(0, 2)).toEqual(['Poulet bicyclette', 'Chawarma poulet']);
    // Only the switch of `r0` changes. Its dish led while both restaurants were open and now falls
    // behind the other.
    await storage.saveRestaurants(restaurants.map((r) => (r.id === 'r0' ? { ...r, open: false } : r)));
    expect((await names('poulet')).slice(0, 2)).toEqual(['Chawarma poulet', 'Poulet bicyclette']);
  });

  it('a restaurant whose switch is on but which is closed by its hours reads closed and comes last, until its hours open', async () => {
    const { api, storage, moveTo } = await door();
    const seen = async (query: string) => {
      const answer = await api.search(query, 'Toutes');
      if (!answer.ok) throw new Error(answer.refusal.message);
      return answer.value.hits.map((hit) => `${hit.name} ${hit.open ? 'ouvert' : 'fermé'}`);
    };
    expect(await seen('poulet')).toEqual(['Poulet bicyclette ouvert', 'Chawarma poulet ouvert']);
    // Hours stored after a search reach the index built for it.
    await storage.saveRestaurants(restaurants.map((r) => (r.id === 'r0' ? { ...r, hours: dinnerOnly } : r)));
    // The stored switch of `r0` is still on; at noon its 18:00 to 23:30 hours alone make it read
    // closed.
    expect(await seen('poulet')).toEqual(['Chawarma poulet ouvert', 'Poulet bicyclette fermé']);
    expect(await seen('rasmata')).toEqual(['Chez Rasmata fermé']);
    // Nothing is saved between these searches, only the clock moves, so whether a restaurant is
    // open must be worked out at search time and not frozen in the index.
    moveTo('2025-03-07T19:00:00Z');
    expect(await seen('poulet')).toEqual(['Poulet bicyclette ouvert', 'Chawarma poulet ouvert']);
    expect(await seen('rasmata')).toEqual(['Chez Rasmata ouvert']);
  });

  it('a walk through the pages keeps the order of its first page when a restaurant opens between two pages', async () => {
    const { api, storage, moveTo } = await door();
    await storage.saveRestaurants(restaurants.map((r) => (r.id === 'r0' ? { ...r, hours: dinnerOnly } : r)));
    // The restaurant that opens later holds the earlier dishes: read afresh at dinner, they would sort before the cursor.
    const gaonre = (restaurantId: string) =>
      Array.from({ length: 25 }, (_, i) => aDish({ id: `${restaurantId}-g${i}`, restaurantId, name: `Gaonré ${restaurantId}-${i}`, description: '' }));
    // At noon `r1` is open and `r0` is not, so the 25 dishes of `r1` come first although `r0`
    // precedes it in the catalogue.
    const [later, now] = [gaonre('r0'), gaonre('r1')];
    await storage.saveDishes([...dishes, ...later, ...now]);
    const page = async (cursor?: string) => {
      const answer = await api.search('gaonre', 'Toutes', cursor);
      if (!answer.ok) throw new Error(answer.refusal.message);
      return answer.value;
    };
    const seen: string[] = [];
    let cursor: string | undefined;
    do {
      const next = await page(cursor);
      seen.push(...next.hits.map((hit) => hit.name));
      cursor = next.nextCursor ?? undefined;
      // Dinner begins once the first page is read. The 50 hits come as 20, 20 and 10: the second
      // page must still finish the last five dishes of `r1` before starting on `r0`.
      moveTo('2025-03-07T19:00:00Z');
    } while (cursor !== undefined);
    expect(seen).toEqual([...now, ...later].map((dish) => dish.name));
    // Without a cursor the search starts anew and takes the order of the moment: `r0`, now open,
    // leads.
    expect((await page()).hits.map((hit) => hit.name)).toEqual(later.slice(0, 20).map((dish) => dish.name));
  });

  it('pages of twenty follow one another with the cursor, each hit once', async () => {
    const { api, storage } = await door();
    // 45 dishes of one restaurant make pages of 20, 20 and 5. As they share the same opening
    // state, they are expected in the order they were stored.
    const galettes = Array.from({ length: 45 }, (_, i) => aDish({ id: `g${i}`, restaurantId: 'r1', name: `Galette ${i}`, description: '' }));
    await storage.saveDishes([...dishes, ...galettes]);
    const seen: string[] = [];
    let cursor: string | undefined;
    do {
      const answer = await api.search('galette', 'Ouagadougou', cursor);
      if (!answer.ok) throw new Error(answer.refusal.message);
      seen.push(...answer.value.hits.map((hit) => hit.name));
      cursor = answer.value.nextCursor ?? undefined;
    } while (cursor !== undefined);
    // Comparing the whole list catches a hit repeated or skipped at a page boundary as well as one
    // out of order.
    expect(seen).toEqual(galettes.map((dish) => dish.name));
  });

  it.each([
    ['', searchRefusals.queryEmpty],
    ['x'.repeat(101), searchRefusals.queryTooLong],
  ])('refuses %p as the server does', async (query, message) => {
    // The refusal is an answer, not an exception, so it is compared directly instead of going
    // through `names`, which would throw.
    const answer = await (await door()).api.search(query, 'Toutes');
    expect(answer).toEqual({ ok: false, refusal: { kind: 'refused', status: 400, message } });
  });
});
