import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The fields of the aggregator's notification, in the order its `x-token` concatenates them: the
 * token is the HMAC-SHA256 (hex) of their values joined with nothing between, keyed with the
 * account's secret key. A field absent from the body counts as empty text.
 */
export const NOTIFICATION_FIELDS = [
  'cpm_site_id',
  'cpm_trans_id',
  'cpm_trans_date',
  'cpm_amount',
  'cpm_currency',
  'signature',
  'payment_method',
  'cel_phone_num',
  'cpm_phone_prefixe',
  'cpm_language',
  'cpm_version',
  'cpm_payment_config',
  'cpm_page_action',
  'cpm_custom',
  'cpm_designation',
  'cpm_error_message',
] as const;

export type NotificationFields = Readonly<Partial<Record<(typeof NOTIFICATION_FIELDS)[number], string>>>;

export function xToken(fields: NotificationFields, secretKey: string): string {
  const data = NOTIFICATION_FIELDS.map((name) => fields[name] ?? '').join('');
  return createHmac('sha256', secretKey).update(data, 'utf8').digest('hex');
}

/** Compared in constant time, so that the token cannot be guessed a character at a time. */
export function hasValidXToken(received: string | undefined, fields: NotificationFields, secretKey: string): boolean {
  if (received === undefined || secretKey === '') return false;
  const expected = Buffer.from(xToken(fields, secretKey), 'utf8');
  const given = Buffer.from(received.trim().toLowerCase(), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
