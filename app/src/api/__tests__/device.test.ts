/*
 * Runs the on-device data door against an in-memory store and checks who may read or write what,
 * which refusals come back, and which keys a write touches. Tests build a fresh door through
 * `device()`, then pick the acting account with `as(user)`, which changes the session entry in the
 * store and hands back the one shared door. Results are checked twice over: in the answer, and in
 * the store itself, read through `storage` or the raw entries. Because the session is shared
 * state, `as` has to be called right before the call it is meant for.
 */
import { BolaroRepository } from '../../data/repositories/bolaro_repository';
import type { AppUser } from '../../models';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { LoyaltyLedger } from '../../services/loyalty_ledger';
import { StorageService } from '../../services/storage_service';
import { orderKey } from '../../services/store_keys';
import { aDish, aRestaurant, aUser } from '../../testing/records';
import { DeviceDoor } from '../device';
import { DeviceSearch } from '../device_search';
import type { DataDoor } from '../types';

/**
 * Ids carry the relations the access tests rest on: `u1` owns `r1` and `u9` owns `r9`, matching
 * the `ownerId` values saved in `device()`. Changing one side alone would turn an allowed case
 * into a refused one.
 */
const client = aUser({ id: 'c1', name: 'Awa' });
const otherClient = aUser({ id: 'c2', name: 'Issa' });
const merchant = aUser({ id: 'u1', name: 'Rasmata', role: 'restaurant', restaurantId: 'r1' });
const otherMerchant = aUser({ id: 'u9', name: 'Boureima', role: 'restaurant', restaurantId: 'r9' });

/** A store that notes the keys each write touches. */
class RecordingStore extends MemoryKeyValueStore {
  /**
   * Grows in write order and keeps repeats, so an equality check on it also proves that a key was
   * written once. The seeding in `device()` goes through the same store, so its keys are in here
   * before a test starts.
   */
  written: string[] = [];
  /**
   * The key is noted before the write is handed on, so a write that failed would still be listed.
   */
  override async setString(key: string, value: string): Promise<void> {
    this.written.push(key);
    return super.setString(key, value);
  }
}

/**
 * The device's door on a store holding two restaurants, one dish and the four accounts, signed
 * in as whoever `as` names (the store's session, as a sign-in leaves it).
 */
async function device() {
  const store = new RecordingStore();
  const storage = new StorageService(store);
  await storage.saveUsers([client, otherClient, merchant, otherMerchant]);
  await storage.saveRestaurants([aRestaurant({ id: 'r1', ownerId: 'u1' }), aRestaurant({ id: 'r9', ownerId: 'u9', name: 'Bissap & Braises' })]);
  await storage.saveDishes([aDish({ id: 'd1', restaurantId: 'r1', name: 'Riz gras', priceXof: 2000 })]);
  // Restarts with every `device()` call, so ids are predictable within a test: the first one asked
  // for is `id-1`, the next `id-2`.
  let ids = 0;
  const catalogue = new BolaroRepository();
  const search = new DeviceSearch();
  const api: DataDoor = new DeviceDoor({
    storage,
    uuid: () => `id-${++ids}`,
    // Months count from zero, so this is 7 March 2025 at noon, local time. The clock never moves:
    // records made in one test share the same instant.
    clock: () => new Date(2025, 2, 7, 12, 0),
    catalogue: () => catalogue,
    ledger: new LoyaltyLedger(new MemoryKeyValueStore(), () => new Date(2025, 2, 7, 12, 0)),
    // The ledger above has a memory store of its own, so loyalty writes never show up in
    // `store.written`.
    search: () => search,
  });
  // Changes `store.entries` directly instead of calling `setString`, so switching accounts leaves
  // no trace in `written`. A door obtained earlier is the same object and acts for whoever was
  // named last.
  const as = (user: AppUser | undefined) => {
    if (user === undefined) store.entries.delete('kamvo_session');
    else store.entries.set('kamvo_session', user.id);
    return api;
  };
  return { as, store, storage };
}

describe('the device keeps a conversation to its client and its restaurant', () => {
  it.each([
    ['its client', client, true],
    ["the restaurant's merchant", merchant, true],
    ['another client', otherClient, false],
    ["another restaurant's merchant", otherMerchant, false],
  ])('%s may read and write it: %p', async (_who, user, allowed) => {
    // One device serves both calls, so the read follows the send on the same store. For an
    // outsider both must be refused, and the read with 403.
    const { as } = await device();
    const sent = await as(user).sendMessage('r1', 'c1', 'Bonjour');
    const read = await as(user).conversation('r1', 'c1');
    expect([sent.ok, read.ok]).toEqual([allowed, allowed]);
    if (!read.ok) expect(read.refusal).toEqual({ kind: 'refused', status: 403, message: 'Cette conversation ne vous concerne pas.' });
  });

  it('keeps each message trimmed, with its sender and time, and refuses empty or too long ones', async () => {
    const { as } = await device();
    await as(client).sendMessage('r1', 'c1', '  Sans piment  ');
    await as(merchant).sendMessage('r1', 'c1', 'Bien noté');
    expect(await as(merchant).sendMessage('r1', 'c1', '   ')).toEqual({
      ok: false,
      refusal: { kind: 'refused', status: 400, message: 'Écrivez un message avant de l’envoyer.' },
    });
    // 1001 letters, each a single UTF-16 unit, so the text is over the limit by its length and not
    // by a quirk of accents.
    expect(await as(client).sendMessage('r1', 'c1', 'é'.repeat(1001))).toMatchObject({ ok: false, refusal: { status: 400 } });
    // Read after the two refused sends: exactly two messages in the list shows that neither
    // refusal left anything behind.
    const read = await as(client).conversation('r1', 'c1');
    expect(read.ok && read.value.map((m) => [m.senderName, m.text, m.chatId])).toEqual([
      ['Awa', 'Sans piment', 'chat_r1_c1'],
      ['Rasmata', 'Bien noté', 'chat_r1_c1'],
    ]);
    // With no session the refusal is `signedOut` with 401, distinct from the 403 given to a
    // signed-in outsider.
    expect(await as(undefined).conversation('r1', 'c1')).toMatchObject({ ok: false, refusal: { kind: 'signedOut', status: 401 } });
  });
});

describe('support requests on the device', () => {
  it("lists each account's own requests only, newest first, and refuses an empty subject or problem", async () => {
    const { as } = await device();
    await as(client).fileTicket({ subject: ' Retard ', message: 'Toujours rien.' });
    await as(client).fileTicket({ subject: 'Froid', message: 'Le plat est arrivé froid.' });
    await as(otherClient).fileTicket({ subject: 'Autre', message: 'Rien à voir.' });
    const mine = await as(client).tickets();
    // Both requests carry the same time, since the clock is fixed, so newest first has to hold
    // even when times are equal. The subject ` Retard ` also comes back trimmed.
    expect(mine.ok && mine.value.map((t) => t.subject)).toEqual(['Froid', 'Retard']);
    expect(await as(client).fileTicket({ subject: '  ', message: 'x' })).toMatchObject({
      ok: false,
      refusal: { status: 400, message: 'Indiquez le sujet de votre demande.' },
    });
    expect(await as(client).fileTicket({ subject: 'x', message: '' })).toMatchObject({
      ok: false,
      refusal: { status: 400, message: 'Décrivez votre problème.' },
    });
  });
});

describe('an order on the device', () => {
  const request = (unitPriceXof: number) => ({ restaurantId: 'r1', type: 'takeaway' as const, lines: [{ dishId: 'd1', quantity: 2, unitPriceXof }] });

  it('is priced at what the client confirmed when it is the price now, and credits its client', async () => {
    const { as } = await device();
    const placed = await as(client).placeOrder(request(2000), 'k1');
    // Two portions at 2000 make 4000, and a takeaway has no delivery address.
    expect(placed.ok && [placed.value.subtotalXof, placed.value.deliveryAddress, placed.value.status]).toEqual([4000, null, 'pending']);
    expect(await as(client).loyalty()).toEqual({ ok: true, value: { points: 27, ordersCount: 1, streakDays: 1 } });
    expect(await as(otherClient).loyalty()).toEqual({ ok: true, value: { points: 0, ordersCount: 0, streakDays: 0 } });
  });

  it('is refused with the current prices and the new total when a price moved, and nothing is stored', async () => {
    const { as } = await device();
    // The client confirmed 1500 while the stored dish costs 2000, so the new total is 2 × 2000 + 0
    // delivery = 4000. The expected message spells out its narrow and ordinary no-break spaces,
    // which look like plain spaces but would not compare equal to them.
    const placed = await as(client).placeOrder(request(1500), 'k1');
    expect(placed).toEqual({
      ok: false,
      refusal: {
        kind: 'refused',
        status: 409,
        message: 'Les prix ont changé depuis que vous avez vu le menu. Nouveau total : 4\u202F000\u00A0F CFA. Vérifiez puis confirmez à nouveau.',
        repricing: { changes: [{ dishId: 'd1', dishName: 'Riz gras', confirmedXof: 1500, currentXof: 2000 }], deliveryFeeXof: 0, totalXof: 4000 },
      },
    });
    // Asked as the merchant of `r1`, whose list would show the order had it been stored.
    const page = await as(merchant).orderPage();
    expect(page.ok && page.value.orders).toEqual([]);
  });
});

describe("the door's own store", () => {
  const takeaway = { restaurantId: 'r1', type: 'takeaway' as const, lines: [{ dishId: 'd1', quantity: 1, unitPriceXof: 2000 }] };

  async function twoOrders() {
    const door = await device();
    const first = await door.as(client).placeOrder(takeaway, 'k1');
    const second = await door.as(otherClient).placeOrder(takeaway, 'k2');
    // Stops a broken setup here with a clear cause, and narrows both answers so that `value` can
    // be read below.
    if (!first.ok || !second.ok) throw new Error('the orders were refused');
    return { ...door, first: first.value, second: second.value };
  }

  it('placing and moving an order each write that order alone, and the answer is the order as stored', async () => {
    const { as, store, storage, first, second } = await twoOrders();
    // The filter drops the seeding writes and whatever else placing an order touches, leaving one
    // write per order.
    expect(store.written.filter((key) => key.startsWith('kamvo_stored_order_'))).toEqual([orderKey(first.id), orderKey(second.id)]);
    const untouched = store.entries.get(orderKey(second.id));
    // Emptied so that the unfiltered check below sees the status move alone: any extra key written
    // would fail it.
    store.written = [];
    const moved = await as(merchant).updateOrderStatus(first.id, { status: 'accepted' });
    expect(moved).toMatchObject({ ok: true, value: { id: first.id, status: 'accepted' } });
    expect(store.written).toEqual([orderKey(first.id)]);
    expect(await storage.loadOrder(first.id)).toEqual(moved.ok ? moved.value : undefined);
    expect(store.entries.get(orderKey(second.id))).toBe(untouched);
  });

  it.each([
    ["the restaurant's merchant", merchant, { ok: true }],
    ["another restaurant's merchant", otherMerchant, { ok: false, refusal: { status: 403 } }],
    ['the client', client, { ok: false, refusal: { status: 403 } }],
    ['nobody signed in', undefined, { ok: false, refusal: { status: 403 } }],
  ])('a status move by %s is answered as its rights say, and a refused one stores nothing', async (_who, user, outcome) => {
    // Every case starts from a pending order, so a refused move must leave `pending` in the store.
    // Nobody signed in gets 403 here, whereas the orders list answers 401.
    const { as, storage, first } = await twoOrders();
    expect(await as(user).updateOrderStatus(first.id, { status: 'accepted' })).toMatchObject(outcome);
    expect((await storage.loadOrder(first.id))?.status).toBe(outcome.ok ? 'accepted' : 'pending');
  });

  it.each([
    ['a client', client, ['c1']],
    ['the merchant of their restaurant', merchant, ['c1', 'c2']],
    ['another merchant', otherMerchant, []],
  ])("lists the account's own orders, as the server does: %s", async (_who, user, clients) => {
    const { as } = await twoOrders();
    const page = await as(user).orderPage();
    // Sorted because this test is about which orders are listed, not their order. A refused page
    // yields `false`, which fails even the case expecting an empty list.
    expect(page.ok && page.value.orders.map((o) => o.clientId).sort()).toEqual(clients);
  });

  it('answers nobody signed in with 401 on the orders list', async () => {
    const { as } = await twoOrders();
    expect(await as(undefined).orderPage()).toMatchObject({ ok: false, refusal: { status: 401 } });
  });

  it('reads back its own writes from the store: an edited price is what the next order is priced at', async () => {
    const { as, storage } = await device();
    const saved = await as(merchant).saveDish('d1', { restaurantId: 'r1', name: 'Riz gras', description: '', priceXof: 2500, category: 'Plats' }, true);
    expect(saved).toMatchObject({ ok: true, value: { id: 'd1', priceXof: 2500 } });
    expect((await storage.loadDishes()).map((d) => d.priceXof)).toEqual([2500]);
    const menus = await as(client).menus();
    expect(menus.ok && menus.value.dishes.map((d) => d.priceXof)).toEqual([2500]);
    // `takeaway` still confirms 2000 while the dish now costs 2500, so the 409 shows that pricing
    // used the edited dish.
    expect(await as(client).placeOrder(takeaway, 'k1')).toMatchObject({ ok: false, refusal: { status: 409 } });
  });

  it('keeps a phone change in the stored account, and refuses it with nobody signed in', async () => {
    const { as, storage } = await device();
    expect(await as(client).updatePhone({ phone: '+226 79 00 00 02' })).toEqual({ ok: true, value: undefined });
    // The flags follow the order in which `device()` saved the accounts, with `c1` first: only
    // that account's phone may change.
    expect((await storage.loadUsers()).map((u) => u.phone === '+226 79 00 00 02')).toEqual([true, false, false, false]);
    expect(await as(undefined).updatePhone({ phone: '+226 79 00 00 03' })).toMatchObject({ ok: false, refusal: { status: 401 } });
  });
});
