/*
 * Answers the app's requests from memory, choosing by path alone and ignoring the method.
 * Restaurants and dishes come from the seed bundle, while orders live in a map the test can also
 * read and edit. Placing an order or moving its status writes to that map, so the next orders page
 * shows the change. The `cut` and `refusal` switches are read at each request and may be flipped
 * between calls.
 */
import type { PlaceOrderRequest } from '@kamvo/contract/schemas';

import { AppUser, Dish, Restaurant } from '../models';
import type { JsonObject } from '../models/json';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import type { SeedBundle } from '../services/seed';

/**
 * Tests only: our server's answers for one signed-in account, as a function in the test's own
 * process (no port, so it runs under every preset). `cut` stands for a network that gives no
 * answer at all; `refusal`, when set, is what the server says to orders and status moves.
 */
export interface FunctionServer {
  readonly http: HttpClient;
  readonly orders: Map<string, JsonObject>;
  cut: boolean;
  refusal: { readonly status: number; readonly error: string } | undefined;
}

const encoder = new TextEncoder();
const answer = (status: number, body: unknown): HttpResponse => ({ status, contentType: 'application/json', body: encoder.encode(JSON.stringify(body)) });

export function functionServer(world: SeedBundle, user: AppUser, orders: readonly JsonObject[] = []): FunctionServer {
  const server: FunctionServer = {
    orders: new Map(orders.map((order) => [String(order.id), order])),
    cut: false,
    refusal: undefined,
    // `respond` is declared further down, which works because this body runs only when a request
    // is made.
    http: async (request) => {
      if (server.cut) throw new Error('network down');
      return respond(request);
    },
  };
  const respond = (request: HttpRequest): HttpResponse => {
    // Drops the query and one leading /api: "/api/orders/page?x=1" becomes "/orders/page".
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    if (path === '/health') return answer(200, { ok: true });
    if (path === '/restaurants') return answer(200, world.restaurants.map(Restaurant.toJson));
    if (path === '/dishes') return answer(200, world.dishes.map(Dish.toJson));
    if (path === '/me') return answer(200, { user: AppUser.toJson(user) });
    if (path === '/orders/page') return answer(200, { orders: [...server.orders.values()], nextCursor: null });
    const move = /^\/orders\/([^/]+)\/status$/.exec(path);
    // Comes before both writes, so a refused order or move leaves the map as it was.
    if ((path === '/orders' || move !== null) && server.refusal !== undefined) return answer(server.refusal.status, { error: server.refusal.error });
    if (path === '/orders') return answer(201, placed(JSON.parse(request.body ?? '{}') as PlaceOrderRequest));
    const id = decodeURIComponent(move?.[1] ?? '');
    // An unknown order id ends in the same 404 as an unknown path.
    const moved = server.orders.get(id);
    if (moved !== undefined) {
      // A changed copy, so the order object the test passed in keeps its old status.
      const changed: JsonObject = { ...moved, status: (JSON.parse(request.body ?? '{}') as { status: string }).status };
      server.orders.set(id, changed);
      return answer(200, changed);
    }
    return answer(404, { error: 'Adresse inconnue.' });
  };
  const placed = (request: PlaceOrderRequest): JsonObject => {
    // Names and prices are taken from the request, not looked up in the seed dishes; a line
    // without a price counts as 0.
    const lines = request.lines.map((line) => ({
      dishId: line.dishId,
      dishName: line.dishName ?? '',
      emoji: line.emoji ?? '🍲',
      unitPriceXof: line.unitPriceXof ?? 0,
      quantity: line.quantity,
    }));
    // The id follows the map's size: with two orders held, the next is srv-o3. Two dishes at 1500
    // and one at 500 give a subtotal of 3500, with the delivery fee kept apart.
    const order: JsonObject = {
      id: `srv-o${server.orders.size + 1}`,
      clientId: user.id,
      clientName: user.name,
      clientPhone: user.phone,
      restaurantId: request.restaurantId,
      restaurantName: request.restaurantName ?? '',
      lines,
      type: request.type,
      status: 'pending',
      deliveryAddress: request.deliveryAddress ?? null,
      note: request.note ?? null,
      subtotalXof: lines.reduce((sum, line) => sum + line.unitPriceXof * line.quantity, 0),
      deliveryFeeXof: request.deliveryFeeXof ?? 0,
      createdAt: '2025-03-07T12:00:00.000',
    };
    server.orders.set(String(order.id), order);
    return order;
  };
  return server;
}
