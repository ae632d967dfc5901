import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { engineCases, startServer, type TestServer } from '../../testing/harness';
import { json, type Json, type Marketplace, marketplace, moveOrder, ordersOf, type Person, placeOrder } from '../../testing/marketplace';

for (const engine of engineCases) {
  describe(`delivery agents on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    let m: Marketplace;

    before(async () => {
      server = await startServer(engine);
      m = await marketplace(server);
    });
    after(() => server.close());

    const fleet = async (who: Person) => json((await server.request('GET', '/api/agents', { token: who.token })).body);
    const agent = async (who: Person, id: string) => (((await fleet(who))['agents'] as Json[]).find((item) => item['id'] === id) ?? {}) as Json;
    const assign = (who: Person, orderId: unknown, agentId: string) =>
      server.request('PATCH', `/api/orders/${String(orderId)}/delivery`, {
        token: who.token,
        body: { agentId, agentName: 'Nom du téléphone', etaMinutes: 25 },
      });
    /** An order of client A at the merchant's restaurant, accepted and waiting for a courier. */
    const acceptedOrder = async (merchant: Person, dish: Json) => {
      const order = await placeOrder(server, m.clientA, dish);
      await moveOrder(server, merchant, order['id'], ['accepted']);
      return order['id'];
    };
    const orderOf = async (who: Person, id: unknown) => (await ordersOf(server, who.token)).find((order) => order['id'] === id) ?? {};

    it('the fleet of the seed, all free, for restaurants only', async () => {
      const answer = await fleet(m.merchant1);
      assert.deepEqual(answer['companies'], [{ id: 'fleet1', name: 'Kamvo Livraison', phone: '+226 70 11 22 33' }]);
      assert.deepEqual(
        (answer['agents'] as Json[]).map((item) => [item['id'], item['quartier'], item['status'], item['taken'], item['currentOrderId']]),
        [
          ['agent1', 'Sarfalao', 'active', false, null],
          ['agent2', 'Koulouba', 'active', false, null],
          ['agent3', 'Ouaga 2000', 'inactive', false, null],
        ],
      );
      const refused = await server.request('GET', '/api/agents', { token: m.clientA.token });
      assert.deepEqual([refused.status, refused.body], [403, { error: 'Espace réservé aux restaurants.' }]);
    });

    it('a taken agent is offered to nobody, names its order to its merchant only, and cannot be taken twice', async () => {
      const first = await acceptedOrder(m.merchant1, m.dish1);
      const second = await acceptedOrder(m.merchant1, m.dish1);
      const elsewhere = await acceptedOrder(m.merchant2, m.dish2);

      const assigned = await assign(m.merchant1, first, 'agent1');
      assert.equal(assigned.status, 200, assigned.text);
      assert.deepEqual([json(assigned.body)['deliveryAgentName'], json(assigned.body)['status']], ['Salif Livreur', 'outForDelivery']);
      assert.deepEqual([(await agent(m.merchant1, 'agent1'))['taken'], (await agent(m.merchant1, 'agent1'))['currentOrderId']], [true, first]);
      assert.deepEqual([(await agent(m.merchant2, 'agent1'))['taken'], (await agent(m.merchant2, 'agent1'))['currentOrderId']], [true, null]);

      for (const [who, orderId, agentId, status, error] of [
        [m.merchant1, second, 'agent1', 409, 'Ce livreur est déjà en course pour une autre commande. Choisissez-en un autre.'],
        [m.merchant2, elsewhere, 'agent1', 409, 'Ce livreur est déjà en course pour une autre commande. Choisissez-en un autre.'],
        [m.merchant1, second, 'agent3', 409, 'Ce livreur est inactif pour le moment.'],
        [m.merchant1, second, 'agent9', 404, 'Livreur introuvable.'],
        [m.merchant2, first, 'agent2', 403, "Cette commande n'est pas celle de votre restaurant."],
      ] as const) {
        const answer = await assign(who, orderId, agentId);
        assert.deepEqual([answer.status, answer.body], [status, { error }], `${agentId} for ${String(orderId)}`);
      }
      // Nothing of a refused assignment is kept: the orders wait as they were and agent2 is still free.
      for (const [who, id] of [
        [m.merchant1, second],
        [m.merchant2, elsewhere],
      ] as const) {
        const order = await orderOf(who, id);
        assert.deepEqual([order['status'], order['deliveryAgentId']], ['accepted', null]);
      }
      assert.equal((await agent(m.merchant1, 'agent2'))['taken'], false);

      await moveOrder(server, m.merchant1, first, ['completed']);
      assert.deepEqual([(await agent(m.merchant2, 'agent1'))['taken'], (await agent(m.merchant1, 'agent1'))['currentOrderId']], [false, null]);
      assert.equal((await assign(m.merchant2, elsewhere, 'agent1')).status, 200);
    });

    it('two phones handing one agent to two orders at once: one wins, the other is told', async () => {
      const orders = [await acceptedOrder(m.merchant1, m.dish1), await acceptedOrder(m.merchant1, m.dish1)];
      const answers = await Promise.all(orders.map((id) => assign(m.merchant1, id, 'agent2')));
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
      const holders = await Promise.all(orders.map(async (id) => (await orderOf(m.merchant1, id))['deliveryAgentId']));
      assert.deepEqual(holders.filter((holder) => holder === 'agent2').length, 1);
    });
  });
}
