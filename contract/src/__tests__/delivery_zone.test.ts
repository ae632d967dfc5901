/*
 * Checks what a delivery costs and how far a restaurant delivers. `quoteDelivery` joins the other
 * pieces: `distanceKm` measures from restaurant to client, the zone's radius decides whether the
 * client is served, and `feeForDistance` prices the kilometres past the base distance, rounded up
 * by `roundFeeUp`. When a position or the zone is missing it falls back to the flat fee.
 * `zoneRefusal` is separate and judges the settings of a zone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { distanceKm, feeForDistance, quoteDelivery, roundFeeUp, zoneRefusal, zoneRefusals, type ZonePlace } from '@kamvo/contract/delivery_zone';
import type { GeoPoint } from '@kamvo/contract/delivery_address';

/** A point `km` due north of `from`: one degree of latitude is 111.195 km on our sphere. */
const north = (from: GeoPoint, km: number): GeoPoint => ({ lat: from.lat + km / ((6371.0088 * Math.PI) / 180), lng: from.lng });

const home: GeoPoint = { lat: 12.3686, lng: -1.5275 };
/**
 * The reference restaurant: 500 F up to 3 km, then 100 F per further km, out to 5 km. The fees
 * expected below follow from these numbers.
 */
const rasmata: ZonePlace = { name: 'Chez Rasmata', deliveryFeeXof: 500, position: home, deliveryZone: { radiusKm: 5, baseKm: 3, perKmXof: 100 } };

describe('the straight-line distance', () => {
  it('matches known distances between our cities within 0.5 %', () => {
    // Ouagadougou to Bobo-Dioulasso, centre to centre: about 329 km as the crow flies.
    const km = distanceKm({ lat: 12.3714, lng: -1.5197 }, { lat: 11.1771, lng: -4.2979 });
    // 1.7 km is about 0.5 % of 329.4 km.
    assert.ok(Math.abs(km - 329.4) < 1.7, String(km));
    assert.ok(Math.abs(distanceKm(home, north(home, 4)) - 4) < 1e-9);
    assert.equal(distanceKm(home, home), 0);
  });
});

describe('the fee for a distance', () => {
  // Distance in km, then fee. At 4.3 km, 1.3 km past the base adds 130 F: 630 F, rounded up to 650
  // F. Up to 3 km nothing is added.
  const cases: readonly (readonly [number, number])[] = [
    [0, 500],
    [3, 500],
    [3.1, 525], // 510 F rounds up to the next 25 F
    [3.25, 525],
    [3.5, 550],
    [3.51, 575], // 551 F
    [4.3, 650], // 630 F
    [5, 700],
  ];
  for (const [km, fee] of cases) it(`${km} km: ${fee} F`, () => assert.equal(feeForDistance(500, rasmata.deliveryZone!, km), fee));

  // A product can land a hair above a multiple of 25, and a plain round-up would then charge a
  // full step more. So 700.0000000001 stays 700, while a real excess such as 700.01 goes to 725.
  it('rounds whole multiples of 25 F as they are, despite the float error of a product', () => {
    assert.equal(roundFeeUp(2.3 * 100), 250);
    assert.equal(roundFeeUp(700.0000000001), 700);
    assert.equal(roundFeeUp(700.01), 725);
    assert.equal(roundFeeUp(0), 0);
  });
});

describe('a delivery quote', () => {
  const edge: readonly (readonly [string, number, boolean])[] = [
    ['4.99 km, inside the 5 km zone', 4.99, true],
    ['5.01 km, just outside', 5.01, false],
  ];
  for (const [situation, km, isInside] of edge) {
    it(`${situation}: ${isInside ? 'priced' : 'refused'}`, () => {
      const quote = quoteDelivery(rasmata, north(home, km));
      if (isInside) return assert.equal(quote.ok, true);
      // An accepted quote has no message, so it yields undefined here and fails the comparison.
      assert.deepEqual(quote.ok ? undefined : quote.message, 'Hors de la zone de livraison de Chez Rasmata (5 km) : choisissez « À emporter »');
    });
  }

  it('a client exactly on the edge is inside: the radius is the farthest delivered', () => {
    const client = north(home, 5);
    // The radius is the measured distance itself, not 5, so both sides of the comparison are the
    // same float and the test hits the edge exactly.
    const onEdge = { ...rasmata, deliveryZone: { radiusKm: distanceKm(home, client), baseKm: 3, perKmXof: 100 } };
    assert.deepEqual(quoteDelivery(onEdge, client), { ok: true, feeXof: 700, distanceKm: distanceKm(home, client) });
  });

  // A null `distanceKm` tells the caller that the fee does not depend on distance. It is null even
  // when both positions are known but there is no zone.
  it('without either position, or without a zone, the flat fee of before applies, whatever the distance', () => {
    const far: GeoPoint = { lat: 11.1771, lng: -4.2979 };
    assert.deepEqual(quoteDelivery(rasmata, null), { ok: true, feeXof: 500, distanceKm: null });
    assert.deepEqual(quoteDelivery({ ...rasmata, position: null }, far), { ok: true, feeXof: 500, distanceKm: null });
    assert.deepEqual(quoteDelivery({ ...rasmata, deliveryZone: null }, far), { ok: true, feeXof: 500, distanceKm: null });
    // A zone with no per-km fee keeps the flat fee, but still has an edge.
    const flat = { ...rasmata, deliveryZone: { radiusKm: 5, baseKm: 0, perKmXof: 0 } };
    const near = quoteDelivery(flat, north(home, 4.9));
    // A refused quote would give false here, not 500, so this also proves that the client at 4.9
    // km is served.
    assert.equal(near.ok && near.feeXof, 500);
    assert.equal(quoteDelivery(flat, far).ok, false);
  });
});

describe('zone settings', () => {
  // The middle element is the argument list of `zoneRefusal`, zone then restaurant position,
  // spread into the call below. Each refused row breaks one rule: with a radius of 0.5 km the base
  // is 0, so that it does not also exceed the radius.
  const cases: readonly (readonly [string, Parameters<typeof zoneRefusal>, string | undefined])[] = [
    ['5 km, 3 km at base, 100 F/km', [{ radiusKm: 5, baseKm: 3, perKmXof: 100 }, home], undefined],
    ['no restaurant position', [{ radiusKm: 5, baseKm: 3, perKmXof: 100 }, null], zoneRefusals.positionMissing],
    ['a radius of 0.5 km', [{ radiusKm: 0.5, baseKm: 0, perKmXof: 100 }, home], zoneRefusals.radiusInvalid],
    ['a radius of 51 km', [{ radiusKm: 51, baseKm: 3, perKmXof: 100 }, home], zoneRefusals.radiusInvalid],
    ['a base distance past the radius', [{ radiusKm: 5, baseKm: 6, perKmXof: 100 }, home], zoneRefusals.baseKmInvalid],
    ['a fee per km in centimes', [{ radiusKm: 5, baseKm: 3, perKmXof: 12.5 }, home], zoneRefusals.perKmInvalid],
  ];
  for (const [situation, args, refusal] of cases) it(`${situation}: ${refusal ?? 'accepted'}`, () => assert.equal(zoneRefusal(...args), refusal));
});
