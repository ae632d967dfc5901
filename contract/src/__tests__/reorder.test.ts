/*
 * Replays past order lines against one small menu and checks both what goes back in the cart and
 * what the client is told. Each case feeds its lines to `reorder`, then passes that result to
 * `reorderNotices`, so the two are tested together. Cart order, notice order and exact wording all
 * count.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { formatXof } from '@kamvo/contract/money';
import { reorder, reorderNotices, type MenuDish, type PastLine } from '@kamvo/contract/reorder';

const dish = (id: string, name: string, priceXof: number, available = true): MenuDish => ({ id, name, priceXof, available });
const line = (dishId: string, dishName: string, unitPriceXof: number, quantity: number): PastLine => ({ dishId, dishName, unitPriceXof, quantity });

/**
 * Bissap is on the menu but unavailable, while the ids 'zk' and 'gone' used below are absent from
 * it; the two situations lead to different notices.
 */
const menu = [dish('to', 'Tô sauce arachide', 1500), dish('riz', 'Riz gras', 2000), dish('jus', 'Bissap', 500, false)];

describe('ordering a finished order again', () => {
  // `cart` holds pairs of dish id and quantity. `notices` has one text per kind of change, with
  // several dishes joined in it by commas.
  const cases: readonly {
    readonly name: string;
    readonly lines: readonly PastLine[];
    readonly cart: readonly [string, number][];
    readonly notices: readonly string[];
  }[] = [
    {
      name: 'lines at the prices they had go back as they were',
      lines: [line('to', 'Tô sauce arachide', 1500, 2)],
      cart: [['to', 2]],
      notices: [],
    },
    {
      name: 'a dish that left the menu is left out and named by its name on the order',
      lines: [line('to', 'Tô sauce arachide', 1500, 1), line('zk', 'Zoom-kom', 300, 3)],
      cart: [['to', 1]],
      notices: ['Plus au menu : Zoom-kom'],
    },
    {
      name: 'a dish not available today is left out and named',
      lines: [line('jus', 'Bissap', 500, 2), line('riz', 'Riz gras', 2000, 1)],
      cart: [['riz', 1]],
      notices: ['Indisponible aujourd’hui : Bissap'],
    },
    {
      name: 'a price that moved goes in at today’s price and is named with both figures',
      lines: [line('riz', 'Riz gras', 1800, 2)],
      cart: [['riz', 2]],
      notices: [`Nouveau prix pour Riz gras : ${formatXof(2000)} (au lieu de ${formatXof(1800)})`],
    },
    {
      name: 'a dish on two lines is one cart line with the quantities added',
      lines: [line('to', 'Tô sauce arachide', 1500, 1), line('to', 'Tô sauce arachide', 1500, 2)],
      cart: [['to', 3]],
      notices: [],
    },
    {
      name: 'nothing left: an empty cart and every name',
      lines: [line('zk', 'Zoom-kom', 300, 1), line('gone', 'Dégué', 400, 1), line('jus', 'Bissap', 500, 1)],
      cart: [],
      notices: ['Plus au menu : Zoom-kom, Dégué', 'Indisponible aujourd’hui : Bissap'],
    },
  ];
  for (const testCase of cases) {
    it(testCase.name, () => {
      const result = reorder(testCase.lines, menu);
      assert.deepEqual(
        result.lines.map((kept) => [kept.dish.id, kept.quantity]),
        testCase.cart,
      );
      // The price must be today's, not the one on the past line: Riz gras ordered at 1800 goes
      // back at 2000. A kept dish missing from the menu would fail here too, as its price would be
      // compared with undefined.
      for (const kept of result.lines) assert.equal(kept.dish.priceXof, menu.find((candidate) => candidate.id === kept.dish.id)?.priceXof);
      // The expected price notice is built with the same `formatXof`, so a change in how amounts
      // are written does not break the case.
      assert.deepEqual(reorderNotices(result, formatXof), testCase.notices);
    });
  }
});
