/*
 * Checks the sentence `orderNews` gives a client when an order's status moves on, and the cases
 * where it must give `undefined`. Each case passes the order as it now stands, then the copy held
 * before, if there was one, and a flag for a cancel the client asked for.
 */
import type { OrderStatus } from '../../models';
import { anOrder } from '../../testing/records';
import { orderNews } from '../order_news';

describe("the client's news of an order", () => {
  const before = (status: OrderStatus) => anOrder({ status });
  // The earlier status counts too: `cancelled` after `pending` reads "a refusé", but after
  // `accepted` "a annulé".
  it.each<[OrderStatus, OrderStatus, 'delivery' | 'takeaway', string | undefined]>([
    ['pending', 'accepted', 'delivery', 'Chez Rasmata a accepté votre commande'],
    ['accepted', 'preparing', 'delivery', 'Chez Rasmata prépare votre commande'],
    ['preparing', 'ready', 'takeaway', 'Chez Rasmata a préparé votre commande, elle vous attend'],
    ['preparing', 'outForDelivery', 'delivery', 'Chez Rasmata a envoyé votre commande, elle est en route'],
    ['outForDelivery', 'completed', 'delivery', 'Chez Rasmata a livré votre commande'],
    ['ready', 'completed', 'takeaway', 'Chez Rasmata vous a remis votre commande'],
    ['pending', 'cancelled', 'delivery', 'Chez Rasmata a refusé votre commande'],
    ['accepted', 'cancelled', 'delivery', 'Chez Rasmata a annulé votre commande'],
    ['accepted', 'accepted', 'delivery', undefined],
  ])('%s → %s (%s): %s', (from, to, type, news) => {
    // The type is set on both copies, so the pair doesn't also differ by type.
    expect(orderNews(anOrder({ status: to, type }), { ...before(from), type }, false)).toBe(news);
  });

  it('says nothing of an order it did not hold, nor of a cancel the client asked for', () => {
    expect(orderNews(anOrder({ status: 'accepted' }), undefined, false)).toBeUndefined();
    // With `false` this same step gives the "a refusé" sentence above; the flag alone silences it.
    expect(orderNews(anOrder({ status: 'cancelled' }), before('pending'), true)).toBeUndefined();
  });
});
