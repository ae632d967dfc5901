import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Clock } from '../clock';
import type { Settings } from '../config';
import { cinetPay } from './cinetpay';
import { LoopbackAggregator } from './loopback';
import { PaymentService } from './service';

export interface Payments {
  /** None when no aggregator is set: the checkout offers cash only. */
  readonly service: PaymentService | undefined;
  /** The test double, when it is the aggregator. */
  readonly loopback: LoopbackAggregator | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly payments: Payments;
  }
}

export interface PaymentsPluginOptions {
  readonly settings: Settings;
  readonly clock: Clock;
}

/** This server as the loopback double and its callers reach it: its own listening address. */
export function ownAddress(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | string | null;
  if (address === null || typeof address === 'string') throw new Error('The server is not listening on a TCP port.');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${address.port}`;
}

/**
 * The payment service and its timer: every `reconcileMs` each process checks the payments whose
 * check is due (a lost notification, an aggregator that did not answer, a payment past its time).
 * Processes may check the same payment at once: only one of them moves it on.
 */
async function paymentsPlugin(app: FastifyInstance, { settings, clock }: PaymentsPluginOptions): Promise<void> {
  const { payments } = settings;
  if (payments.provider === 'none') {
    app.decorate('payments', { service: undefined, loopback: undefined });
    return;
  }
  const loopback = payments.provider === 'loopback' ? new LoopbackAggregator() : undefined;
  const provider =
    loopback === undefined
      ? cinetPay({
          baseUrl: () => payments.cinetpayBaseUrl,
          siteId: payments.cinetpaySiteId,
          apiKey: payments.cinetpayApiKey,
          secretKey: payments.cinetpaySecretKey,
        })
      : cinetPay({ baseUrl: () => `${ownAddress(app)}/api/payments/test`, ...loopback.credentials });
  const service = new PaymentService({
    db: app.database.db,
    provider,
    catalogue: app.catalogue,
    clock,
    log: app.log,
    publicUrl: () => (loopback === undefined ? payments.publicUrl : ownAddress(app)),
    recheckMs: payments.reconcileMs,
    afterWrite: () => app.live.hub.readNew(),
  });
  app.decorate('payments', { service, loopback });

  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    // One round at a time: a slow aggregator must not pile rounds up.
    running ??= service
      .reconcile()
      .catch((error: unknown) => app.log.warn({ err: error }, 'payments not reconciled; tried again at the next round'))
      .finally(() => {
        running = undefined;
      });
  }, payments.reconcileMs);
  timer.unref();
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}

export default fp(paymentsPlugin, { name: 'payments', fastify: '5.x', dependencies: ['db', 'live'] });
