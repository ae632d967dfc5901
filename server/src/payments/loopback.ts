/*
 * Holds the ledger and pages of a pretend payment service. Starting a payment stores one entry
 * object in two maps: the status check and the notification find it by transaction id, the
 * browser's page by a random token. Posting the page's form settles the entry, sends the signed
 * notification, then redirects to the return address. Both maps share that object, so a change
 * made through one lookup shows in the other. Entries are not removed, so a transaction id serves
 * once per instance.
 */
import { randomBytes } from 'node:crypto';

import { PAYMENT_TIMEOUT_MS } from '@kamvo/contract/payments';
import type { FastifyInstance } from 'fastify';

import { addFormParser } from './form_body';
import { type NotificationFields, xToken } from './x_token';

/*
 * A double of the aggregator, served by this server under /api/payments/test/ with its API's
 * shapes: `POST v2/payment` gives a payment page, the page « Paiement test » offers « Payer » and
 * « Refuser », the choice is sent to the notification address signed with `x-token` as the real
 * one signs it, and `POST v2/payment/check` answers the status. The real adapter talks to it
 * over HTTP, so the demo and the tests run the adapter's own code. It keeps its payments in
 * memory: one process, loopback addresses only (the settings refuse it anywhere else).
 */

type LedgerStatus = 'WAITING_FOR_CUSTOMER' | 'ACCEPTED' | 'REFUSED';

interface LedgerEntry {
  readonly transactionId: string;
  readonly token: string;
  /** What the aggregator would say was paid; a test may make it differ from what was asked. */
  amount: number;
  readonly currency: string;
  readonly description: string;
  readonly metadata: string;
  readonly notifyUrl: string;
  readonly returnUrl: string;
  readonly phone: string;
  status: LedgerStatus;
  /**
   * Starts as the creation time and is overwritten when the payment is decided, on a refusal too.
   * The status check sends a single space in its place while the payment waits.
   */
  paidAt: string;
  readonly createdAt: Date;
}

export interface LoopbackCredentials {
  readonly siteId: string;
  readonly apiKey: string;
  readonly secretKey: string;
}

type Json = Readonly<Record<string, unknown>>;

/**
 * Numbers become text (3500 gives "3500"); a missing field, null or an object gives an empty
 * string, so the checks below need no separate test for absence.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function escapeHtml(value: string): string {
  // Turns each special character into its numeric reference, `<` into `&#60;`. Quotes are covered
  // too, so the result also fits inside an attribute. The single pass keeps an inserted `&` from
  // being escaped again.
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function formatXof(amount: number): string {
  // `\s` matches whichever kind of space the locale data puts between thousands. Fixing it to a
  // narrow no-break space gives the same text everywhere, and 3500 cannot wrap in the middle.
  return `${amount.toLocaleString('fr-FR').replace(/\s/g, '\u202F')}\u00A0F CFA`;
}

/** "2026-01-05 14:03:09", the form the aggregator writes its dates in. */
function providerDate(date: Date): string {
  // The ISO form is in UTC; its first 19 characters drop the milliseconds and the `Z`.
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export class LoopbackAggregator {
  /**
   * The two keys are drawn anew for each instance, so an adapter talking to this one must be given
   * these very values.
   */
  readonly credentials: LoopbackCredentials = {
    siteId: 'loopback',
    apiKey: randomBytes(16).toString('hex'),
    secretKey: randomBytes(32).toString('hex'),
  };
  private readonly entries = new Map<string, LedgerEntry>();
  private readonly byToken = new Map<string, LedgerEntry>();
  /** While false the status check answers 503, as an aggregator that is down. */
  answersChecks = true;

  entry(transactionId: string): LedgerEntry | undefined {
    // Returns the live entry, not a copy: an amount set on it appears in the next check,
    // notification and page.
    return this.entries.get(transactionId);
  }

  /** The notification the aggregator would send now for this payment, signed. */
  notification(transactionId: string): { readonly fields: Readonly<Record<string, string>>; readonly token: string } | undefined {
    const entry = this.entries.get(transactionId);
    if (entry === undefined) return undefined;
    // Built from the entry as it stands at the call, even while it still waits. The token covers
    // these values, so they must be sent unchanged. "+22670123456" goes out as "70123456" with its
    // prefix apart; a number without +226 stays whole.
    const fields: NotificationFields = {
      cpm_site_id: this.credentials.siteId,
      cpm_trans_id: entry.transactionId,
      cpm_trans_date: entry.paidAt,
      cpm_amount: String(entry.amount),
      cpm_currency: entry.currency,
      signature: entry.token,
      payment_method: 'OM',
      cel_phone_num: entry.phone.replace(/^\+226/, ''),
      cpm_phone_prefixe: '226',
      cpm_language: 'fr',
      cpm_version: 'V4',
      cpm_payment_config: 'Single',
      cpm_page_action: 'Payment',
      cpm_custom: entry.metadata,
      cpm_designation: entry.description,
      cpm_error_message: entry.status === 'ACCEPTED' ? 'SUCCES' : entry.status === 'REFUSED' ? 'PAYMENT_FAILED' : 'WAITING_CUSTOMER_PAYMENT',
    };
    return { fields: fields as Readonly<Record<string, string>>, token: xToken(fields, this.credentials.secretKey) };
  }

  /** Posts the notification to the address the payment gave, as the aggregator does after each change. */
  async notify(transactionId: string): Promise<void> {
    const entry = this.entries.get(transactionId);
    const signed = this.notification(transactionId);
    if (entry === undefined || signed === undefined) return;
    try {
      // An HTTP error status does not make `fetch` reject, and the response is not looked at, so a
      // 500 from the receiver passes as quietly as a timeout.
      await fetch(entry.notifyUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-token': signed.token },
        body: new URLSearchParams(signed.fields).toString(),
        signal: AbortSignal.timeout(10_000),
      });
    } catch {
      // The aggregator does not care whether we heard: our timer asks for the status anyway.
    }
  }

  decide(token: string, decision: 'pay' | 'refuse', now: Date): LedgerEntry | undefined {
    const entry = this.byToken.get(token);
    // A settled payment comes back unchanged, so a second submission cannot turn a refusal into a
    // payment. Undefined means the token is unknown.
    if (entry === undefined || entry.status !== 'WAITING_FOR_CUSTOMER') return entry;
    // As the aggregator's own page, which stops taking a payment once its time is over.
    const isExpired = now.getTime() - entry.createdAt.getTime() > PAYMENT_TIMEOUT_MS;
    // Paying too late is recorded as a refusal; exactly at the limit it still passes. Expiry is
    // tested only here, so a payment nobody decides stays waiting.
    entry.status = decision === 'pay' && !isExpired ? 'ACCEPTED' : 'REFUSED';
    entry.paidAt = providerDate(now);
    return entry;
  }

  private initiate(body: Json, origin: string, now: Date): Json {
    const { siteId, apiKey } = this.credentials;
    if (text(body['apikey']) !== apiKey || text(body['site_id']) !== siteId) return { code: '608', message: 'MINIMUM_REQUIRED_FIELDS', data: null };
    const transactionId = text(body['transaction_id']);
    const amount = Number(body['amount']);
    if (transactionId === '' || this.entries.has(transactionId)) return { code: '608', message: 'TRANSACTION_EXIST', data: null };
    // 3505 passes, while 3502 and 95 do not. A missing amount becomes NaN and null becomes 0, and
    // both are turned down here.
    if (!Number.isInteger(amount) || amount % 5 !== 0 || amount < 100) return { code: '608', message: 'INVALID_AMOUNT', data: null };
    const token = randomBytes(24).toString('hex');
    const entry: LedgerEntry = {
      transactionId,
      token,
      amount,
      currency: text(body['currency']),
      description: text(body['description']),
      metadata: text(body['metadata']),
      notifyUrl: text(body['notify_url']),
      returnUrl: text(body['return_url']),
      phone: text(body['customer_phone_number']),
      status: 'WAITING_FOR_CUSTOMER',
      paidAt: providerDate(now),
      createdAt: now,
    };
    // Both maps must receive the same object, or a decision made by token would not reach the
    // status check.
    this.entries.set(transactionId, entry);
    this.byToken.set(token, entry);
    // The code travels in the JSON body while the HTTP status stays 200, for refusals as well; the
    // adapter judges by the code.
    return {
      code: '201',
      message: 'CREATED',
      description: 'Transaction created with success',
      data: { payment_token: token, payment_url: `${origin}/api/payments/test/pay/${token}` },
    };
  }

  private check(body: Json): Json {
    const entry = this.entries.get(text(body['transaction_id']));
    // With `data` null the adapter finds no status, so it reports this answer as waiting rather
    // than refused.
    if (text(body['apikey']) !== this.credentials.apiKey || entry === undefined) return { code: '627', message: 'TRANSACTION_NOT_FOUND', data: null };
    const code = entry.status === 'ACCEPTED' ? '00' : entry.status === 'REFUSED' ? '627' : '662';
    return {
      code,
      message: entry.status === 'ACCEPTED' ? 'SUCCES' : entry.status,
      data: {
        amount: String(entry.amount),
        currency: entry.currency,
        status: entry.status,
        payment_method: 'OM',
        description: entry.description,
        metadata: entry.metadata,
        operator_id: entry.status === 'ACCEPTED' ? `LB${entry.token.slice(0, 12)}` : null,
        payment_date: entry.status === 'WAITING_FOR_CUSTOMER' ? ' ' : entry.paidAt,
      },
    };
  }

  /** The double's own routes, registered under /api/payments/test. */
  routes(origin: () => string, clock: () => Date) {
    return async (app: FastifyInstance): Promise<void> => {
      addFormParser(app);
      app.post('/v2/payment', async (request) => this.initiate((request.body ?? {}) as Json, origin(), clock()));
      app.post('/v2/payment/check', async (request, reply) => {
        // The adapter takes any 5xx as no answer. Starting and deciding payments still work
        // meanwhile.
        if (!this.answersChecks) return reply.code(503).send({ code: '503', message: 'SERVICE_UNAVAILABLE' });
        return this.check((request.body ?? {}) as Json);
      });
      app.get<{ Params: { token: string } }>('/pay/:token', async (request, reply) => {
        const entry = this.byToken.get(request.params.token);
        if (entry === undefined)
          return reply.code(404).type('text/html; charset=utf-8').send(page('Paiement introuvable', '<p>Ce paiement est introuvable.</p>'));
        // `no-store` makes the browser ask again, so a settled payment does not reappear with its
        // buttons.
        return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(payPage(entry));
      });
      app.post<{ Params: { token: string }; Body: Readonly<Record<string, string>> }>('/pay/:token', async (request, reply) => {
        // Anything but exactly "pay", a missing body included, counts as a refusal.
        const decision = request.body?.['decision'] === 'pay' ? 'pay' : 'refuse';
        const entry = this.decide(request.params.token, decision, clock());
        if (entry === undefined)
          return reply.code(404).type('text/html; charset=utf-8').send(page('Paiement introuvable', '<p>Ce paiement est introuvable.</p>'));
        // Awaited so that the notification attempt is over before the browser reaches the return
        // page. Submitting a settled payment again sends it again.
        await this.notify(entry.transactionId);
        // 303 makes the browser follow with a GET instead of repeating the POST.
        return reply.redirect(entry.returnUrl, 303);
      });
    };
  }
}

/**
 * Escapes the title but inserts `body` as it is, so callers must escape any payment text they put
 * in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f6f1e7;color:#1d1d1b}
main{max-width:420px;margin:0 auto;padding:24px 20px}
h1{font-size:1.5rem;margin:0 0 8px}
.amount{font-size:2rem;font-weight:700;margin:16px 0}
.note{color:#4a4a45}
form{margin:0}
button{display:block;width:100%;min-height:48px;margin:12px 0;border:0;border-radius:12px;font-size:1.05rem;font-weight:600;cursor:pointer}
.pay{background:#0b6b3a;color:#fff}
.refuse{background:#fff;color:#8a1c1c;border:2px solid #8a1c1c}
</style></head>
<body><main>${body}</main></body></html>`;
}

function payPage(entry: LedgerEntry): string {
  const waiting = entry.status === 'WAITING_FOR_CUSTOMER';
  // Must match the prefix the routes are registered under, as must the `payment_url` given at the
  // start.
  const action = `/api/payments/test/pay/${encodeURIComponent(entry.token)}`;
  const choice = waiting
    ? `<form method="post" action="${action}"><input type="hidden" name="decision" value="pay"><button class="pay" type="submit">Payer</button></form>
<form method="post" action="${action}"><input type="hidden" name="decision" value="refuse"><button class="refuse" type="submit">Refuser</button></form>`
    : `<p>Ce paiement est déjà ${entry.status === 'ACCEPTED' ? 'payé' : 'refusé'}.</p>`;
  return page(
    'Paiement test',
    `<h1>Paiement test</h1>
<p class="note">Service de paiement d'essai : aucun argent ne circule.</p>
<p>${escapeHtml(entry.description)}</p>
<p class="amount">${escapeHtml(formatXof(entry.amount))}</p>
${choice}`,
  );
}
