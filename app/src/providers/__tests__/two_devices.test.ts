/** @jest-environment node */
import { demoEmails, demoPassword } from '@kamvo/contract/demo';

import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { nodeHttpClient } from '../../testing/node_http_client';
import { realServerForSuite } from '../../testing/real_server';
import { AppState } from '../app_state';

/** One phone: its own store and credential store, talking to the shared server. */
class Device {
  /**
   * Owned by the device and not by the state, so what one `start` saved is still there for the
   * next.
   */
  private readonly store = new MemoryKeyValueStore();
  private readonly credentials = new MemoryCredentialStore();

  constructor(private readonly baseUrl: string) {}

  /**
   * Each call builds a new `ApiService` and `AppState` over the same two stores, so a second call
   * acts as an app restart. `init` is awaited because it decides between server and offline mode
   * and loads the lists the tests read.
   */
  async start(): Promise<AppState> {
    const api = new ApiService(this.baseUrl, { http: nodeHttpClient, credentials: this.credentials });
    const state = new AppState(new StorageService(this.store), { server: api });
    await state.init();
    return state;
  }
}

describe('two phones on one server', () => {
  const server = realServerForSuite();

  it("a client's order reaches the merchant, whose accept and hand-off reach the client", async () => {
    const clientPhone = new Device(server.baseUrl);
    const merchantPhone = new Device(server.baseUrl);

    const client = await clientPhone.start();
    // Registering and ordering also work offline on the local store, so this check makes sure that
    // the steps below go through the server.
    expect(client.online).toBe(true);
    const registered = await client.register({
      name: 'Awa Ouédraogo',
      email: 'awa@exemple.bf',
      password: 'sahel2024',
      phone: '+226 76 12 34 56',
      role: 'client',
      restaurantName: '',
      city: 'Ouagadougou',
      address: '',
      cuisine: 'Traditionnelle',
    });
    expect(registered).toBeUndefined();
    const chezRasmata = client.restaurants.find((r) => r.name === 'Chez Rasmata')!;
    const to = client.dishesFor(chezRasmata.id).find((d) => d.name === 'Tô sauce arachide')!;
    client.addToCart(to);
    // Adding the same dish again raises its line to quantity 2 instead of adding a second line.
    client.addToCart(to);
    await expect(client.placeOrder('Secteur 15, près du marché', 'Sans piment', 'delivery')).resolves.toBeUndefined();
    expect(client.cart).toEqual([]);
    expect(client.clientOrders).toHaveLength(1);
    const placed = client.clientOrders[0]!;
    // Two dishes at 1500 make the 3000 subtotal; the delivery fee of 500 is kept apart and not
    // added to it.
    expect([placed.status, placed.subtotalXof, placed.deliveryFeeXof]).toEqual(['pending', 3000, 500]);

    // The merchant signs in after the order is placed, and signing in loads the orders, so no
    // refresh is needed before reading them.
    const merchant = await merchantPhone.start();
    await expect(merchant.login(demoEmails.merchants[0], demoPassword)).resolves.toBeUndefined();
    expect(merchant.restaurantOrders.map((o) => o.id)).toEqual([placed.id]);
    await merchant.updateOrderStatus(placed.id, 'accepted');
    // The assignment itself moves the order to `outForDelivery`, so no separate status update
    // follows.
    await merchant.assignDeliveryAgent({ orderId: placed.id, agentId: 'agent1', agentName: 'Salif Livreur', etaMinutes: 25 });

    // A restart on the client's own stores: the session comes back without a login, and `init`
    // fetches the orders with the merchant's changes.
    const clientAgain = await clientPhone.start();
    expect(clientAgain.currentUser?.email).toBe('awa@exemple.bf');
    const seen = clientAgain.clientOrders[0]!;
    expect([seen.status, seen.deliveryAgentName, seen.etaMinutes, seen.note]).toEqual(['outForDelivery', 'Salif Livreur', 25, 'Sans piment']);

    // The other merchant's phone sees none of it.
    const otherMerchant = await new Device(server.baseUrl).start();
    await otherMerchant.login(demoEmails.merchants[1], demoPassword);
    expect(otherMerchant.restaurantOrders).toEqual([]);
  }, 60_000);

  it('a client cancels its pending order and the merchant finds it cancelled; once the merchant accepts one, its cancel is refused', async () => {
    const client = await new Device(server.baseUrl).start();
    await expect(client.login(demoEmails.client, demoPassword)).resolves.toBeUndefined();
    const chezRasmata = client.restaurants.find((r) => r.name === 'Chez Rasmata')!;
    // Places a takeaway order, which needs no address, and returns its id. Index 0 is the newest
    // order, so the helper stays right on its second call, when the cancelled order is still in
    // the list.
    const order = async () => {
      client.addToCart(client.dishesFor(chezRasmata.id)[0]!);
      await expect(client.placeOrder('', '', 'takeaway')).resolves.toBeUndefined();
      return client.clientOrders[0]!.id;
    };
    const first = await order();
    await expect(client.cancelOrder(first)).resolves.toBeUndefined();
    // The client's own list already reads cancelled, with no refresh in between.
    expect(client.clientOrders.find((o) => o.id === first)?.status).toBe('cancelled');

    const merchant = await new Device(server.baseUrl).start();
    await merchant.login(demoEmails.merchants[0], demoPassword);
    expect(merchant.restaurantOrders.find((o) => o.id === first)?.status).toBe('cancelled');

    const second = await order();
    // The second order was placed after the merchant's first sign-in. Signing out and in again
    // loads the list anew, so the order is there to be accepted.
    await merchant.logout();
    await merchant.login(demoEmails.merchants[0], demoPassword);
    // The test does not refresh the client after this, so its next cancel starts from a list
    // loaded while the order was still pending.
    await merchant.updateOrderStatus(second, 'accepted');
    // A refused cancel resolves with the French text to show; it does not reject.
    await expect(client.cancelOrder(second)).resolves.toBe("Cette commande n'est plus en attente : elle ne peut plus être annulée.");
    // The refusal brought the server's copy: the client's card now reads accepted.
    expect(client.clientOrders.find((o) => o.id === second)?.status).toBe('accepted');
  }, 60_000);
});
