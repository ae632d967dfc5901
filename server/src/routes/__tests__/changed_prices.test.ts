import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { engineCases, startServer, type TestServer } from '../../testing/harness';
import { json, type Json, type Marketplace, marketplace, ordersOf } from '../../testing/marketplace';

for (const engine of engineCases) {
  describe(`an order at prices the client did not see, on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    let m: Marketplace;
    let restaurantId: string;
    /** Restaurant 1's dishes as the client's menu loaded them. */
    let menu: readonly Json[];

    before(async () => {
      server = await startServer(engine);
      m = await marketplace(server);
      restaurantId = String(m.restaurant1['id']);
      menu = ((await server.request('GET', '/api/dishes')).body as Json[]).filter((dish) => dish['restaurantId'] === restaurantId).slice(0, 2);
    });
    after(() => server.close());

    const order = (type: 'delivery' | 'takeaway', prices: readonly (number | undefined)[], deliveryFeeXof?: number) =>
      server.request('POST', '/api/orders', {
        token: m.clientA.token,
        body: {
          restaurantId,
          type,
          deliveryAddress: type === 'delivery' ? 'Koulouba' : null,
          note: null,
          ...(deliveryFeeXof === undefined ? {} : { deliveryFeeXof }),
          lines: menu.map((dish, index) => ({ dishId: dish['id'], quantity: 2, ...(prices[index] === undefined ? {} : { unitPriceXof: prices[index] }) })),
        },
      });
    const storedCount = async () => (await ordersOf(server, m.clientA.token)).length;
    const shownPrices = () => menu.map((dish) => Number(dish['priceXof']));

    it('at the prices shown, the order is stored; without prices, as older phones send it, too', async () => {
      assert.equal((await order('delivery', shownPrices(), Number(m.restaurant1['deliveryFeeXof']))).status, 201);
      assert.equal((await order('delivery', [])).status, 201);
    });

    it('a dish raised after the menu loaded: 409 with every line at its current price and the new total, and nothing stored', async () => {
      const [raised, same] = menu as [Json, Json];
      const edit = await server.request('PUT', `/api/dishes/${String(raised['id'])}`, {
        token: m.merchant1.token,
        body: { ...raised, priceXof: Number(raised['priceXof']) + 500 },
      });
      assert.equal(edit.status, 200, edit.text);
      const before = await storedCount();
      const fee = Number(m.restaurant1['deliveryFeeXof']);

      const refused = await order('delivery', shownPrices(), fee);
      assert.equal(refused.status, 409, refused.text);
      // Tô sauce arachide raised from 1 500 to 2 000, Riz sauce gombo still 1 800, two of each, and the 500 fee.
      assert.deepEqual([raised['name'], raised['priceXof'], same['name'], same['priceXof'], fee], ['Tô sauce arachide', 1500, 'Riz sauce gombo', 1800, 500]);
      const subtotal = 7600;
      const total = 8100;
      assert.deepEqual(refused.body, {
        error: 'Les prix ont changé depuis que vous avez vu le menu. Nouveau total : 8\u202F100\u00A0F CFA. Vérifiez puis confirmez à nouveau.',
        lines: [
          {
            dishId: raised['id'],
            dishName: raised['name'],
            quantity: 2,
            confirmedPriceXof: raised['priceXof'],
            unitPriceXof: Number(raised['priceXof']) + 500,
          },
          { dishId: same['id'], dishName: same['name'], quantity: 2, confirmedPriceXof: same['priceXof'], unitPriceXof: same['priceXof'] },
        ],
        subtotalXof: subtotal,
        confirmedDeliveryFeeXof: fee,
        deliveryFeeXof: fee,
        totalXof: total,
      });
      assert.equal(await storedCount(), before);

      // Confirmed again at the prices the refusal gave: stored at those prices.
      const lines = json(refused.body)['lines'] as Json[];
      const again = await order(
        'delivery',
        lines.map((line) => Number(line['unitPriceXof'])),
        fee,
      );
      assert.equal(again.status, 201, again.text);
      assert.equal(json(again.body)['subtotalXof'], subtotal);
      menu = menu.map((dish, index) => ({ ...dish, priceXof: lines[index]?.['unitPriceXof'] }));
    });

    it('a delivery fee changed since: refused for a delivery, not for a take-away, which has none', async () => {
      const oldFee = Number(m.restaurant1['deliveryFeeXof']);
      const edit = await server.request('PATCH', `/api/restaurants/${restaurantId}`, { token: m.merchant1.token, body: { deliveryFeeXof: oldFee + 200 } });
      assert.equal(edit.status, 200, edit.text);
      const refused = await order('delivery', shownPrices(), oldFee);
      assert.equal(refused.status, 409, refused.text);
      assert.deepEqual([json(refused.body)['confirmedDeliveryFeeXof'], json(refused.body)['deliveryFeeXof']], [oldFee, oldFee + 200]);
      assert.equal((await order('takeaway', shownPrices(), oldFee)).status, 201);
    });
  });
}
