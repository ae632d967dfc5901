/*
 * Exercises StorageService over an in-memory key-value store, going through its load and save
 * methods and also looking at the raw entries beneath them. The first group covers seeding,
 * guarded by a flag key, and how lists and the session are written and read. The second covers
 * orders kept under one key each, including the move from the older single list, which happens on
 * the first load or save of orders. Tests plant raw text in the store before the first call to
 * stand for what an earlier run left behind.
 */
import { FoodOrder } from '../../models';
import { aRestaurant } from '../../testing/records';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { SeedData } from '../seed';
import { StorageService } from '../storage_service';

/**
 * Gives each test its own store and a seed builder that counts its calls.
 */
function setup() {
  const store = new MemoryKeyValueStore();
  let builds = 0;
  const storage = new StorageService(store, () => {
    builds++;
    return SeedData.build();
  });
  // The count is handed out as a function because a plain number would be copied while still 0.
  return { store, storage, builds: () => builds };
}

/**
 * The whole rating matters: JSON.stringify alone would write it as 5, and one test expects 5.0 in
 * the stored text.
 */
const restaurant = aRestaurant({ rating: 5 });

describe('StorageService', () => {
  it('a fresh store is seeded with the demo lists in table order and no orders', async () => {
    const { store, storage } = setup();
    // Loading from an empty store gives an empty list and does not seed by itself.
    await expect(storage.loadUsers()).resolves.toEqual([]);
    await storage.ensureSeeded();
    const users = await storage.loadUsers();
    expect(users.map((u) => u.name)).toEqual(['Rasmata Kinda', 'Boureima Koné', 'Mariam Sawadogo', 'Yacouba Fast', 'Client Démo']);
    expect((await storage.loadRestaurants()).map((r) => r.name)[2]).toBe('Maquis Bobo Saveurs');
    expect(await storage.loadDishes()).toHaveLength(14);
    await expect(storage.loadOrders()).resolves.toEqual([]);
    // No order key appears among the entries, so having no orders is stored as nothing at all.
    expect([...store.entries.keys()].sort()).toEqual(['kamvo_dishes', 'kamvo_restaurants', 'kamvo_seeded_v2', 'kamvo_users']);
    expect(store.entries.get('kamvo_seeded_v2')).toBe('true');
  });

  it('seeds once: a second call keeps the edits made since', async () => {
    const { storage, builds } = setup();
    await storage.ensureSeeded();
    await storage.saveRestaurants([restaurant]);
    await storage.ensureSeeded();
    expect(builds()).toBe(1);
    // A second seeding would have put the four demo restaurants back in place of r1.
    expect((await storage.loadRestaurants()).map((r) => r.id)).toEqual(['r1']);
  });

  it('a store holding lists but no flag is seeded again over them', async () => {
    const { store, storage } = setup();
    await storage.saveRestaurants([restaurant]);
    // Unreadable orders are planted in both layouts, the single list and one key per order. Either
    // would make a later load throw, so the empty result below shows that seeding removed both
    // without having to read them.
    store.entries.set('kamvo_orders', '[{"broken": true}]');
    store.entries.set('kamvo_stored_order_o1', '{"broken": true}');
    await storage.ensureSeeded();
    expect(await storage.loadRestaurants()).toHaveLength(4);
    await expect(storage.loadOrders()).resolves.toEqual([]);
  });

  it('writes a whole rating as a real and reads the lists back unchanged', async () => {
    const { store, storage } = setup();
    await storage.saveRestaurants([restaurant]);
    expect(store.entries.get('kamvo_restaurants')).toContain('"rating":5.0');
    await expect(storage.loadRestaurants()).resolves.toEqual([restaurant]);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not an array', '{"id": "u1"}'],
    ['an element its record cannot read', '[{"id": "u1", "name": "A", "email": "a@b", "password": "", "role": "admin"}]'],
  ])('a stored list holding %s makes the load throw', async (_what, text) => {
    const { store, storage } = setup();
    store.entries.set('kamvo_users', text);
    // The load has to reject: an empty list here would pass damaged data off as no data.
    await expect(storage.loadUsers()).rejects.toThrow();
  });

  it('saving no session removes the key', async () => {
    const { store, storage } = setup();
    await storage.saveSessionUserId('u1');
    await expect(storage.loadSessionUserId()).resolves.toBe('u1');
    await storage.saveSessionUserId(undefined);
    // The store itself is checked because a load giving undefined does not prove that the key is
    // gone.
    expect(store.entries.has('kamvo_session')).toBe(false);
    await expect(storage.loadSessionUserId()).resolves.toBeUndefined();
  });
});

/** Two orders exactly as the versions before one key per order wrote them under `kamvo_orders`. */
const legacyText =
  '[{"id":"o2","clientId":"c1","clientName":"Awa","clientPhone":"+226 70 00 00 01","restaurantId":"r1","restaurantName":"Chez Rasmata",' +
  '"lines":[{"dishId":"d1","dishName":"Riz gras","emoji":"🍛","unitPriceXof":2000,"quantity":2}],"type":"delivery","status":"outForDelivery",' +
  '"deliveryAddress":"Secteur 15","note":"Sans piment","subtotalXof":4000,"deliveryFeeXof":500,"createdAt":"2025-03-07T12:30:00.000",' +
  '"deliveryAgentId":"agent1","deliveryAgentName":"Moussa","etaMinutes":25},' +
  '{"id":"o1","clientId":"c2","clientName":"Issa","clientPhone":"","restaurantId":"r1","restaurantName":"Chez Rasmata",' +
  '"lines":[{"dishId":"d4","dishName":"Zoom-kom","emoji":"🥛","unitPriceXof":500,"quantity":1}],"type":"takeaway","status":"cancelled",' +
  '"deliveryAddress":null,"note":null,"subtotalXof":500,"deliveryFeeXof":0,"createdAt":"2025-03-06T09:05:00.000",' +
  '"deliveryAgentId":null,"deliveryAgentName":null,"etaMinutes":null}]';

/**
 * Expected records come from the same JSON as the planted text, with o2 first and o1 second.
 */
const legacyOrders = (JSON.parse(legacyText) as unknown[]).map(FoodOrder.fromJson);

describe('orders kept one per key', () => {
  it('an order list kept whole by an earlier version is moved on first use: each order under its key, the list removed', async () => {
    const { store, storage } = setup();
    store.entries.set('kamvo_orders', legacyText);
    await expect(storage.loadOrders()).resolves.toEqual(legacyOrders);
    expect(store.entries.has('kamvo_orders')).toBe(false);
    expect([...store.entries.keys()].sort()).toEqual(['kamvo_stored_order_o1', 'kamvo_stored_order_o2']);
    // The stored text is parsed before comparing, so only the content of the moved order counts,
    // not its spacing or key order.
    expect(JSON.parse(store.entries.get('kamvo_stored_order_o2')!)).toEqual((JSON.parse(legacyText) as unknown[])[0]);
    // A second service on the same store (the next start) finds the moved orders and no list.
    await expect(new StorageService(store).loadOrder('o1')).resolves.toEqual(legacyOrders[1]);
  });

  it('a move cut short before the list was removed is done again, and an order already moved keeps its newer copy', async () => {
    const { store, storage } = setup();
    store.entries.set('kamvo_orders', legacyText);
    const completed = FoodOrder.copyWith(legacyOrders[0]!, { status: 'completed' });
    // This is the state after an interrupted move: the old list is still there with o2 as
    // outForDelivery, while o2's own key already says completed. Copying the list blindly would
    // undo that later change.
    store.entries.set('kamvo_stored_order_o2', JSON.stringify(FoodOrder.toJson(completed)));
    await expect(storage.loadOrders()).resolves.toEqual([completed, legacyOrders[1]]);
    expect(store.entries.has('kamvo_orders')).toBe(false);
  });

  it('a kept list that does not read fails the load and stays on the device, untouched', async () => {
    const { store, storage } = setup();
    // The closing bracket is missing, so the text fails to parse as JSON.
    store.entries.set('kamvo_orders', '[{"id": 1}');
    await expect(storage.loadOrders()).rejects.toThrow('kamvo_orders');
    // Saving fails as well, because the old list must be moved before any order is written. The
    // next check shows that the failed save left no order key behind.
    await expect(storage.saveOrder(legacyOrders[0]!)).rejects.toThrow('kamvo_orders');
    expect([...store.entries.entries()]).toEqual([['kamvo_orders', '[{"id": 1}']]);
  });

  it('saving one order leaves the others as stored; saving a list replaces them all', async () => {
    const { store, storage } = setup();
    await storage.saveOrders(legacyOrders);
    // The raw text is kept so the check after the save can tell whether o1's entry was rewritten
    // at all.
    const untouched = store.entries.get('kamvo_stored_order_o1');
    const accepted = FoodOrder.copyWith(legacyOrders[0]!, { status: 'accepted' });
    await storage.saveOrder(accepted);
    expect(store.entries.get('kamvo_stored_order_o1')).toBe(untouched);
    await expect(storage.loadOrders()).resolves.toEqual([accepted, legacyOrders[1]]);
    // Saving a list also removes the keys of orders it leaves out: o2 was stored until now and is
    // gone afterwards.
    await storage.saveOrders([legacyOrders[1]!]);
    await expect(storage.loadOrders()).resolves.toEqual([legacyOrders[1]]);
    await expect(storage.loadOrder('o2')).resolves.toBeUndefined();
  });

  it('lists the orders newest first, whatever order the store gives its keys in', async () => {
    const { storage } = setup();
    // The copy is needed because reverse works in place and legacyOrders is shared by the tests.
    // Saving o1 of 6 March before o2 of 7 March means that the order of saving cannot give the
    // expected result; only sorting by date does.
    await storage.saveOrders([...legacyOrders].reverse());
    expect((await storage.loadOrders()).map((o) => o.id)).toEqual(['o2', 'o1']);
  });
});
