/*
 * Lets a signed-in account fetch the public key for web pushes, and store or remove the address of
 * a device. Storing and removing both pass the body through the same check before the store is
 * called, so a refused body changes nothing. The store's handle is made once, at registration, and
 * every request shares it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PushSettingsAnswer, PushSubscriptionBody } from '@kamvo/contract/push';
import { ErrorAnswer } from '@kamvo/contract/schemas';
import { Type } from 'typebox';

import type { Clock } from '../../clock';
import { HttpError } from '../../http_errors';
import { sessionOf } from '../../plugins/auth';
import { pushDb, removeSubscription, saveSubscription } from '../../push/store';
import { checkSubscription } from './subscription_checks';

export interface PushRoutesOptions {
  readonly clock: Clock;
  readonly allowLoopback: boolean;
  readonly subscriptionsPerAccount: number;
}

/** Devices subscribing to the account's pushes; registered in the signed-in group, whose write limit they count against. */
const pushRoutes: FastifyPluginAsyncTypebox<PushRoutesOptions> = async (app, { clock, allowLoopback, subscriptionsPerAccount }) => {
  const db = pushDb(app.database.db);

  app.get('/push', { schema: { response: { 200: PushSettingsAnswer, '4xx': ErrorAnswer } } }, async () => ({ webPushPublicKey: app.push.vapid.publicKey }));

  // Turns a refusal into a 400. Removal needs it too: it yields the keys re-encoded as base64url,
  // the form they were saved in.
  const deviceOf = (body: PushSubscriptionBody) => {
    const checked = checkSubscription(body, allowLoopback);
    if ('refusal' in checked) throw new HttpError(400, checked.refusal);
    return checked.device;
  };

  app.post('/push/subscriptions', { schema: { body: PushSubscriptionBody, response: { 201: Type.Null(), '4xx': ErrorAnswer } } }, async (request, reply) => {
    const { user, tokenHash } = sessionOf(request);
    await saveSubscription(db, user.id, tokenHash, deviceOf(request.body), subscriptionsPerAccount, clock());
    // No body, as a 204 has: the schema's serializer would write `null`.
    return reply
      .code(201)
      .serializer(() => '')
      .send(null);
  });

  app.delete('/push/subscriptions', { schema: { body: PushSubscriptionBody, response: { 204: Type.Null(), '4xx': ErrorAnswer } } }, async (request, reply) => {
    await removeSubscription(db, sessionOf(request).user.id, deviceOf(request.body));
    return reply.code(204).send(null);
  });
};

export default pushRoutes;
