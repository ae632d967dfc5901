import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PaymentJson, PaymentsInfoAnswer, paymentRefusals, StartPaymentBody, TransactionParams } from '@kamvo/contract/payments';
import { ErrorAnswer } from '@kamvo/contract/schemas';
import type { FastifyInstance } from 'fastify';

import type { Clock } from '../../clock';
import { HttpError } from '../../http_errors';
import { callerOf } from '../../plugins/auth';
import { addFormParser, FORM_BODY_LIMIT_BYTES } from '../../payments/form_body';
import { ownAddress } from '../../payments/plugin';
import type { PaymentService } from '../../payments/service';

function serviceOf(app: FastifyInstance): PaymentService {
  const service = app.payments.service;
  if (service === undefined) throw new HttpError(409, paymentRefusals.noProvider);
  return service;
}

/**
 * What needs no session: whether mobile money is offered, the aggregator's notifications and the
 * client's return from its page, and the loopback double's own routes.
 */
export const paymentsPublicRoutes: FastifyPluginAsyncTypebox<{ readonly clock: Clock }> = async (app, { clock }) => {
  app.get('/payments', { schema: { response: { 200: PaymentsInfoAnswer } } }, async () => ({ mobileMoney: app.payments.service !== undefined }));

  await app.register(async (scope) => {
    addFormParser(scope);
    const forms = scope.withTypeProvider<TypeBoxTypeProvider>();
    // The aggregator checks that the address answers before it posts there.
    forms.get('/payments/cinetpay/notify', async (_request, reply) => reply.code(200).send());
    // Answered with a status only: the aggregator reads nothing else, and a forger learns nothing.
    forms.post('/payments/cinetpay/notify', { bodyLimit: FORM_BODY_LIMIT_BYTES }, async (request, reply) => {
      const fields = typeof request.body === 'object' && request.body !== null ? (request.body as Readonly<Record<string, string>>) : {};
      const status = await serviceOf(app).notified(request.headers, fields);
      return reply.code(status).send();
    });
    // The aggregator sends the client's browser back here (by GET or POST); whatever the address
    // or the body claims, the page the client lands on shows what the server knows.
    const back = async (transactionId: string) => {
      const address = await serviceOf(app).returnAddress(transactionId);
      if (address === undefined) throw new HttpError(404, paymentRefusals.paymentNotFound);
      return address;
    };
    forms.get('/payments/return/:transactionId', { schema: { params: TransactionParams } }, async (request, reply) =>
      reply.redirect(await back(request.params.transactionId), 303),
    );
    forms.post('/payments/return/:transactionId', { bodyLimit: FORM_BODY_LIMIT_BYTES, schema: { params: TransactionParams } }, async (request, reply) =>
      reply.redirect(await back(request.params.transactionId), 303),
    );
  });

  const loopback = app.payments.loopback;
  if (loopback !== undefined) {
    await app.register(
      loopback.routes(() => ownAddress(app), clock),
      { prefix: '/payments/test' },
    );
  }
};

/** The client's payments; registered in the signed-in group. */
export const paymentsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const answers = { response: { 200: PaymentJson, 201: PaymentJson, '4xx': ErrorAnswer, '5xx': ErrorAnswer } };
  app.post('/payments', { schema: { body: StartPaymentBody, ...answers } }, async (request, reply) => {
    const caller = callerOf(request);
    const payment = await serviceOf(app).start(caller, request.body, () => app.limits.order(request, caller.id));
    return reply.code(201).send(payment);
  });
  app.get('/payments/:transactionId', { schema: { params: TransactionParams, ...answers } }, async (request) =>
    serviceOf(app).ofClient(callerOf(request), request.params.transactionId),
  );
  app.post('/payments/:transactionId/retry', { schema: { params: TransactionParams, ...answers } }, async (request, reply) =>
    reply.code(201).send(await serviceOf(app).retry(callerOf(request), request.params.transactionId)),
  );
  app.post('/payments/:transactionId/cash', { schema: { params: TransactionParams, ...answers } }, async (request) =>
    serviceOf(app).payCash(callerOf(request), request.params.transactionId),
  );
};
