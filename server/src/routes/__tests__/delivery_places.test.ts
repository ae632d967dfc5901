import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addressRefusals, savedAddressRefusals } from '@kamvo/contract/delivery_address';
import { zoneRefusals } from '@kamvo/contract/delivery_zone';

import { restaurantEdited } from '../../db/events';
import type { Restaurant } from '../../models/records';
import { engineCases, startServer, type TestServer } from '../../testing/harness';
import { json, type Json, type Marketplace, marketplace, ordersOf } from '../../testing/marketplace';

/** A point `km` due north of `from` (one degree of latitude: 111.195 km). */
const north = (from: { lat: number; lng: number }, km: number) => ({ lat: from.lat + km / 111.19508, lng: from.lng });

describe('a restaurant edit as the stream tells it', () => {
  it('a zone cleared is told as null, so phones drop theirs; a field left alone is not told', () => {
    const before = {
      id: 'r1',
      name: 'Chez Rasmata',
      position: { lat: 12.37, lng: -1.52 },
      deliveryZone: { radiusKm: 5, baseKm: 3, perKmXof: 100 },
    } as unknown as Restaurant;
    const { deliveryZone: _cleared, ...after } = before;
    assert.deepEqual(JSON.parse(restaurantEdited(before, after as Restaurant).payload)['changes'], { deliveryZone: null });
    assert.deepEqual(JSON.parse(restaurantEdited(before, { ...before, name: 'Chez Awa' }).payload)['changes'], { name: 'Chez Awa' });
  });
});

for (const engine of engineCases) {
  describe(`delivery addresses, zones and fees, on ${engine.name}`, { skip: engine.skip }, () => {
    let server: TestServer;
    let m: Marketplace;
    let restaurantId: string;
    let home: { lat: number; lng: number };

    before(async () => {
      server = await startServer(engine);
      m = await marketplace(server);
      restaurantId = String(m.restaurant1['id']);
      home = json(m.restaurant1['position']) as unknown as { lat: number; lng: number };
    });
    after(() => server.close());

    const order = (place: Json | null, deliveryFeeXof?: number, text: string | null = 'Derrière la pharmacie') =>
      server.request('POST', '/api/orders', {
        token: m.clientA.token,
        body: {
          restaurantId,
          type: 'delivery',
          deliveryAddress: text,
          ...(place === null ? {} : { deliveryPlace: place }),
          ...(deliveryFeeXof === undefined ? {} : { deliveryFeeXof }),
          lines: [{ dishId: m.dish1['id'], quantity: 1 }],
        },
      });
    const place = (km: number, accuracyM: number | null = 15) => ({
      landmark: 'Près de la pharmacie, portail bleu',
      quarter: 'Dapoya',
      position: { ...north(home, km), accuracyM },
    });

    it('the demo restaurant is placed in its city with a 5 km zone; its base fee is the fee of before', () => {
      assert.equal(m.restaurant1['name'], 'Chez Rasmata');
      assert.deepEqual(m.restaurant1['deliveryZone'], { radiusKm: 5, baseKm: 3, perKmXof: 100 });
      assert.equal(m.restaurant1['deliveryFeeXof'], 500);
    });

    const fees: readonly (readonly [string, number, number])[] = [
      ['2 km away: the base fee', 2, 500],
      ['4.3 km away: 630 F rounded up to 650 F', 4.3, 650],
      ['4.99 km away, at the edge of the zone: 699 F rounded up to 700 F', 4.99, 700],
    ];
    for (const [situation, km, fee] of fees) {
      it(`${situation}; the order keeps the landmark, the quarter and the position`, async () => {
        const answer = await order(place(km), fee);
        assert.equal(answer.status, 201, answer.text);
        const stored = json(answer.body);
        assert.equal(stored['deliveryFeeXof'], fee);
        assert.deepEqual(json(stored['deliveryPlace'])['quarter'], 'Dapoya');
        assert.equal(stored['deliveryAddress'], 'Derrière la pharmacie');
        const read = (await ordersOf(server, m.clientA.token)).find((o) => o['id'] === stored['id']);
        assert.deepEqual(read?.['deliveryPlace'], { ...place(km) });
      });
    }

    it('a fee that moved with the distance is refused like a moved price, with the new fee, and nothing is stored', async () => {
      const before = (await ordersOf(server, m.clientA.token)).length;
      const refused = await order(place(4.3), 500);
      assert.equal(refused.status, 409, refused.text);
      assert.equal(json(refused.body)['confirmedDeliveryFeeXof'], 500);
      assert.equal(json(refused.body)['deliveryFeeXof'], 650);
      assert.equal((await ordersOf(server, m.clientA.token)).length, before);
    });

    // Built once the restaurant's position is read.
    const refusals: readonly (readonly [string, () => Json, string])[] = [
      ['5.1 km away, past the zone', () => place(5.1), 'Hors de la zone de livraison de Chez Rasmata (5 km) : choisissez « À emporter »'],
      [
        'a position in Bobo-Dioulasso',
        () => ({ ...place(1), position: { lat: 11.1771, lng: -4.2979, accuracyM: 10 } }),
        addressRefusals.positionOutsideCity('Ouagadougou'),
      ],
      ['a fix 800 m off', () => place(1, 800), addressRefusals.positionTooVague],
      ['a landmark of three letters', () => ({ ...place(1), landmark: 'ici' }), addressRefusals.landmarkTooShort],
      ['a landmark with a zero-width space', () => ({ ...place(1), landmark: 'Près du marché\u200b' }), addressRefusals.landmarkInvalid],
    ];
    for (const [situation, body, message] of refusals) {
      it(`${situation}: refused (400) with « ${message} »`, async () => {
        const refused = await order(body());
        assert.equal(refused.status, 400, refused.text);
        assert.equal(json(refused.body)['error'], message);
      });
    }

    it('an address of text alone, as older phones send it, pays the flat fee of before; the text comes from the place when only it is sent', async () => {
      const plain = await order(null, 500, 'Secteur 15');
      assert.equal(plain.status, 201, plain.text);
      assert.deepEqual([json(plain.body)['deliveryFeeXof'], json(plain.body)['deliveryPlace']], [500, undefined]);
      const placeOnly = await order({ ...place(1), position: null }, undefined, null);
      assert.equal(placeOnly.status, 201, placeOnly.text);
      assert.equal(json(placeOnly.body)['deliveryAddress'], 'Près de la pharmacie, portail bleu, Dapoya');
    });

    it('an order sent again with its key but another position is another order: refused, nothing stored twice', async () => {
      const send = (body: Json) =>
        server.request('POST', '/api/orders', {
          token: m.clientA.token,
          headers: { 'Idempotency-Key': 'adresse-cle-1' },
          body: {
            restaurantId,
            type: 'delivery',
            deliveryAddress: 'Derrière la pharmacie',
            deliveryPlace: body,
            lines: [{ dishId: m.dish1['id'], quantity: 1 }],
          },
        });
      const first = await send(place(1));
      assert.equal(first.status, 201, first.text);
      const again = await send(place(1));
      assert.equal(json(again.body)['id'], json(first.body)['id'], again.text);
      assert.equal((await send(place(2))).status, 422);
    });

    it('the merchant places the restaurant and sets its zone; a position outside its city or a zone too wide is refused', async () => {
      const patch = (body: Json) => server.request('PATCH', `/api/restaurants/${restaurantId}`, { token: m.merchant1.token, body });
      const moved = await patch({ position: { lat: 12.37, lng: -1.52 }, deliveryZone: { radiusKm: 8, baseKm: 2, perKmXof: 50 } });
      assert.equal(moved.status, 200, moved.text);
      assert.deepEqual(json(moved.body)['deliveryZone'], { radiusKm: 8, baseKm: 2, perKmXof: 50 });
      const listed = ((await server.request('GET', '/api/restaurants?all=1')).body as Json[]).find((r) => r['id'] === restaurantId);
      assert.deepEqual(listed?.['position'], { lat: 12.37, lng: -1.52 });

      const outside = await patch({ position: { lat: 11.17, lng: -4.29 } });
      assert.deepEqual([outside.status, json(outside.body)['error']], [400, addressRefusals.positionOutsideCity('Ouagadougou')]);
      const wide = await patch({ deliveryZone: { radiusKm: 80, baseKm: 2, perKmXof: 50 } });
      assert.deepEqual([wide.status, json(wide.body)['error']], [400, zoneRefusals.radiusInvalid]);
      const other = await server.request('PATCH', `/api/restaurants/${restaurantId}`, {
        token: m.merchant2.token,
        body: { position: { lat: 12.37, lng: -1.52 } },
      });
      assert.equal(other.status, 403);
      // Back as it was, for the cases above when run again in any order.
      assert.equal((await patch({ position: home, deliveryZone: { radiusKm: 5, baseKm: 3, perKmXof: 100 } })).status, 200);
    });

    it('the quarters of a city are served with « Autre » last; a city we do not know offers « Autre » alone', async () => {
      const ouaga = json((await server.request('GET', '/api/cities/Ouagadougou/quarters')).body);
      assert.ok((ouaga['quarters'] as string[]).includes('Dapoya'));
      assert.equal((ouaga['quarters'] as string[]).at(-1), 'Autre');
      const bobo = json((await server.request('GET', `/api/cities/${encodeURIComponent('Bobo-Dioulasso')}/quarters`)).body);
      assert.ok((bobo['quarters'] as string[]).includes('Sarfalao'));
      assert.deepEqual(json((await server.request('GET', '/api/cities/Tombouctou/quarters')).body)['quarters'], ['Autre']);
    });

    describe('« Mes adresses »', () => {
      const address = (label: string) => ({
        label,
        landmark: 'Près du maquis, portail vert',
        quarter: 'Gounghin',
        position: { lat: 12.36, lng: -1.55, accuracyM: 12 },
      });
      const list = async (token: string) => json((await server.request('GET', '/api/me/addresses', { token })).body)['addresses'] as Json[];

      it('are kept per account, changed and removed by their owner only', async () => {
        const created = await server.request('POST', '/api/me/addresses', { token: m.clientB.token, body: address(' Maison ') });
        assert.equal(created.status, 201, created.text);
        const saved = json(json(created.body)['address']);
        assert.equal(saved['label'], 'Maison');
        assert.deepEqual(
          (await list(m.clientB.token)).map((a) => a['label']),
          ['Maison'],
        );
        assert.deepEqual(await list(m.clientA.token), []);

        const id = String(saved['id']);
        const stranger = await server.request('PUT', `/api/me/addresses/${id}`, { token: m.clientA.token, body: address('Volée') });
        assert.equal(stranger.status, 404);
        assert.equal((await server.request('DELETE', `/api/me/addresses/${id}`, { token: m.clientA.token })).status, 404);

        const renamed = await server.request('PUT', `/api/me/addresses/${id}`, { token: m.clientB.token, body: { ...address('Bureau'), position: null } });
        assert.equal(renamed.status, 200, renamed.text);
        assert.deepEqual(
          (await list(m.clientB.token)).map((a) => [a['label'], a['position']]),
          [['Bureau', null]],
        );
        assert.equal((await server.request('DELETE', `/api/me/addresses/${id}`, { token: m.clientB.token })).status, 204);
        assert.deepEqual(await list(m.clientB.token), []);
      });

      it('refuse an address with no name or outside every city', async () => {
        const unnamed = await server.request('POST', '/api/me/addresses', { token: m.clientB.token, body: address('  ') });
        assert.deepEqual([unnamed.status, json(unnamed.body)['error']], [400, savedAddressRefusals.labelMissing]);
        const abidjan = await server.request('POST', '/api/me/addresses', {
          token: m.clientB.token,
          body: { ...address('Plage'), position: { lat: 5.35, lng: -4.0, accuracyM: 10 } },
        });
        assert.deepEqual([abidjan.status, json(abidjan.body)['error']], [400, addressRefusals.positionOutsideCities]);
      });

      it('hold at most 10 per account, even when the last ones are sent at once', async () => {
        for (let i = 1; i <= 8; i++) {
          assert.equal((await server.request('POST', '/api/me/addresses', { token: m.clientA.token, body: address(`Adresse ${i}`) })).status, 201);
        }
        const racing = await Promise.all(
          [9, 10, 11, 12, 13, 14, 15, 16].map((i) => server.request('POST', '/api/me/addresses', { token: m.clientA.token, body: address(`Adresse ${i}`) })),
        );
        assert.deepEqual(racing.map((answer) => answer.status).sort(), [201, 201, 409, 409, 409, 409, 409, 409]);
        assert.equal(json(racing.find((answer) => answer.status === 409)?.body)['error'], savedAddressRefusals.tooMany);
        assert.equal((await list(m.clientA.token)).length, 10);
      });
    });
  });
}
