/**
 * Orders on a full device, offline: placing an order, moving its status and a start, with 100,
 * 1,000 and 10,000 orders already stored, and the one start after the update that moves an
 * order list kept whole by an earlier version to one key per order. The store is the in-memory
 * one: what is timed is the app's own work (the state, the data door, encoding and decoding),
 * not the platform store's input and output.
 * Run with `npm run bench:orders` (jest supplies the React Native module shims the state needs).
 */
import { encodeJson } from '@kamvo/contract/json';

import { DeviceDoor } from '../app/src/api/device';
import { DeviceSearch } from '../app/src/api/device_search';
import type { DataDoor } from '../app/src/api/types';
import { BolaroRepository } from '../app/src/data/repositories/bolaro_repository';
import { FoodOrder, type AppUser, type Restaurant } from '../app/src/models';
import { MemoryCredentialStore } from '../app/src/platform/credential_store/memory';
import { MemoryKeyValueStore } from '../app/src/platform/kv_store/memory';
import { AppState } from '../app/src/providers/app_state';
import { ApiService } from '../app/src/services/api_service';
import { LoyaltyLedger } from '../app/src/services/loyalty_ledger';
import { StorageService } from '../app/src/services/storage_service';

const SIZES = [100, 1_000, 10_000] as const;
const WARM_UP = 10;
const ROUNDS = 50;
const STARTS = 10;

/** No server behind it: the probe fails at once and the state starts offline, as on a phone without one. */
const noServer = () =>
  new ApiService('http://server.invalid', {
    http: async () => {
      throw new Error('connection refused');
    },
    credentials: new MemoryCredentialStore(),
  });

/** Order `i` of the history: the newest ones wait for the merchant (enough for every timed move), the rest are done. */
function storedOrder(i: number, client: AppUser, restaurant: Restaurant): FoodOrder {
  return {
    id: `order-${i}`,
    clientId: client.id,
    clientName: client.name,
    clientPhone: client.phone,
    restaurantId: restaurant.id,
    restaurantName: restaurant.name,
    lines: [
      { dishId: 'd1', dishName: 'Tô sauce arachide', emoji: '🥣', unitPriceXof: 1500, quantity: 2 },
      { dishId: 'd4', dishName: 'Zoom-kom', emoji: '🥛', unitPriceXof: 500, quantity: 1 },
    ],
    type: 'delivery',
    status: i < WARM_UP + ROUNDS ? 'pending' : 'completed',
    deliveryAddress: 'Secteur 15',
    note: null,
    subtotalXof: 3500,
    deliveryFeeXof: 500,
    // One order an hour, back from the bench's day.
    createdAt: new Date(Date.UTC(2026, 11, 31, 12) - i * 3_600_000),
    deliveryAgentId: null,
    deliveryAgentName: null,
    etaMinutes: null,
  };
}

/** A seeded device holding `count` orders of the demo client at the first restaurant. */
async function deviceWith(count: number) {
  const store = new MemoryKeyValueStore();
  const storage = new StorageService(store);
  await storage.ensureSeeded();
  const client = (await storage.loadUsers()).find((u) => u.role === 'client')!;
  const restaurant = (await storage.loadRestaurants())[0]!;
  const merchant = (await storage.loadUsers()).find((u) => u.restaurantId === restaurant.id)!;
  const orders = Array.from({ length: count }, (_, i) => storedOrder(i, client, restaurant));
  await storage.saveOrders(orders);
  return { store, client, merchant, orders };
}

/** A start of the app on the device, with `userId` signed in. */
async function start(store: MemoryKeyValueStore, userId: string): Promise<AppState> {
  const storage = new StorageService(store);
  await storage.saveSessionUserId(userId);
  const state = new AppState(storage, { server: noServer() });
  await state.init();
  return state;
}

/** Median and 90th percentile of one operation, in milliseconds, each call timed alone. */
async function timed(rounds: number, warmUp: number, run: (round: number) => Promise<void>): Promise<string> {
  for (let i = 0; i < warmUp; i++) await run(i);
  const times: number[] = [];
  for (let i = warmUp; i < warmUp + rounds; i++) {
    const begun = process.hrtime.bigint();
    await run(i);
    times.push(Number(process.hrtime.bigint() - begun) / 1e6);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  return `${format(at(0.5))} (p90 ${format(at(0.9))})`;
}

const format = (ms: number) => (ms < 1 ? `${ms.toFixed(3)} ms` : `${ms.toFixed(1)} ms`);

const refusalFails = (refusal: string | undefined) => {
  if (refusal !== undefined) throw new Error(`refused: ${refusal}`);
};

/** The device's data door alone on the store, signed in as `userId`: the store's part of an operation. */
async function door(store: MemoryKeyValueStore, userId: string): Promise<DataDoor> {
  const storage = new StorageService(store);
  await storage.saveSessionUserId(userId);
  let ids = 0;
  const catalogue = new BolaroRepository();
  const search = new DeviceSearch();
  return new DeviceDoor({
    storage,
    uuid: () => `placed-${++ids}`,
    clock: () => new Date(),
    catalogue: () => catalogue,
    ledger: new LoyaltyLedger(store),
    search: () => search,
  });
}

// Each figure on a device of its own, dropped once measured, so one figure's heap does not slow the next.
const figures = {
  async place(size: number): Promise<string> {
    const device = await deviceWith(size);
    const state = await start(device.store, device.client.id);
    const dish = state.dishesFor(state.restaurants[0]!.id)[0]!;
    return timed(ROUNDS, WARM_UP, async () => {
      state.addToCart(dish);
      refusalFails(await state.placeOrder('Secteur 15', '', 'delivery'));
    });
  },

  async move(size: number): Promise<string> {
    const device = await deviceWith(size);
    const state = await start(device.store, device.merchant.id);
    const figure = await timed(ROUNDS, WARM_UP, async (round) => refusalFails(await state.updateOrderStatus(`order-${round}`, 'accepted')));
    if (state.orders.filter((o) => o.status === 'accepted').length !== WARM_UP + ROUNDS) throw new Error('a move was not kept');
    return figure;
  },

  async doorPlace(size: number): Promise<string> {
    const device = await deviceWith(size);
    const api = await door(device.store, device.client.id);
    const dish = (await new StorageService(device.store).loadDishes()).find((d) => d.restaurantId === device.orders[0]!.restaurantId)!;
    const request = { restaurantId: dish.restaurantId, type: 'takeaway' as const, lines: [{ dishId: dish.id, quantity: 1, unitPriceXof: dish.priceXof }] };
    return timed(ROUNDS, WARM_UP, async () => {
      const answer = await api.placeOrder(request, 'key');
      if (!answer.ok) throw new Error(answer.refusal.message);
    });
  },

  async doorMove(size: number): Promise<string> {
    const device = await deviceWith(size);
    const api = await door(device.store, device.merchant.id);
    return timed(ROUNDS, WARM_UP, async (round) => {
      const answer = await api.updateOrderStatus(`order-${round}`, { status: 'accepted' });
      if (!answer.ok) throw new Error(answer.refusal.message);
    });
  },

  async start(size: number): Promise<string> {
    const device = await deviceWith(size);
    return timed(STARTS, 2, async () => {
      const state = await start(device.store, device.client.id);
      if (state.clientOrders.length !== size) throw new Error(`the start shows ${state.clientOrders.length} orders of ${size}`);
    });
  },

  /** A device of an earlier version: every order in one list, which the first start moves. */
  async firstStartAfterUpdate(size: number): Promise<string> {
    const device = await deviceWith(size);
    const kept = encodeJson(device.orders.map(FoodOrder.toJson));
    await device.store.removeAll(await device.store.keysStartingWith('kamvo_stored_order_'));
    await device.store.setString('kamvo_orders', kept);
    const figure = await timed(1, 0, async () => {
      const state = await start(device.store, device.client.id);
      if (state.clientOrders.length !== size || device.store.entries.has('kamvo_orders')) throw new Error('the list was not moved');
    });
    return figure.replace(/ \(p90.*\)$/, '');
  },
};

it('prints the time per order operation on a full device', async () => {
  const rows: string[] = [];
  for (const size of SIZES) {
    const cells: string[] = [];
    for (const figure of Object.values(figures)) cells.push(await figure(size));
    rows.push(`| ${size.toLocaleString('en-GB')} | ${cells.join(' | ')} |`);
  }
  console.log(
    [
      '| Stored orders | `placeOrder` | `updateOrderStatus` (merchant) | The door alone: `placeOrder` | The door alone: `updateOrderStatus` | A start (signed in) | The first start after the update (moves the list) |',
      '|---|---|---|---|---|---|---|',
      ...rows,
    ].join('\n'),
  );
});
