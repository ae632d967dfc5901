/*
 * Replays short histories against a `ListMerge` and compares the list left at the end, once under
 * the rule for orders and once under the rule for dishes. A read yields a mark when it is sent,
 * and its answer hands that mark back, which lets the merge tell what came in between. Under the
 * order rule an answer that lacks a held record does not remove it. Under the dish rule the answer
 * decides content and sequence, except for what arrived or was removed after its mark.
 */
import type { Dish, FoodOrder, OrderStatus } from '../../models';
import { anOrder, aDish } from '../../testing/records';
import { ArrivalClock, dishRule, ListMerge, orderRule, type ListRule } from '../app_state/list_merge';

/*
 * Each case replays what reached one list, in the order it came: a read sent (its mark noted),
 * records and removals brought by a live event or a write's answer, and the read's answer.
 */

type Step<T> =
  { readonly read: 'sent' } | { readonly arrived: T } | { readonly removed: string } | { readonly answered: readonly T[]; readonly readAt?: number };

/** Plays the steps on a list holding `held`; an answer goes with the mark of the read sent last before it. */
function play<T extends { readonly id: string }>(rule: ListRule<T>, held: readonly T[], steps: readonly Step<T>[]): readonly T[] {
  // The records live out here and the merge reaches them through `get` and `set` alone. Each call
  // has its own clock, so marks of one case mean nothing in another.
  let records = held;
  const list = new ListMerge(rule, new ArrivalClock(), { get: () => records, set: (next) => (records = next) });
  // Marks in the order the reads were sent. An answer takes the last of them unless `readAt` gives
  // an index: after two reads the default is index 1, and `readAt: 0` picks the first. An answer
  // with no read before it gets mark 0.
  const sent: number[] = [];
  for (const step of steps) {
    // The variants of `Step` share no key, so the one that is present both picks the method and
    // narrows the type.
    if ('read' in step) sent.push(list.readSent());
    else if ('arrived' in step) list.arrived(step.arrived);
    else if ('removed' in step) list.removed(step.removed);
    else list.answered(step.answered, sent[step.readAt ?? sent.length - 1] ?? 0);
  }
  return records;
}

/**
 * `minute` sets the creation time, by which new orders find their place in the list; cases that
 * leave it out hold a single order.
 */
const order = (id: string, status: OrderStatus, minute = 0, fields: Partial<FoodOrder> = {}) =>
  anOrder({ id, status, createdAt: new Date(2025, 2, 5, 12, minute), ...fields });
const dish = (id: string, priceXof: number) => aDish({ id, priceXof });
/**
 * The agent's name is added only when there is one, so an expected text such as
 * `o1:preparing:Moussa` also proves that the assignment came through.
 */
const ordersAs = (orders: readonly FoodOrder[]) => orders.map((o) => `${o.id}:${o.status}${o.deliveryAgentName === null ? '' : `:${o.deliveryAgentName}`}`);
const dishesAs = (dishes: readonly Dish[]) => dishes.map((d) => `${d.id}:${d.priceXof}`);

describe('the orders merge', () => {
  // Each row holds a name, the list held at first, the steps and the expected texts. In the row
  // about pages, held minutes 40 and 20 meet answered minutes 50 and 30 and give 50, 40, 30, 20,
  // the newest first. In the last row the answer to read 0 comes last and still says `pending`;
  // its mark is older than the live `accepted`, so that status stands.
  const cases: readonly (readonly [string, readonly FoodOrder[], readonly Step<FoodOrder>[], readonly string[]])[] = [
    [
      'a board read sent before a live new order is answered without it: the order stays, in front',
      [order('o1', 'accepted', 1)],
      [{ read: 'sent' }, { arrived: order('o2', 'pending', 5) }, { answered: [order('o1', 'accepted', 1)] }],
      ['o2:pending', 'o1:accepted'],
    ],
    [
      'an answer read before a live move holds the order as it was: the move stays',
      [order('o1', 'pending')],
      [{ read: 'sent' }, { arrived: order('o1', 'accepted') }, { answered: [order('o1', 'pending')] }],
      ['o1:accepted'],
    ],
    [
      'a write answer that comes after a later live status does not move the order back',
      [order('o1', 'pending')],
      [{ arrived: order('o1', 'preparing') }, { arrived: order('o1', 'accepted') }],
      ['o1:preparing'],
    ],
    [
      'a copy at the same status replaces the held one: an assignment keeps its agent',
      [order('o1', 'preparing')],
      [{ arrived: order('o1', 'preparing', 0, { deliveryAgentName: 'Moussa' }) }],
      ['o1:preparing:Moussa'],
    ],
    [
      'an answer read after the event is the newer one, and an order the client cancelled since is cancelled',
      [order('o1', 'pending')],
      [{ arrived: order('o1', 'accepted') }, { read: 'sent' }, { answered: [order('o1', 'cancelled')] }],
      ['o1:cancelled'],
    ],
    [
      'a page that misses held orders (older pages loaded, or finished since) removes none; its new ones join by date',
      [order('o4', 'pending', 40), order('o2', 'completed', 20)],
      [{ read: 'sent' }, { answered: [order('o5', 'pending', 50), order('o3', 'completed', 30)] }],
      ['o5:pending', 'o4:pending', 'o3:completed', 'o2:completed'],
    ],
    [
      'an older read answered after a newer one does not undo what the newer one brought after its own mark',
      [order('o1', 'pending')],
      [
        { read: 'sent' },
        { arrived: order('o1', 'accepted') },
        { read: 'sent' },
        { answered: [order('o1', 'accepted')] },
        { answered: [order('o1', 'pending')], readAt: 0 },
      ],
      ['o1:accepted'],
    ],
  ];
  it.each(cases)('%s', (_situation, held, steps, expected) => {
    expect(ordersAs(play(orderRule, held, steps))).toEqual(expected);
  });
});

describe('the dishes merge', () => {
  // Take the row with `d3`: it arrived after the mark, so it stays although the answer holds only
  // `d1`, and it goes behind the answered dishes; `d2` was held before the mark and is dropped. A
  // removal has to be remembered once the record is gone, or the late answer would bring the dish
  // back.
  const cases: readonly (readonly [string, readonly Dish[], readonly Step<Dish>[], readonly string[]])[] = [
    [
      'a live price change after the read was sent stays over the answer',
      [dish('d1', 1500)],
      [{ read: 'sent' }, { arrived: dish('d1', 1800) }, { answered: [dish('d1', 1500)] }],
      ['d1:1800'],
    ],
    [
      'a dish the stream removed after the read was sent does not come back with the answer',
      [dish('d1', 1500), dish('d2', 500)],
      [{ read: 'sent' }, { removed: 'd2' }, { answered: [dish('d1', 1500), dish('d2', 500)] }],
      ['d1:1500'],
    ],
    [
      'a dish removed before the read was sent and listed in its answer is listed again: the answer is newer',
      [dish('d1', 1500)],
      [{ removed: 'd1' }, { read: 'sent' }, { answered: [dish('d1', 1500)] }],
      ['d1:1500'],
    ],
    [
      'a dish saved after the read was sent stays though the answer lacks it; one the answer lacks otherwise is gone',
      [dish('d1', 1500), dish('d2', 500)],
      [{ read: 'sent' }, { arrived: dish('d3', 900) }, { answered: [dish('d1', 1500)] }],
      ['d1:1500', 'd3:900'],
    ],
    [
      "the answer's order is the list's order; an answer read after an event takes its place",
      [dish('d1', 1500), dish('d2', 500)],
      [{ arrived: dish('d2', 600) }, { read: 'sent' }, { answered: [dish('d2', 700), dish('d1', 1500)] }],
      ['d2:700', 'd1:1500'],
    ],
  ];
  it.each(cases)('%s', (_situation, held, steps, expected) => {
    expect(dishesAs(play(dishRule, held, steps))).toEqual(expected);
  });
});
