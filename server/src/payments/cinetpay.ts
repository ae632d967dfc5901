import type { Authentication, Initiation, PaymentProvider, PaymentRequest, Verification } from './port';
import { hasValidXToken, type NotificationFields } from './x_token';

export interface CinetPayAccount {
  /** The API's address, read at each call: the loopback double learns its port only once listening. */
  readonly baseUrl: () => string;
  readonly siteId: string;
  readonly apiKey: string;
  readonly secretKey: string;
  /** How long one call may take before it counts as no answer. */
  readonly timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;

type Json = Readonly<Record<string, unknown>>;

function asJson(value: unknown): Json {
  return typeof value === 'object' && value !== null ? (value as Json) : {};
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** "+226 70 12 34 56" → "+22670123456", the form the payment page is pre-filled with. */
function compactPhone(phone: string): string {
  return phone.replace(/\s/g, '');
}

/**
 * The aggregator's payment API (version 2): JSON posts to `/v2/payment` (a payment link) and
 * `/v2/payment/check` (the status), notifications signed by `x-token`. The keys go only in the
 * bodies of calls to the aggregator, never into an answer or a log line.
 */
export function cinetPay(account: CinetPayAccount): PaymentProvider {
  const timeoutMs = account.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  async function post(path: string, body: Json): Promise<Json | undefined> {
    try {
      const response = await fetch(`${account.baseUrl()}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      });
      // A 5xx or a page that is not JSON (a proxy's error page) is no answer, tried again later.
      if (response.status >= 500) return undefined;
      return asJson(await response.json());
    } catch {
      return undefined;
    }
  }

  return {
    name: 'cinetpay',

    async initiate(request: PaymentRequest): Promise<Initiation> {
      const answer = await post('/v2/payment', {
        apikey: account.apiKey,
        site_id: account.siteId,
        transaction_id: request.transactionId,
        amount: request.amountXof,
        currency: 'XOF',
        description: request.description,
        notify_url: request.notifyUrl,
        return_url: request.returnUrl,
        channels: 'MOBILE_MONEY',
        lang: 'fr',
        metadata: request.orderId,
        customer_phone_number: compactPhone(request.payerPhone),
      });
      if (answer === undefined) return { kind: 'noAnswer' };
      const data = asJson(answer['data']);
      const paymentUrl = textOf(data['payment_url']);
      if (textOf(answer['code']) !== '201' || !/^https?:\/\//.test(paymentUrl)) return { kind: 'refused', code: textOf(answer['code']) };
      return { kind: 'started', paymentUrl, providerReference: textOf(data['payment_token']) };
    },

    async verify(transactionId: string): Promise<Verification> {
      const answer = await post('/v2/payment/check', { apikey: account.apiKey, site_id: account.siteId, transaction_id: transactionId });
      if (answer === undefined) return { kind: 'noAnswer' };
      const data = asJson(answer['data']);
      const status = textOf(data['status']);
      if (textOf(answer['code']) === '00' && status === 'ACCEPTED') {
        const amount = Number(textOf(data['amount']));
        const reference = textOf(data['operator_id']);
        return { kind: 'accepted', amountXof: amount, currency: textOf(data['currency']), providerReference: reference === '' ? null : reference };
      }
      if (status === 'REFUSED') return { kind: 'refused', code: textOf(answer['code']) };
      return { kind: 'waiting' };
    },

    authenticateCallback(headers, fields: NotificationFields): Authentication {
      const transactionId = fields.cpm_trans_id ?? '';
      const header = headers['x-token'];
      const token = Array.isArray(header) ? undefined : header;
      if (fields.cpm_site_id !== account.siteId || !hasValidXToken(token, fields, account.secretKey)) return { ok: false, transactionId };
      return { ok: true, claim: { transactionId, amountText: fields.cpm_amount ?? '' } };
    },
  };
}
