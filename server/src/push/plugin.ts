/*
 * Builds the push chain at registration and exposes it as `app.push`: web and phone senders are
 * joined into one, which the dispatcher sends through, and failures from all of them share one
 * LogLimiter. Hooks then drive the dispatcher from readiness to shutdown.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { type Clock, systemClock } from '../clock';
import type { Settings } from '../config';
import { faultKey, LogLimiter } from '../log_limit';
import { PushDispatcher } from './dispatcher';
import { expoPushSender } from './expo_push_sender';
import { devicesSender } from './sender';
import { type VapidKeys, vapidKeys } from './vapid';
import { threadedWebPush } from './threaded_web_push';

export interface Push {
  readonly vapid: VapidKeys;
  readonly dispatcher: PushDispatcher;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly push: Push;
  }
}

export interface PushPluginOptions {
  readonly settings: Settings;
  readonly clock: Clock;
}

/**
 * Push: the VAPID pair, the senders and the dispatcher. Every write that succeeded pokes the
 * dispatcher once its answer has left (its transaction committed before), so no answer waits
 * for a push.
 */
async function pushPlugin(app: FastifyInstance, { settings, clock }: PushPluginOptions): Promise<void> {
  const { db, engine } = app.database;
  const vapid = await vapidKeys({ ...settings.push, sqlitePath: settings.sqlitePath }, db, engine);
  const logs = new LogLimiter(systemClock);
  const warn = (line: string, error: unknown) =>
    logs.log(faultKey(line, error), (repeated) => app.log.warn({ err: error, ...(repeated > 0 ? { repeated } : {}) }, line));
  // The senders hand over only text: wrapped in an Error, the reason travels in `err` while the
  // log line stays constant.
  const onFailure = (reason: string) => warn('a push was not delivered', new Error(reason));
  const web = threadedWebPush(vapid, settings.push.vapidSubject, onFailure);
  const devices = devicesSender(web, expoPushSender({ baseUrl: settings.push.expoPushUrl, accessToken: settings.push.expoAccessToken, onFailure }));
  const dispatcher = new PushDispatcher({
    db,
    engine,
    sender: devices,
    clock,
    reminderDelaysMs: settings.push.reminderDelaysMs,
    receiptDelayMs: settings.push.receiptDelayMs,
    onError: (error, what) => warn(what, error),
  });
  app.decorate('push', { vapid, dispatcher });
  app.addHook('onResponse', async (request, reply) => {
    // A POST answered 201 pokes; a 403, a redirect or a GET does not.
    if (request.method !== 'GET' && request.method !== 'HEAD' && reply.statusCode < 300) dispatcher.poke();
  });
  // Jobs are database rows that outlive a restart, so the dispatcher is poked without waiting for
  // a first write.
  app.addHook('onReady', async () => dispatcher.poke());
  app.addHook('preClose', async () => {
    // Closing `web` terminates its thread and rejects the deliveries it still holds, so the
    // dispatcher closes first.
    await dispatcher.close();
    await web.close();
  });
}

/**
 * `fp` lifts the decorator and hooks out of this plugin's own scope, so routes registered beside
 * it share them.
 */
export default fp(pushPlugin, { name: 'push', fastify: '5.x', dependencies: ['db'] });
