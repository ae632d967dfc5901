import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demo, engineCases, startServer } from '../../testing/harness';

/*
 * An order counts against its account and its address together, or against neither: an order
 * refused by one of the two limits must not use up the other's allowance. On PostgreSQL both
 * are counted in one statement and the one that passed is given back.
 */
for (const engine of engineCases) {
  describe(`order limits per account and per address on ${engine.name}`, { skip: engine.skip }, () => {
    it('an order refused by one limit costs nothing of the other', async (t) => {
      const server = await startServer(engine, { settings: { trustProxy: ['127.0.0.1'], orderLimitPerAccount: 3, orderLimitPerAddress: 3 } });
      t.after(() => server.close());
      const restaurants = (await server.request('GET', '/api/restaurants?all=1')).body as { id: string }[];
      const dishes = (await server.request('GET', '/api/dishes')).body as { id: string; restaurantId: string }[];
      const restaurantId = restaurants[0]!.id;
      const body = { restaurantId, type: 'takeaway', lines: [{ dishId: dishes.find((d) => d.restaurantId === restaurantId)!.id, quantity: 1 }] };
      const first = (await server.login(demo.client)).token;
      const registered = await server.request('POST', '/api/auth/register', {
        body: { name: 'Issa', email: 'issa.together@example.bf', password: 'secret1', role: 'client' },
      });
      const second = String((registered.body as { token: string }).token);
      const order = async (token: string, from: string) =>
        (await server.request('POST', '/api/orders', { token, body, headers: { 'x-forwarded-for': from } })).status;
      const [office, home] = ['203.0.113.1', '198.51.100.9'];

      const statuses = [];
      for (let index = 0; index < 3; index++) statuses.push(await order(first, office));
      // The account is at its limit: this one must not count at home.
      statuses.push(await order(first, home));
      // The office is at its limit: this one must not count against the second account.
      statuses.push(await order(second, office));
      for (let index = 0; index < 4; index++) statuses.push(await order(second, home));
      assert.deepEqual(statuses, [201, 201, 201, 429, 429, 201, 201, 201, 429]);
    });
  });
}
