/*
 * Pins down the order board's pure rules as tables: the colour of a status button, when a delivery
 * agent may be offered, the line describing the agent, and whom a chat is opened with. Each case
 * builds an order from one shared sample and overrides just the fields that the rule reads, so no
 * rendering or state is needed.
 */
import { palette } from '../../../theme/app_theme';
import { agentLine, chatTargetFor, offersDeliveryAgent, statusButtonColor } from '../orders/order_board_rules';
import { anOrder } from '../../../testing/records';

const order = anOrder;

describe('status buttons', () => {
  it.each([
    ['cancelled', palette.red],
    ['accepted', palette.brandGreen],
    ['completed', palette.brandGreen],
  ] as const)('a move to %s is filled in %s', (status, color) => {
    expect(statusButtonColor(status)).toBe(color);
  });
});

describe('offersDeliveryAgent', () => {
  // An agent is offered when three conditions hold together: a delivery, accepted or preparing,
  // with nobody assigned. The "agent1" row and the takeaway rows each break one of them while the
  // status stays a valid one.
  it.each([
    ['delivery', 'accepted', null, true],
    ['delivery', 'preparing', null, true],
    ['delivery', 'pending', null, false],
    ['delivery', 'ready', null, false],
    ['delivery', 'outForDelivery', null, false],
    ['delivery', 'completed', null, false],
    ['delivery', 'accepted', 'agent1', false],
    ['takeaway', 'accepted', null, false],
    ['takeaway', 'preparing', null, false],
  ] as const)('a %s order %s with agent %j: %j', (type, status, deliveryAgentId, expected) => {
    expect(offersDeliveryAgent(order({ type, status, deliveryAgentId }))).toBe(expected);
  });
});

describe('agentLine', () => {
  // Missing minutes read as 25 while an explicit 0 stays "~0 min", so the default must test for
  // absence, not for a falsy value. Without a name there is no line, even with minutes known;
  // completed and cancelled orders keep the name but drop the estimate.
  it.each([
    [{ deliveryAgentName: 'Salif Livreur', etaMinutes: 15 }, '🛵 Salif Livreur · ~15 min'],
    [{ deliveryAgentName: 'Salif Livreur' }, '🛵 Salif Livreur · ~25 min'],
    [{ deliveryAgentName: 'Nafi Drive', etaMinutes: 0 }, '🛵 Nafi Drive · ~0 min'],
    [{ etaMinutes: 15 }, undefined],
    [{ deliveryAgentName: 'Salif Livreur', etaMinutes: 15, status: 'completed' as const }, '🛵 Salif Livreur'],
    [{ deliveryAgentName: 'Salif Livreur', etaMinutes: 15, status: 'cancelled' as const }, '🛵 Salif Livreur'],
  ])('%j reads %j', (fields, expected) => {
    expect(agentLine(order(fields))).toBe(expected);
  });
});

describe('chatTargetFor', () => {
  it("keys the conversation by the order's client, never by the merchant", () => {
    expect(chatTargetFor(order(), 'r1')).toEqual({ restaurantId: 'r1', clientId: 'client-7' });
  });

  it("falls back to the order's restaurant when the merchant has none", () => {
    // The order's own restaurant is used only because the second argument is undefined; the case
    // above passes "r1" and gets it back.
    expect(chatTargetFor(order({ restaurantId: 'r9' }), undefined)).toEqual({ restaurantId: 'r9', clientId: 'client-7' });
  });
});
