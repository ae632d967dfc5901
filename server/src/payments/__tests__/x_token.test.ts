import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, it } from 'node:test';

import { hasValidXToken, type NotificationFields, xToken } from '../x_token';

/*
 * The notification's x-token as the aggregator documents it: HMAC-SHA256, keyed with the secret
 * key, over cpm_site_id, cpm_trans_id, cpm_trans_date, cpm_amount, cpm_currency, signature,
 * payment_method, cel_phone_num, cpm_phone_prefixe, cpm_language, cpm_version,
 * cpm_payment_config, cpm_page_action, cpm_custom, cpm_designation and cpm_error_message,
 * concatenated in that order. The documentation gives no worked example, so the expected token
 * is computed here from the documented string written out by hand.
 */

const secret = 'cle-secrete-de-test';
const fields: NotificationFields = {
  cpm_site_id: '105889',
  cpm_trans_id: 'KV0001',
  cpm_trans_date: '2026-01-05 14:03:09',
  cpm_amount: '3500',
  cpm_currency: 'XOF',
  signature: 'sig',
  payment_method: 'OM',
  cel_phone_num: '70123456',
  cpm_phone_prefixe: '226',
  cpm_language: 'fr',
  cpm_version: 'V4',
  cpm_payment_config: 'Single',
  cpm_page_action: 'Payment',
  cpm_custom: 'order-1',
  cpm_designation: 'Commande Chez Rasmata',
  cpm_error_message: 'SUCCES',
};
const documented = '105889KV00012026-01-05 14:03:093500XOFsigOM70123456226frV4SinglePaymentorder-1Commande Chez RasmataSUCCES';
const expected = createHmac('sha256', secret).update(documented).digest('hex');

describe('the notification’s x-token', () => {
  it('is the HMAC-SHA256 of the documented fields in the documented order, and only that token passes', () => {
    assert.equal(xToken(fields, secret), expected);
    assert.equal(hasValidXToken(expected, fields, secret), true);
    assert.equal(hasValidXToken(expected.toUpperCase(), fields, secret), true, 'hex in capitals is the same token');
    for (const [name, wrong] of [
      ['another amount', { ...fields, cpm_amount: '3505' }],
      ['another transaction', { ...fields, cpm_trans_id: 'KV0002' }],
      ['two fields swapped', { ...fields, cpm_site_id: fields.cpm_trans_id, cpm_trans_id: fields.cpm_site_id }],
    ] as const) {
      assert.equal(hasValidXToken(expected, wrong, secret), false, name);
    }
    assert.equal(hasValidXToken(expected, fields, 'another-secret'), false);
    assert.equal(hasValidXToken(undefined, fields, secret), false);
    assert.equal(hasValidXToken(expected, fields, ''), false, 'no secret key set: nothing authenticates');
  });

  it('a field the body leaves out counts as empty text', () => {
    const { cpm_error_message: _left, ...withoutMessage } = fields;
    assert.equal(xToken(withoutMessage, secret), xToken({ ...fields, cpm_error_message: '' }, secret));
  });
});
