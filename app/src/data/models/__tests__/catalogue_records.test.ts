/*
 * Pins down small pure helpers on the shared records: the chat id, the delivery estimate and the
 * copying of an agent. The tables hold edge cases such as empty, spaced and differently cased
 * texts, which the helpers must take exactly as given.
 */
import { chatIdFor } from '@kamvo/contract/shared_records';

import { DeliveryAgent } from '../delivery_agent';
import { estimateDeliveryMinutes } from '../delivery_estimate';

describe('chatIdFor', () => {
  it.each([
    ['r1', 'u7', 'chat_r1_u7'],
    ['r1', '', 'chat_r1_'],
    [' r_1 ', 'u/7', 'chat_ r_1 _u/7'],
  ])('restaurant %j and user %j give %j, nothing trimmed or escaped', (restaurantId, userId, expected) => {
    expect(chatIdFor(restaurantId, userId)).toBe(expected);
  });
});

describe('estimateDeliveryMinutes', () => {
  it.each([
    ['Koulouba', 'Koulouba', 15],
    ['', '', 15],
    ['Sarfalao', 'Koulouba', 25],
    ['koulouba', 'Koulouba', 25],
    ['Koulouba ', 'Koulouba', 25],
    ['Koulouba', '', 40],
    ['', 'Koulouba', 40],
  ])('merchant %j and client %j: %i minutes', (merchant, client, minutes) => {
    // Two empty names give 15, not 40, because equality is tested before emptiness.
    expect(estimateDeliveryMinutes(merchant, client)).toBe(minutes);
  });
});

describe('DeliveryAgent.copyWith', () => {
  const agent: DeliveryAgent = {
    id: 'agent3',
    companyId: 'fleet1',
    name: 'Hamidou Express',
    phone: '+226 77 30 40 50',
    quartier: 'Ouaga 2000',
    status: 'inactive',
  };

  it('replaces only the current order, so an inactive agent stays inactive after an assignment', () => {
    const assigned = DeliveryAgent.copyWith(agent, { currentOrderId: 'o1' });

    expect(assigned).toEqual({ ...agent, currentOrderId: 'o1' });
    expect(assigned.status).toBe('inactive');
    expect(agent.currentOrderId).toBeUndefined();
  });

  it('frees the agent when given no order', () => {
    const freed = DeliveryAgent.copyWith(DeliveryAgent.copyWith(agent, { currentOrderId: 'o1' }), { currentOrderId: undefined });

    expect(freed.currentOrderId).toBeUndefined();
    // `toEqual` ignores a key whose value is `undefined`, so the freed copy matches an agent that
    // has no `currentOrderId` key.
    expect(freed).toEqual(agent);
  });
});
