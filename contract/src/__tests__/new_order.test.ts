/*
 * Follows a new order from the cart to the stored record. `orderTotals` prices the lines,
 * `pricesChanged` compares what the client saw with the current prices, and `pendingOrder` builds
 * the order from its parties, lines and totals. `checkPlaceOrder` holds the rules on who may order
 * what from where, and answers with either a refusal or the cleaned input. The functions are
 * called here on plain objects.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkPlaceOrder, orderTotals, pendingOrder, pricesChanged, type Checkout, type ConfirmedPrices, type PricedLine } from '../new_order';

/**
 * The current prices: 2 × 1500 + 500 = 3500 F. The expected totals below rest on this sum.
 */
const lines: readonly PricedLine[] = [
  { dishId: 'd1', dishName: 'Riz gras', quantity: 2, unitPriceXof: 1500 },
  { dishId: 'd2', dishName: 'Bissap', quantity: 1, unitPriceXof: 500 },
];

describe('the price of a new order', () => {
  // The restaurant's fee of 700 F is passed in both calls; the order type alone decides whether it
  // is charged, giving 4200 F or 3500 F.
  it('a delivery pays the restaurant fee, a take-away none', () => {
    assert.deepEqual(orderTotals(lines, 'delivery', 700), { subtotalXof: 3500, deliveryFeeXof: 700, totalXof: 4200 });
    assert.deepEqual(orderTotals(lines, 'takeaway', 700), { subtotalXof: 3500, deliveryFeeXof: 0, totalXof: 3500 });
  });

  // What the client confirmed, then whether the order is refused. Confirmed lines carry no dish
  // id, so they are matched to the priced lines by position and must keep the same order. A price
  // or fee that was not sent is not compared, and on a take-away the fee is not compared either.
  const cases: readonly (readonly [string, ConfirmedPrices, boolean])[] = [
    ['every price and the fee as shown', { type: 'delivery', deliveryFeeXof: 700, lines: [{ unitPriceXof: 1500 }, { unitPriceXof: 500 }] }, false],
    ['no price sent at all', { type: 'delivery', lines: [{}, {}] }, false],
    ['one dish raised since the menu loaded', { type: 'delivery', deliveryFeeXof: 700, lines: [{ unitPriceXof: 1200 }, { unitPriceXof: 500 }] }, true],
    ['the fee raised since', { type: 'delivery', deliveryFeeXof: 500, lines: [{ unitPriceXof: 1500 }, {}] }, true],
    ['a stale fee on a take-away order, which pays none', { type: 'takeaway', deliveryFeeXof: 500, lines: [{ unitPriceXof: 1500 }, {}] }, false],
  ];
  for (const [situation, confirmed, refused] of cases) {
    it(`${situation}: ${refused ? 'refused with the current prices' : 'accepted'}`, () => {
      const totals = orderTotals(lines, confirmed.type, 700);
      const changed = pricesChanged(confirmed, lines, totals);
      if (!refused) return assert.equal(changed, undefined);
      // A refusal lists every line, not just the changed ones, so the client can show the whole
      // new bill. With the raised fee the lines are d1 at 1500 and 1500, and d2 at null and 500,
      // null standing for a price that was not sent.
      assert.deepEqual(
        changed?.lines.map((line) => [line.dishId, line.confirmedPriceXof, line.unitPriceXof]),
        [
          ['d1', confirmed.lines[0]?.unitPriceXof ?? null, 1500],
          ['d2', confirmed.lines[1]?.unitPriceXof ?? null, 500],
        ],
      );
      // 4200 can be fixed because both refused rows are deliveries: 3500 + 700.
      assert.deepEqual([changed?.confirmedDeliveryFeeXof, changed?.deliveryFeeXof, changed?.totalXof], [confirmed.deliveryFeeXof, 700, 4200]);
    });
  }

  // A note of spaces is stored as null, not as an empty string, so readers have one value to test
  // for « no note ». The amounts are taken from the given totals.
  it('a new order is pending with no courier, its note and address trimmed or null', () => {
    const order = pendingOrder({
      client: { id: 'u1', name: 'Awa', phone: '+226 70 00 00 01' },
      restaurant: { id: 'r1', name: 'Chez Rasmata' },
      type: 'takeaway',
      deliveryAddress: null,
      note: '   ',
      lines,
      totals: orderTotals(lines, 'takeaway', 700),
    });
    assert.deepEqual(
      [order.status, order.note, order.deliveryAgentId, order.etaMinutes, order.subtotalXof, order.deliveryFeeXof],
      ['pending', null, null, null, 3500, 0],
    );
  });
});

describe("the checkout's rules", () => {
  // `Checkout` is generic over the orderer and the restaurant, so small local types are enough
  // here, and the accepted result hands back the same types.
  type Place = { readonly id: string; readonly open: boolean; readonly delivers: boolean };
  const client = { role: 'client' };
  const chezRasmata: Place = { id: 'r1', open: true, delivers: true };
  // Starts from a checkout that passes and spreads the changes last. An explicit undefined also
  // overwrites, which is how a row removes the orderer or the restaurant.
  const checkout = (changes: Partial<Checkout<{ readonly role: string }, Place>>): Checkout<{ readonly role: string }, Place> => ({
    orderer: client,
    lineCount: 2,
    restaurant: chezRasmata,
    type: 'delivery',
    deliveryAddress: 'Secteur 4',
    ...changes,
  });

  // Each case breaks one rule, or more to show which refusal comes first.
  const refused: readonly (readonly [string, Partial<Checkout<{ readonly role: string }, Place>>, number, string])[] = [
    ['nobody signed in', { orderer: undefined }, 403, 'Connectez-vous en tant que client.'],
    ['a merchant, with an empty cart', { orderer: { role: 'restaurant' }, lineCount: 0 }, 403, 'Connectez-vous en tant que client.'],
    ['an empty cart from an unknown restaurant', { lineCount: 0, restaurant: undefined }, 400, 'Votre panier est vide.'],
    ['a restaurant that no longer exists', { restaurant: undefined }, 404, 'Restaurant introuvable.'],
    [
      'a closed restaurant that does not deliver',
      { restaurant: { ...chezRasmata, open: false, delivers: false } },
      400,
      'Ce restaurant est fermé pour le moment.',
    ],
    ['a take-away at a closed restaurant', { type: 'takeaway', restaurant: { ...chezRasmata, open: false } }, 400, 'Ce restaurant est fermé pour le moment.'],
    [
      'a delivery with an address from a restaurant that does not deliver',
      { restaurant: { ...chezRasmata, delivers: false } },
      400,
      'Ce restaurant ne livre pas pour le moment.',
    ],
    ['a delivery to an address of spaces', { deliveryAddress: '   ' }, 400, 'Indiquez une adresse de livraison.'],
    ['a delivery with no address', { deliveryAddress: null }, 400, 'Indiquez une adresse de livraison.'],
  ];
  // Rows that break two rules fix the order of the checks: the orderer's role comes before the
  // empty cart, the empty cart before the unknown restaurant, and closed before not delivering.
  // Reordering the checks would change the message people get.
  for (const [situation, changes, status, message] of refused) {
    it(`${situation}: refused ${status}`, () => {
      assert.deepEqual(checkPlaceOrder(checkout(changes)), { ok: false, refusal: { status, message } });
    });
  }

  // The accepted result carries the address to store, so callers should use that one and not the
  // raw input.
  it('a delivery keeps its address trimmed; a take-away keeps none, even from a restaurant that does not deliver', () => {
    assert.deepEqual(checkPlaceOrder(checkout({ deliveryAddress: '  Secteur 4 ' })), {
      ok: true,
      orderer: client,
      restaurant: chezRasmata,
      deliveryAddress: 'Secteur 4',
    });
    const takeaway = checkPlaceOrder(checkout({ type: 'takeaway', deliveryAddress: 'ignored', restaurant: { ...chezRasmata, delivers: false } }));
    // A refusal would give false here, so null proves both that the take-away was accepted and
    // that its address was dropped.
    assert.deepEqual(takeaway.ok && takeaway.deliveryAddress, null);
  });
});
