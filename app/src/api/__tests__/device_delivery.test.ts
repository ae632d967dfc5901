/*
 * Exercises deliveries and saved addresses on a DeviceDoor over an in-memory store, with no
 * server. device() seeds two clients and one restaurant, then returns `as`, which switches the
 * session and hands back the door. The first suite places orders at a distance set by north() and
 * checks the fee or the refusal; the second saves and deletes addresses as either client. Each
 * case builds its own device, so nothing carries over.
 */
import { MAX_SAVED_ADDRESSES, savedAddressRefusals } from '@kamvo/contract/delivery_address';
import type { PlaceOrderRequest } from '@kamvo/contract/schemas';

import { BolaroRepository } from '../../data/repositories/bolaro_repository';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { LoyaltyLedger } from '../../services/loyalty_ledger';
import { StorageService } from '../../services/storage_service';
import { aDish, aRestaurant, aUser } from '../../testing/records';
import { DeviceDoor } from '../device';
import { DeviceSearch } from '../device_search';

/*
 * Offline, the device prices a delivery and keeps addresses as the server does: the same fee
 * for a distance, the same refusals, the same limit.
 */

const client = aUser({ id: 'c1', name: 'Awa' });
const other = aUser({ id: 'c2', name: 'Issa' });
const home = { lat: 12.3686, lng: -1.5275 };
/**
 * Moving only the latitude makes the distance a plain division: 5.2 km is about 0.0468 degrees
 * north of home.
 */
const north = (km: number) => ({ lat: home.lat + km / 111.19508, lng: home.lng, accuracyM: 15 });

async function device() {
  const store = new MemoryKeyValueStore();
  const storage = new StorageService(store);
  await storage.saveUsers([client, other]);
  await storage.saveRestaurants([
    aRestaurant({
      id: 'r1',
      name: 'Chez Rasmata',
      city: 'Ouagadougou',
      deliveryFeeXof: 500,
      position: home,
      deliveryZone: { radiusKm: 5, baseKm: 3, perKmXof: 100 },
    }),
  ]);
  await storage.saveDishes([aDish({ id: 'd1', restaurantId: 'r1', name: 'Riz gras', priceXof: 2000 })]);
  let ids = 0;
  const door = new DeviceDoor({
    storage,
    uuid: () => `id-${++ids}`,
    clock: () => new Date(2025, 2, 7, 12, 0),
    catalogue: () => new BolaroRepository(),
    ledger: new LoyaltyLedger(new MemoryKeyValueStore(), () => new Date(2025, 2, 7, 12, 0)),
    search: () => new DeviceSearch(),
  });
  // Both users share one door and the session key is rewritten in place, so the latest call
  // decides who acts: await an answer before switching.
  const as = (userId: string) => {
    store.entries.set('kamvo_session', userId);
    return door;
  };
  return { as };
}

/**
 * Without a fee argument the key is left out altogether and the device prices alone; with one, the
 * order carries the fee the client expects.
 */
const order = (km: number | null, deliveryFeeXof?: number): PlaceOrderRequest => ({
  restaurantId: 'r1',
  type: 'delivery',
  deliveryAddress: 'Derrière la pharmacie',
  ...(deliveryFeeXof === undefined ? {} : { deliveryFeeXof }),
  deliveryPlace: { landmark: 'Derrière la pharmacie', quarter: 'Dapoya', position: km === null ? null : north(km) },
  lines: [{ dishId: 'd1', quantity: 1 }],
});

describe('a delivery placed on the device', () => {
  it.each([
    [null, 500],
    [2, 500],
    [4.3, 650],
  ])('%s km away: a fee of %i F, the place kept with the order', async (km, fee) => {
    // The 500 F cover the first 3 km, so 2 km costs no more, nor does an unknown position. At 4.3
    // km, 1.3 km lie beyond; 100 F per km would add 130 F, and the expected 650 shows the
    // surcharge rounded up.
    const { as } = await device();
    const placed = await as('c1').placeOrder(order(km));
    expect(placed.ok && [placed.value.deliveryFeeXof, placed.value.deliveryPlace?.quarter]).toEqual([fee, 'Dapoya']);
  });

  it('refuses an address past the zone, and a fee that moved with the distance, as the server does', async () => {
    const { as } = await device();
    expect(await as('c1').placeOrder(order(5.2))).toEqual({
      ok: false,
      refusal: { kind: 'refused', status: 400, message: 'Hors de la zone de livraison de Chez Rasmata (5 km) : choisissez « À emporter »' },
    });
    // 4.3 km is inside the 5 km zone, so only the outdated 500 F stops this order; the refusal
    // carries the current fee.
    expect(await as('c1').placeOrder(order(4.3, 500))).toMatchObject({ ok: false, refusal: { status: 409, repricing: { deliveryFeeXof: 650 } } });
  });
});

describe('« Mes adresses » on the device', () => {
  const address = (label: string) => ({ label, landmark: 'Près du maquis, portail vert', quarter: 'Gounghin', position: null });

  it('are each account’s own, changed and removed by it alone, at most 10', async () => {
    const { as } = await device();
    const saved = await as('c1').saveAddress(undefined, address(' Maison '));
    expect(saved.ok && saved.value.label).toBe('Maison');
    const id = saved.ok ? saved.value.id : '';
    // The id exists, but under c1: for c2 it reads as not found, and no copy lands in c2's own
    // list.
    expect(await as('c2').saveAddress(id, address('Volée'))).toMatchObject({ ok: false, refusal: { status: 404 } });
    expect(await as('c2').addresses()).toEqual({ ok: true, value: [] });
    // Starts at 2 because « Maison » already takes the first place.
    for (let i = 2; i <= MAX_SAVED_ADDRESSES; i++) expect((await as('c1').saveAddress(undefined, address(`Adresse ${i}`))).ok).toBe(true);
    expect(await as('c1').saveAddress(undefined, address('Onzième'))).toEqual({
      ok: false,
      refusal: { kind: 'refused', status: 409, message: savedAddressRefusals.tooMany },
    });
    expect((await as('c1').deleteAddress(id)).ok).toBe(true);
    const left = await as('c1').addresses();
    expect(left.ok && left.value.map((a) => a.label)).not.toContain('Maison');
    expect(left.ok && left.value).toHaveLength(MAX_SAVED_ADDRESSES - 1);
  });
});
