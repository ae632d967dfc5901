import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { orderStatuses, orderTypes } from '../enums';
import { isLaterStatus, orderFlow } from '../order_flow';

describe('the order flow moves one way', () => {
  it('every step the flow allows goes to a later status, so a copy of an order never moves it back', () => {
    for (const status of orderStatuses) {
      for (const type of orderTypes) {
        for (const next of orderFlow[status][type]) assert.ok(isLaterStatus(next, status), `${status} → ${next} (${type})`);
      }
    }
  });

  it('a status is not later than itself, and ready and out for delivery are one step', () => {
    for (const status of orderStatuses) assert.equal(isLaterStatus(status, status), false);
    assert.equal(isLaterStatus('ready', 'outForDelivery'), false);
    assert.equal(isLaterStatus('outForDelivery', 'ready'), false);
    assert.equal(isLaterStatus('cancelled', 'accepted'), true);
    assert.equal(isLaterStatus('pending', 'cancelled'), false);
  });
});
