import { randomBytes } from 'node:crypto';

import { canonicalPhone } from '@kamvo/contract/phone';
import { isPayableByMobileMoney, PAYMENT_TIMEOUT_MS, paymentRefusals, type PaymentWire, type StartPaymentRequest } from '@kamvo/contract/payments';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { CatalogueLookup } from '../catalogue';
import type { Clock } from '../clock';
import { orderPlaced, recordEvent } from '../db/events';
import { findOrder, lineRows, orderRow } from '../db/orders';
import type { Tables } from '../db/tables';
import type { UserRow } from '../db/users';
import { HttpError } from '../http_errors';
import { LogLimiter } from '../log_limit';
import type { FoodOrder } from '../models/records';
import { buildOrder } from '../routes/orders/place_order';
import type { PaymentProvider } from './port';
import {
  draftOf,
  duePayments,
  findPayment,
  insertPayment,
  movePayment,
  type NotificationOutcome,
  paymentJson,
  type PaymentRow,
  recordNotification,
  recordPaymentChanged,
} from './store';
import type { NotificationFields } from './x_token';

export interface PaymentServiceOptions {
  readonly db: Kysely<Tables>;
  readonly provider: PaymentProvider;
  readonly catalogue: CatalogueLookup;
  readonly clock: Clock;
  readonly log: FastifyBaseLogger;
  /** Where the aggregator posts its notifications and sends the client back: this server as they reach it. */
  readonly publicUrl: () => string;
  /** How long after a check that did not settle a payment it is checked again. */
  readonly recheckMs: number;
  /** Tells the live streams that events were written outside a request. */
  readonly afterWrite: () => Promise<void>;
}

/** Past its time limit, a payment the aggregator cannot be asked about is failed after this much more. */
const UNANSWERED_GRACE_MS = 60 * 60_000;
const RECONCILE_BATCH = 50;

/** Letters and digits only, as the aggregator asks of its transaction ids; 20 random bytes' worth. */
function newTransactionId(): string {
  return `KV${randomBytes(12).toString('hex').toUpperCase()}`;
}

/** The aggregator's description refuses some punctuation: letters, digits and spaces only. */
function description(order: FoodOrder): string {
  return `Commande ${order.restaurantName}`
    .normalize('NFD')
    .replace(/[^A-Za-z0-9 ]/g, '')
    .slice(0, 60);
}

/** What a notification told us, for the log: never its token, and ids cut short. */
function logFields(transactionId: string, outcome: string): Readonly<Record<string, string>> {
  return { transactionId: transactionId.slice(0, 40), outcome };
}

/**
 * The payments of orders by mobile money. An order paid this way is kept as a draft beside its
 * payment and placed (written, with its event to the restaurant) only when the aggregator's own
 * status check says accepted for its exact amount in XOF. A notification only prompts that
 * check; whatever it claims is never believed.
 */
export class PaymentService {
  private readonly forgedLogs: LogLimiter;

  constructor(private readonly options: PaymentServiceOptions) {
    this.forgedLogs = new LogLimiter(options.clock);
  }

  private get db(): Kysely<Tables> {
    return this.options.db;
  }

  /** Prices the order as a cash one would be, stores it waiting for its payment, and asks the aggregator for a payment page. */
  async start(caller: UserRow, body: StartPaymentRequest, countOrder: () => Promise<void>): Promise<PaymentWire> {
    const payerPhone = canonicalPhone(body.payerPhone);
    if (payerPhone === undefined || payerPhone === '') throw new HttpError(400, paymentRefusals.payerPhoneInvalid);
    const now = this.options.clock();
    const order = await buildOrder(this.options.catalogue, caller, body.order, now);
    if (!isPayableByMobileMoney(order.subtotalXof + order.deliveryFeeXof)) throw new HttpError(400, paymentRefusals.notPayable);
    await countOrder();
    return this.open(order, caller.id, payerPhone, body.returnTo, now);
  }

  private async open(order: FoodOrder, clientId: string, payerPhone: string, returnTo: string, now: Date): Promise<PaymentWire> {
    const transactionId = newTransactionId();
    const stamp = now.toISOString();
    const row: PaymentRow = {
      transaction_id: transactionId,
      order_id: order.id,
      client_id: clientId,
      restaurant_id: order.restaurantId,
      provider: this.options.provider.name,
      provider_reference: null,
      amount_xof: order.subtotalXof + order.deliveryFeeXof,
      status: 'awaiting',
      payer_phone: payerPhone,
      return_to: returnTo === 'app' ? 'app' : 'web',
      payment_url: '',
      order_draft: JSON.stringify({ ...order, paymentMethod: 'mobileMoney', paymentStatus: 'paid' } satisfies FoodOrder),
      created_at: stamp,
      updated_at: stamp,
      expires_at: new Date(now.getTime() + PAYMENT_TIMEOUT_MS).toISOString(),
      // Checked at its time limit at the latest, so that it fails then if nothing settled it.
      next_check_at: new Date(now.getTime() + Math.min(this.options.recheckMs, PAYMENT_TIMEOUT_MS)).toISOString(),
    };
    // Stored before the aggregator hears of it, so that a notification arriving at once finds it.
    await insertPayment(this.db, row);
    const base = this.options.publicUrl();
    const started = await this.options.provider.initiate({
      transactionId,
      amountXof: row.amount_xof,
      description: description(order),
      notifyUrl: `${base}/api/payments/cinetpay/notify`,
      returnUrl: `${base}/api/payments/return/${transactionId}`,
      payerPhone,
      orderId: order.id,
    });
    if (started.kind !== 'started') {
      this.options.log.warn({ transactionId, outcome: started.kind, code: started.kind === 'refused' ? started.code : undefined }, 'payment not started');
      await movePayment(this.db, transactionId, 'awaiting', { status: 'failed', updated_at: this.options.clock().toISOString() });
      throw new HttpError(503, paymentRefusals.providerUnavailable, {}, { retryAfterSeconds: 5 });
    }
    await movePayment(this.db, transactionId, 'awaiting', {
      payment_url: started.paymentUrl,
      provider_reference: started.providerReference,
      updated_at: this.options.clock().toISOString(),
    });
    return this.view(transactionId);
  }

  /** The payment as the server knows it, for its own client only. */
  async ofClient(caller: UserRow, transactionId: string): Promise<PaymentWire> {
    const row = await findPayment(this.db, transactionId);
    if (row?.client_id !== caller.id) throw new HttpError(404, paymentRefusals.paymentNotFound);
    return this.view(transactionId);
  }

  private async view(transactionId: string): Promise<PaymentWire> {
    const row = await findPayment(this.db, transactionId);
    if (row === undefined) throw new HttpError(404, paymentRefusals.paymentNotFound);
    const placed = row.status === 'paid' || row.status === 'cash' ? ((await findOrder(this.db, row.order_id)) ?? null) : null;
    return paymentJson(row, placed);
  }

  /** Where the client's browser goes back to after the aggregator's page: the app's own page of this payment. */
  async returnAddress(transactionId: string): Promise<string | undefined> {
    const row = await findPayment(this.db, transactionId);
    if (row === undefined) return undefined;
    // The notification may be late or lost: the client's return is a reason to ask now.
    if (row.status === 'awaiting') await this.settle(transactionId);
    const page = `paiement/${encodeURIComponent(row.transaction_id)}`;
    return row.return_to === 'app' ? `kamvo://${page}` : `/${page}`;
  }

  /**
   * A notification from the aggregator: checked in its own scheme, then only a prompt to ask the
   * aggregator for the payment's status. Returns the status code to answer with.
   */
  async notified(headers: Readonly<Record<string, string | string[] | undefined>>, fields: Readonly<Record<string, string>>): Promise<number> {
    const now = this.options.clock();
    const authentication = this.options.provider.authenticateCallback(headers, fields as NotificationFields);
    const transactionId = authentication.ok ? authentication.claim.transactionId : authentication.transactionId;
    const note = async (outcome: NotificationOutcome) => {
      await recordNotification(this.db, transactionId, outcome, fields, now);
      if (outcome !== 'checked') this.options.log.warn(logFields(transactionId, outcome), 'payment notification ignored');
    };
    if (!authentication.ok) {
      // Not stored: anyone can send these, and a flood must fill neither the database nor the log.
      this.forgedLogs.log('forged', (repeated) =>
        this.options.log.warn({ ...logFields(transactionId, 'forged'), ...(repeated > 0 ? { repeated } : {}) }, 'payment notification ignored'),
      );
      return 401;
    }
    const row = await findPayment(this.db, transactionId);
    if (row === undefined) {
      await note('unknownTransaction');
      return 404;
    }
    if (Number(authentication.claim.amountText) !== row.amount_xof) {
      await note('otherAmount');
      return 200;
    }
    await note('checked');
    await this.settle(transactionId, true);
    return 200;
  }

  /**
   * Asks the aggregator where the payment stands and acts on that alone: paid for the exact
   * amount in XOF places the order; refused, or not paid in time, fails it; no answer leaves it
   * for the timer. A payment already settled is not asked about again.
   */
  async settle(transactionId: string, isNotified = false): Promise<void> {
    const row = await findPayment(this.db, transactionId);
    if (row === undefined) return;
    if (row.status !== 'awaiting') {
      if (isNotified && row.status !== 'paid') await this.settleLate(row);
      return;
    }
    const verdict = await this.options.provider.verify(transactionId);
    const now = this.options.clock();
    const isLate = now.toISOString() >= row.expires_at;
    switch (verdict.kind) {
      case 'accepted':
        if (verdict.currency === 'XOF' && verdict.amountXof === row.amount_xof) return this.markPaid(row, 'awaiting', verdict.providerReference, now);
        // Paid, but not what the order costs: never placed; the back office shows what to give back.
        this.options.log.error({ transactionId, amountXof: verdict.amountXof, currency: verdict.currency.slice(0, 8) }, 'payment accepted for another amount');
        return this.markFailed(row, now);
      case 'refused':
        return this.markFailed(row, now);
      case 'waiting':
        return isLate ? this.markFailed(row, now) : this.checkAgainLater(row, now);
      case 'noAnswer':
        if (now.getTime() >= Date.parse(row.expires_at) + UNANSWERED_GRACE_MS) {
          this.options.log.error({ transactionId }, 'payment failed: the provider never answered its status check');
          return this.markFailed(row, now);
        }
        this.options.log.warn({ transactionId }, 'payment status check unanswered; tried again later');
        return this.checkAgainLater(row, now);
    }
  }

  /**
   * The aggregator tells of a payment we had closed: failed at its time limit, or given up by the
   * client for another attempt or for cash. Paid all the same (the client paid late on a page
   * still open), a failed one still places its order; after another way was chosen, the money is
   * owed back and said so in the log, for the back office.
   */
  private async settleLate(row: PaymentRow): Promise<void> {
    const verdict = await this.options.provider.verify(row.transaction_id);
    if (verdict.kind !== 'accepted') return;
    const now = this.options.clock();
    if (row.status === 'failed' && verdict.currency === 'XOF' && verdict.amountXof === row.amount_xof) {
      return this.markPaid(row, 'failed', verdict.providerReference, now);
    }
    this.options.log.error(
      { transactionId: row.transaction_id, status: row.status },
      'payment accepted after it was closed: to be paid back from the back office',
    );
  }

  private async checkAgainLater(row: PaymentRow, now: Date): Promise<void> {
    const next = Math.min(now.getTime() + this.options.recheckMs, Math.max(Date.parse(row.expires_at), now.getTime() + 1000));
    await movePayment(this.db, row.transaction_id, 'awaiting', { next_check_at: new Date(next).toISOString(), updated_at: now.toISOString() });
  }

  /** Paid at most once: the order is written only by the change that took the payment out of `awaiting`. */
  private async markPaid(row: PaymentRow, from: 'awaiting' | 'failed', reference: string | null, now: Date): Promise<void> {
    const stamp = now.toISOString();
    const placed = await this.db.transaction().execute(async (trx) => {
      const change = { status: 'paid' as const, updated_at: stamp, ...(reference === null ? {} : { provider_reference: reference }) };
      if (!(await movePayment(trx, row.transaction_id, from, change))) return false;
      // Placed now, so that the board shows it as the new order it is for the restaurant.
      const order: FoodOrder = { ...draftOf(row), createdAt: stamp };
      await this.writeOrder(trx, order);
      await recordPaymentChanged(trx, paymentJson({ ...row, ...change }, order), row.client_id, now);
      return true;
    });
    if (placed) await this.options.afterWrite();
  }

  private async writeOrder(trx: Kysely<Tables>, order: FoodOrder): Promise<void> {
    await trx.insertInto('orders').values(orderRow(order, null)).execute();
    await trx.insertInto('order_lines').values(lineRows(order)).execute();
    await recordEvent(trx, orderPlaced(order));
  }

  private async markFailed(row: PaymentRow, now: Date): Promise<void> {
    const stamp = now.toISOString();
    const failed = await this.db.transaction().execute(async (trx) => {
      if (!(await movePayment(trx, row.transaction_id, 'awaiting', { status: 'failed', updated_at: stamp }))) return false;
      await recordPaymentChanged(trx, paymentJson({ ...row, status: 'failed', updated_at: stamp }, null), row.client_id, now);
      return true;
    });
    if (failed) await this.options.afterWrite();
  }

  /** « Réessayer »: a new attempt for the same order, at the same price, under a new transaction id. */
  async retry(caller: UserRow, transactionId: string): Promise<PaymentWire> {
    const row = await this.failedOf(caller, transactionId);
    const now = this.options.clock();
    if (!(await movePayment(this.db, transactionId, 'failed', { status: 'retried', updated_at: now.toISOString() }))) {
      throw new HttpError(409, paymentRefusals.notFailed);
    }
    const { paymentMethod: _method, paymentStatus: _status, ...order } = draftOf(row);
    return this.open(order, caller.id, row.payer_phone, row.return_to, now);
  }

  /** « Payer en espèces »: the order is placed as a cash one, at the price it was given. */
  async payCash(caller: UserRow, transactionId: string): Promise<PaymentWire> {
    const row = await this.failedOf(caller, transactionId);
    const now = this.options.clock();
    const stamp = now.toISOString();
    const placed = await this.db.transaction().execute(async (trx) => {
      if (!(await movePayment(trx, transactionId, 'failed', { status: 'cash', updated_at: stamp }))) return false;
      const { paymentMethod: _method, paymentStatus: _status, ...draft } = draftOf(row);
      await this.writeOrder(trx, { ...draft, createdAt: stamp });
      return true;
    });
    if (!placed) throw new HttpError(409, paymentRefusals.notFailed);
    await this.options.afterWrite();
    return this.view(transactionId);
  }

  private async failedOf(caller: UserRow, transactionId: string): Promise<PaymentRow> {
    const row = await findPayment(this.db, transactionId);
    if (row?.client_id !== caller.id) throw new HttpError(404, paymentRefusals.paymentNotFound);
    if (row.status !== 'failed') throw new HttpError(409, paymentRefusals.notFailed);
    return row;
  }

  /** Checks every payment left waiting whose check is due: a lost notification leaves nothing « En attente ». */
  async reconcile(): Promise<void> {
    const due = await duePayments(this.db, this.options.clock().toISOString(), RECONCILE_BATCH);
    for (const row of due) await this.settle(row.transaction_id);
  }
}
