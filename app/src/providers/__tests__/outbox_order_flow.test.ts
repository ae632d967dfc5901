/** @jest-environment node */
import { demoEmails, demoPassword } from '@kamvo/contract/demo';

import type { FoodOrder } from '../../models';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import type { HttpClient, HttpRequest } from '../../platform/http';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { nodeHttpClient } from '../../testing/node_http_client';
import { realServerForSuite } from '../../testing/real_server';
import { AppState } from '../app_state';

/*
 * The merchant's kept moves against our real server, which applies the order flow: a move that
 * overtook the one before it would be refused there (a pending order cannot go into preparation).
 */

/** A phone whose network can be cut, or lose one request on its way; it notes what reached the server. */
function phone(baseUrl: string) {
  // The test holds this same object, so assigning to its fields changes how later requests behave
  // without building a new phone. `cut` stays in force until the test resets it.
  const network: { cut: boolean; lose: ((request: HttpRequest) => boolean) | undefined } = { cut: false, lose: undefined };
  // Filled just before a request is passed on, so one rejected by `cut` or `lose` is absent, and
  // the order is the sending order.
  const reached: HttpRequest[] = [];
  const http: HttpClient = (request) => {
    if (network.cut) return Promise.reject(new Error('network down'));
    // The predicate is cleared before the rejection, so one matching request fails and the next
    // attempt passes. A cut network returns earlier and leaves it unused.
    if (network.lose?.(request) === true) {
      network.lose = undefined;
      return Promise.reject(new Error('no answer'));
    }
    reached.push(request);
    return nodeHttpClient(request);
  };
  const state = new AppState(new StorageService(new MemoryKeyValueStore()), {
    server: new ApiService(baseUrl, { http, credentials: new MemoryCredentialStore() }),
  });
  return { network, reached, state };
}

/**
 * Keeps the order moves and drops other traffic such as sign-in. A request without a body gives an
 * undefined status instead of a parse error.
 */
const moves = (reached: readonly HttpRequest[]) =>
  reached.filter((r) => r.method === 'PATCH' && r.url.endsWith('/status')).map((r) => (JSON.parse(r.body ?? '{}') as { status: string }).status);
const statusOf = (orders: readonly FoodOrder[], id: string) => orders.find((o) => o.id === id)?.status;

describe("a merchant's kept moves on our server", () => {
  const server = realServerForSuite();

  it('wait behind the first one while it gets no answer, even when they could be sent, then reach the server in order', async () => {
    const client = phone(server.baseUrl);
    await client.state.init();
    await expect(client.state.login(demoEmails.client, demoPassword)).resolves.toBeUndefined();
    const chezRasmata = client.state.restaurants.find((r) => r.name === 'Chez Rasmata')!;
    client.state.addToCart(client.state.dishesFor(chezRasmata.id)[0]!);
    await expect(client.state.placeOrder('', '', 'takeaway')).resolves.toBeUndefined();
    // `clientOrders` is sorted newest first, so index 0 is the order just placed.
    const orderId = client.state.clientOrders[0]!.id;

    const merchant = phone(server.baseUrl);
    await merchant.state.init();
    await expect(merchant.state.login(demoEmails.merchants[0], demoPassword)).resolves.toBeUndefined();
    // Cut only after the sign-in, which needs the server. The acceptance below still resolves to
    // `undefined`: being unable to send it is not reported as a refusal.
    merchant.network.cut = true;
    await expect(merchant.state.updateOrderStatus(orderId, 'accepted')).resolves.toBeUndefined();
    // The network is back before the second move, so only the waiting acceptance can hold it back.
    merchant.network.cut = false;
    await expect(merchant.state.updateOrderStatus(orderId, 'preparing')).resolves.toBeUndefined();

    // The server answers again, but the kept acceptance is lost on its way: the move behind it stays.
    merchant.network.lose = (request) => request.method === 'PATCH';
    await merchant.state.reachServer();
    // A cleared predicate proves that a PATCH was tried and dropped; without this check, the empty
    // list below could also mean that nothing was sent.
    expect(merchant.network.lose).toBeUndefined();
    expect(moves(merchant.reached)).toEqual([]);
    expect(merchant.state.keptWriteFor(orderId)).toMatchObject({ kind: 'move', status: 'preparing', refusal: undefined });
    await client.state.refreshOrders();
    // Read through the client's phone, so it shows the server's copy, not the merchant's local
    // one.
    expect(statusOf(client.state.clientOrders, orderId)).toBe('pending');

    // Nothing is lost this time, so one call sends both moves: pending to accepted, then accepted
    // to preparing.
    await merchant.state.reachServer();
    expect(moves(merchant.reached)).toEqual(['accepted', 'preparing']);
    expect([statusOf(merchant.state.restaurantOrders, orderId), merchant.state.keptWriteFor(orderId)]).toEqual(['preparing', undefined]);
    await client.state.refreshOrders();
    expect(statusOf(client.state.clientOrders, orderId)).toBe('preparing');
  }, 60_000);
});
