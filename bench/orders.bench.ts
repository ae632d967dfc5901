/**
 * Placing an order and changing its status with 1,000 orders already stored, offline: every save
 * rewrites the whole order list, so this is the cost a busy device pays per operation.
 * Run with `npm run bench:orders` (jest supplies the React Native module shims the state needs).
 */
import { MemoryKeyValueStore } from '@kamvo/app/src/platform/kv_store/memory';
import { AppState } from '@kamvo/app/src/providers/app_state';
import { StorageService } from '@kamvo/app/src/services/storage_service';
import type { FoodOrder } from '@kamvo/app/src/models';

/**
 * The status benchmark updates order-500, and the seeded ids run from order-0 to order-999, so
 * this count has to stay above 500.
 */
const STORED = 1000;
const ROUNDS = 200;

/**
 * Orders and the session user id are written to storage before AppState is built over it, so both
 * are already there when init() runs.
 */
async function seededState() {
  const storage = new StorageService(new MemoryKeyValueStore());
  await storage.ensureSeeded();
  const [users, restaurants] = [await storage.loadUsers(), await storage.loadRestaurants()];
  const client = users.find((u) => u.role === 'client')!;
  const restaurant = restaurants[0]!;
  // The seconds wrap at 60, so order-0 and order-60 share one createdAt. The totals match the
  // lines: 2 × 1500 + 500 = 3500.
  const orders = Array.from({ length: STORED }, (_, i): FoodOrder => ({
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
    status: 'completed',
    deliveryAddress: 'Secteur 15',
    note: null,
    subtotalXof: 3500,
    deliveryFeeXof: 500,
    createdAt: new Date(2025, 0, 1, 12, 0, i % 60),
    deliveryAgentId: null,
    deliveryAgentName: null,
    etaMinutes: null,
  }));
  await storage.saveOrders(orders);
  await storage.saveSessionUserId(client.id);
  const state = new AppState(storage);
  await state.init();
  return state;
}

/**
 * Runs go one after another on the same state, 20 untimed and then 200 timed, so whatever one run
 * stores is there for the next.
 */
async function perOperation(label: string, run: () => Promise<void>): Promise<string> {
  for (let i = 0; i < 20; i++) await run(); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) await run();
  // The clock counts nanoseconds: 400,000,000 ns over 200 rounds gives 2,000 µs per run, printed
  // as 2.00 ms.
  const micros = Number(process.hrtime.bigint() - start) / 1000 / ROUNDS;
  return `| ${label} | ${(micros / 1000).toFixed(2)} ms |`;
}

it('prints the time per order operation', async () => {
  const state = await seededState();
  const dish = state.dishesFor(state.restaurants[0]!.id)[0]!;
  const rows = [
    await perOperation(`placeOrder with ${STORED}+ stored orders`, async () => {
      // Filling the cart is inside the timed callback, so its cost is part of the placeOrder
      // figure.
      state.addToCart(dish);
      const refusal = await state.placeOrder('Secteur 15', '', 'delivery');
      // A refusal comes back as a value, not an exception; throwing here keeps refused orders from
      // being timed as placed ones.
      if (refusal) throw new Error(refusal);
    }),
    await perOperation(`updateOrderStatus with ${STORED}+ stored orders`, async () => {
      await state.updateOrderStatus('order-500', 'accepted');
    }),
  ];
  console.log(['| Operation (offline, in-memory store) | Time per operation |', '|---|---|', ...rows].join('\n'));
}, 300_000);
