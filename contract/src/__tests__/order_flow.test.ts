/*
 * Pins down who may move an order from one status to another. The merchant's moves are compared,
 * for every type and status, with the `buttons` table written out by hand, so a change in
 * `orderFlow` has to be repeated here on purpose. A client's cancel and the handing over to a
 * courier have their own checks, with narrower or different rules than the merchant's. The last
 * group checks that the flow never goes backwards, which lets a stale copy of an order be
 * recognised.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { orderStatuses, orderTypes, type OrderStatus, type OrderType } from '../enums';
import {
  checkCourier,
  clientCancel,
  courierChange,
  finishedStatuses,
  isFinished,
  isLaterStatus,
  mayClientCancel,
  mayMoveTo,
  nextStatuses,
  openStatuses,
  orderFlow,
  statusChangeRefusal,
} from '../order_flow';

/*
 * The merchant's moves, written out as the board offers them: for each type, each status and the
 * buttons in their order. Every other target is refused, except the status the order already has.
 */
const buttons: Readonly<Record<OrderType, Readonly<Record<OrderStatus, readonly OrderStatus[]>>>> = {
  delivery: {
    pending: ['accepted', 'cancelled'],
    accepted: ['preparing', 'cancelled'],
    preparing: ['outForDelivery'],
    ready: ['completed'],
    outForDelivery: ['completed'],
    completed: [],
    cancelled: [],
  },
  takeaway: {
    pending: ['accepted', 'cancelled'],
    accepted: ['preparing', 'cancelled'],
    preparing: ['ready'],
    ready: ['completed'],
    outForDelivery: ['completed'],
    completed: [],
    cancelled: [],
  },
};

describe('the order flow', () => {
  for (const type of orderTypes) {
    for (const status of orderStatuses) {
      it(`a ${type} order ${status}: the board offers ${buttons[type][status].join(', ') || 'nothing'}, every other move is refused`, () => {
        const order = { type, status };
        // The comparison includes the order of the list, since the buttons are shown in that
        // order.
        assert.deepEqual(nextStatuses(order), buttons[type][status]);
        // For each target status: whether the move is allowed, and the refusal's HTTP status, with
        // 200 standing for no refusal. Having both in one row keeps `mayMoveTo` and
        // `statusChangeRefusal` in agreement.
        const decided = orderStatuses.map((next) => [next, mayMoveTo(order, next), statusChangeRefusal(order, next)?.status ?? 200]);
        const expected = orderStatuses.map((next) => {
          // Asking for the status the order already has is accepted although no button offers it,
          // so a request sent twice does not fail the second time.
          const allowed = next === status || buttons[type][status].includes(next);
          return [next, allowed, allowed ? 200 : 409];
        });
        assert.deepEqual(decided, expected);
      });
    }
  }

  it('follows each type from pending to completed, and either may be cancelled only while pending or accepted', () => {
    // After slice(1), `index` points at the status before `next` in the full path, so each step is
    // checked from the one it leaves. That status must not be finished either.
    const walk = (type: OrderType, path: readonly OrderStatus[]) =>
      path.slice(1).every((next, index) => nextStatuses({ type, status: path[index]! }).includes(next) && !isFinished(path[index]!));
    assert.ok(walk('delivery', ['pending', 'accepted', 'preparing', 'outForDelivery', 'completed']));
    assert.ok(walk('takeaway', ['pending', 'accepted', 'preparing', 'ready', 'completed']));
    for (const type of orderTypes) {
      // « cancelled » is filtered out because an order already cancelled may « move » to its own
      // status; what remains are the real cancellations.
      assert.deepEqual(
        orderStatuses.filter((status) => mayMoveTo({ type, status }, 'cancelled') && status !== 'cancelled'),
        ['pending', 'accepted'],
      );
    }
  });

  it('a refused move names both statuses in French', () => {
    assert.deepEqual(statusChangeRefusal({ type: 'delivery', status: 'preparing' }, 'cancelled'), {
      status: 409,
      message: 'Impossible de passer une commande « En préparation » à « Annulée ».',
    });
  });

  it('completed and cancelled are finished and never move on; every other status is open', () => {
    assert.deepEqual(
      orderStatuses.map((status) => [status, isFinished(status)]),
      [
        ['pending', false],
        ['accepted', false],
        ['preparing', false],
        ['ready', false],
        ['outForDelivery', false],
        ['completed', true],
        ['cancelled', true],
      ],
    );
    // Comparing sorted lists proves that the two groups cover every status once: a missing one or
    // one present in both would differ. The spreads make copies, so sort does not reorder the
    // shared arrays.
    assert.deepEqual([...openStatuses, ...finishedStatuses].sort(), [...orderStatuses].sort());
    for (const type of orderTypes) for (const status of finishedStatuses) assert.deepEqual(nextStatuses({ type, status }), []);
  });
});

describe("a client's cancel", () => {
  // [status, what the order's own client gets: the verdict, and the refusal's status]
  const byStatus: readonly (readonly [OrderStatus, 'cancel' | 'repeat' | 'refused', number | undefined])[] = [
    ['pending', 'cancel', undefined],
    ['accepted', 'refused', 409],
    ['preparing', 'refused', 409],
    ['ready', 'refused', 409],
    ['outForDelivery', 'refused', 409],
    ['completed', 'refused', 409],
    // Sent again after its answer was lost: answered with the order, not refused.
    ['cancelled', 'repeat', undefined],
  ];
  // The client's rule is narrower than the merchant's: an accepted order can still be cancelled by
  // the merchant, no longer by the client.
  for (const [status, kind, refusedWith] of byStatus) {
    it(`of its own ${status} order: ${kind}${refusedWith === undefined ? '' : ` (${refusedWith})`}`, () => {
      const verdict = clientCancel({ id: 'o1', clientId: 'c1', status }, 'c1');
      assert.equal(verdict.kind, kind);
      // True for a first cancel only. On an order already cancelled `mayClientCancel` says false,
      // while `clientCancel` still answers with a repeat.
      assert.equal(mayClientCancel({ status }), kind === 'cancel');
      // The kind decides what the verdict carries: a refusal, or the order for both cancel and
      // repeat.
      if (verdict.kind === 'refused') {
        assert.deepEqual(verdict.refusal, { status: 409, message: "Cette commande n'est plus en attente : elle ne peut plus être annulée." });
      } else assert.equal(verdict.order.id, 'o1');
    });
  }

  // The order is pending, so its status would allow the cancel and only ownership refuses it. A
  // missing user id gets the same 403 as another client, and an order that does not exist gets
  // 404.
  it("of another client's order, by nobody signed in, or of no order at all: refused", () => {
    const pending = { clientId: 'c1', status: 'pending' as const };
    assert.deepEqual(clientCancel(pending, 'c2'), { kind: 'refused', refusal: { status: 403, message: "Cette commande n'est pas la vôtre." } });
    assert.deepEqual(clientCancel(pending, undefined), { kind: 'refused', refusal: { status: 403, message: "Cette commande n'est pas la vôtre." } });
    assert.deepEqual(clientCancel(undefined, 'c1'), { kind: 'refused', refusal: { status: 404, message: 'Commande introuvable.' } });
  });
});

describe('handing an order to a courier', () => {
  const salif = { id: 'agent1', name: 'Salif Livreur', status: 'active' };

  for (const type of orderTypes) {
    it(`a ${type} order goes to a courier only when it is a delivery, accepted or in preparation`, () => {
      // An accepted delivery may go to a courier although the merchant's buttons do not lead from
      // accepted to out for delivery: handing it over is a separate way into that status.
      const allowed = orderStatuses.filter((status) => checkCourier({ type, status }, salif).ok);
      assert.deepEqual(allowed, type === 'delivery' ? ['accepted', 'preparing'] : []);
      assert.deepEqual(checkCourier({ type, status: 'pending' }, salif), {
        ok: false,
        refusal: { status: 409, message: 'Seule une commande en livraison, acceptée ou en préparation, peut recevoir un livreur.' },
      });
    });
  }

  it('an unknown or inactive courier is refused', () => {
    // This order may receive a courier, so the refusals below come from the courier alone.
    const order = { type: 'delivery', status: 'accepted' } as const;
    assert.deepEqual(checkCourier(order, undefined), { ok: false, refusal: { status: 404, message: 'Livreur introuvable.' } });
    assert.deepEqual(checkCourier(order, { ...salif, status: 'inactive' }), {
      ok: false,
      refusal: { status: 409, message: 'Ce livreur est inactif pour le moment.' },
    });
  });

  it("moves the order out for delivery with the fleet's name for the courier and the merchant's estimate; from there it can only be completed", () => {
    // `courierChange` gets the courier and the minutes but no order, so it cannot tell whether the
    // hand-over is allowed: `checkCourier` has to come first.
    const change = courierChange(salif, 25);
    assert.deepEqual(change, { status: 'outForDelivery', deliveryAgentId: 'agent1', deliveryAgentName: 'Salif Livreur', etaMinutes: 25 });
    assert.deepEqual(nextStatuses({ type: 'delivery', status: change.status }), ['completed']);
  });
});

describe('the order flow moves one way', () => {
  it('every step the flow allows goes to a later status, so a copy of an order never moves it back', () => {
    for (const status of orderStatuses) {
      for (const type of orderTypes) {
        // Reads the flow table directly. A new step that goes back or sideways, such as ready to
        // out for delivery, fails here and is named in the message.
        for (const next of orderFlow[status][type]) assert.ok(isLaterStatus(next, status), `${status} → ${next} (${type})`);
      }
    }
  });

  // « Later » is strict, so of two copies with equal rank neither counts as newer. Cancelled ranks
  // after accepted, and pending does not come after cancelled.
  it('a status is not later than itself, and ready and out for delivery are one step', () => {
    for (const status of orderStatuses) assert.equal(isLaterStatus(status, status), false);
    assert.equal(isLaterStatus('ready', 'outForDelivery'), false);
    assert.equal(isLaterStatus('outForDelivery', 'ready'), false);
    assert.equal(isLaterStatus('cancelled', 'accepted'), true);
    assert.equal(isLaterStatus('pending', 'cancelled'), false);
  });
});
