/*
 * Takes one order through DeviceDoor, held as the `Api` type the callers see, from placing to
 * listing to a refused status change. The store is seeded first and the session saved last; every
 * door call then acts as that client. The merchant exists only as the restaurant's owner and never
 * signs in.
 */
import { BolaroRepository } from '../../data/repositories/bolaro_repository';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { LoyaltyLedger } from '../../services/loyalty_ledger';
import { StorageService } from '../../services/storage_service';
import { aDish, aRestaurant, aUser } from '../../testing/records';
import { DeviceDoor } from '../device_door';
import type { Api } from '../types';

// Runs as on a phone and as in a browser, where the door's code arrives with the later screens.
describe('the door the state holds offline', () => {
  it("answers as the device's data door: an order placed through it is stored, listed and refused to a stranger", async () => {
    const store = new MemoryKeyValueStore();
    const storage = new StorageService(store);
    const client = aUser({ id: 'c1' });
    await storage.saveUsers([client, aUser({ id: 'u1', role: 'restaurant', restaurantId: 'r1' })]);
    await storage.saveRestaurants([aRestaurant({ id: 'r1', ownerId: 'u1' })]);
    await storage.saveDishes([aDish({ id: 'd1', restaurantId: 'r1', priceXof: 2000 })]);
    // The session is what tells the door who is calling: the placed order gets its clientId from
    // here, not from the request.
    await storage.saveSessionUserId('c1');
    const catalogue = new BolaroRepository();
    const door: Api = new DeviceDoor({
      storage,
      // A constant is enough for a single order, and makes its id known in advance to the checks
      // below.
      uuid: () => 'o1',
      clock: () => new Date(2025, 2, 7, 12),
      catalogue: () => catalogue,
      ledger: new LoyaltyLedger(store),
    });

    const placed = await door.placeOrder({ restaurantId: 'r1', type: 'takeaway', lines: [{ dishId: 'd1', quantity: 1, unitPriceXof: 2000 }] }, 'key');
    expect(placed).toMatchObject({ ok: true, value: { id: 'o1', clientId: 'c1', status: 'pending' } });
    const page = await door.orderPage();
    expect(page.ok && page.value.orders.map((o) => o.id)).toEqual(['o1']);
    // The client is not the restaurant's merchant.
    expect(await door.updateOrderStatus('o1', { status: 'accepted' })).toMatchObject({ ok: false, refusal: { status: 403 } });
    expect(door.chatPollMs).toBe(400);
  });
});
