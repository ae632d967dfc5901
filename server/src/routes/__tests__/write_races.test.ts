import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { buildApp } from '../../app';
import { engineCases, request, startServer, type TestServer } from '../../testing/harness';
import { json, type Json, type Marketplace, marketplace, moveOrder, placeOrder } from '../../testing/marketplace';

/*
 * Two writes of one record sent at the same moment, many times over: a check made by one
 * statement and a write made by another leave a gap that PostgreSQL's concurrent transactions
 * fall into now and then, while SQLite's single writer never does. Each trial's outcome must be
 * one that some order of the two requests would give.
 */
const TRIALS = 20;

for (const engine of engineCases) {
  describe(`writes racing each other on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    let m: Marketplace;

    before(async () => {
      server = await startServer(engine, { settings: { orderLimitPerAccount: 1000, orderLimitPerAddress: 1000 } });
      m = await marketplace(server);
    });
    after(() => server.close());

    /** The server the edit goes to: this one, or a second process on the same PostgreSQL schema. */
    const editServers: { readonly name: string; readonly url: () => Promise<{ readonly url: string; readonly close: () => Promise<void> }> }[] = [
      { name: 'one process', url: async () => ({ url: server.url, close: async () => undefined }) },
      ...(engine.name === 'PostgreSQL'
        ? [
            {
              name: 'two processes',
              url: async () => {
                const other = await buildApp({ settings: server.settings });
                return { url: await other.listen({ host: '127.0.0.1', port: 0 }), close: () => other.close() };
              },
            },
          ]
        : []),
    ];

    for (const { name, url } of editServers) {
      it(`a dish deleted while an edit of it runs stays deleted (${name})`, async () => {
        const editing = await url();
        try {
          await deleteRacesEdit(editing.url);
        } finally {
          await editing.close();
        }
      });
    }

    async function deleteRacesEdit(editUrl: string): Promise<void> {
      const dish = {
        restaurantId: m.restaurant1['id'],
        name: 'Riz gras',
        description: 'Au poulet.',
        priceXof: 1500,
        category: 'Plats',
        emoji: '🍛',
        available: true,
      };
      for (let trial = 0; trial < TRIALS; trial++) {
        const id = randomUUID();
        assert.equal((await server.request('PUT', `/api/dishes/${id}`, { token: m.merchant1.token, body: dish })).status, 201);
        const [removed, edited] = await Promise.all([
          server.request('DELETE', `/api/dishes/${id}`, { token: m.merchant1.token, headers: { 'content-type': 'application/json' } }),
          request(editUrl, 'PUT', `/api/dishes/${id}`, { token: m.merchant1.token, body: { ...dish, priceXof: 1700 }, headers: { 'if-match': '*' } }),
        ]);
        assert.equal(removed.status, 204);
        assert.ok(edited.status === 200 || edited.status === 412, `trial ${trial}: the edit answered ${edited.status} ${edited.text}`);
        const menu = (await server.request('GET', '/api/dishes')).body as Json[];
        assert.equal(
          menu.some((item) => item['id'] === id),
          false,
          `trial ${trial}: the edit answered ${edited.status} and the deleted dish is back`,
        );
      }
    }

    it('two couriers handed one order at once: one takes it, the other is refused in French', async () => {
      for (let trial = 0; trial < TRIALS; trial++) {
        const order = await placeOrder(server, m.clientA, m.dish1);
        await moveOrder(server, m.merchant1, order['id'], ['accepted']);
        const answers = await Promise.all(
          ['agent1', 'agent2'].map((agentId) =>
            server.request('PATCH', `/api/orders/${String(order['id'])}/delivery`, {
              token: m.merchant1.token,
              body: { agentId, agentName: 'Livreur', etaMinutes: 20 },
            }),
          ),
        );
        const statuses = answers.map((answer) => answer.status).sort();
        assert.deepEqual(statuses, [200, 409], `trial ${trial}: ${answers.map((answer) => answer.text).join(' | ')}`);
        const refusal = json(answers.find((answer) => answer.status === 409)?.body);
        assert.match(String(refusal['error']), /livr/i);
        // Delivered: its courier is free for the next trial.
        await moveOrder(server, m.merchant1, order['id'], ['completed']);
      }
    });
  });
}
