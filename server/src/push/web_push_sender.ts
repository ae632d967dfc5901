import * as webpush from 'web-push';

import { postWithRetries, type RetryPolicy, defaultRetryPolicy } from './retry';
import { eachLimited, type DeliveryReport, type PushMessage, type PushSender } from './sender';
import type { StoredSubscription } from './store';
import type { VapidKeys } from './vapid';

export interface WebPushOptions {
  readonly keys: VapidKeys;
  readonly subject: string;
  readonly retry?: RetryPolicy;
  /** Told about a push that failed for good, for the logs. */
  readonly onFailure?: (endpointOrigin: string, reason: string) => void;
}

/** Posts at once: enough to keep a restaurant's thousand devices within a second or two. */
const CONCURRENCY = 64;
const REQUEST_TIMEOUT_MS = 10_000;
/** A signed VAPID header serves every push to one service for this long (RFC 8292 allows a day). */
const VAPID_LIFETIME_S = 12 * 3600;
const VAPID_RENEW_BEFORE_S = 3600;

/**
 * Web Push (RFC 8030) with VAPID (RFC 8292) and aes128gcm payloads (RFC 8291): `web-push`
 * signs and encrypts, and we post with fetch, which keeps connections to each push service open
 * and lets the test double listen on plain HTTP. Redirects are not followed: the endpoint a
 * browser gave is the only address we post to. A 404 or 410 means the subscription has ended
 * (the device unsubscribed or the browser dropped it): its row goes.
 */
export function webPushSender({ keys, subject, retry = defaultRetryPolicy, onFailure }: WebPushOptions): PushSender {
  const vapidByAudience = new Map<string, { readonly header: string; readonly expiresAt: number }>();
  const authorization = (audience: string): string => {
    const nowS = Math.floor(Date.now() / 1000);
    const cached = vapidByAudience.get(audience);
    if (cached !== undefined && cached.expiresAt - VAPID_RENEW_BEFORE_S > nowS) return cached.header;
    const expiresAt = nowS + VAPID_LIFETIME_S;
    const header = webpush.getVapidHeaders(audience, subject, keys.publicKey, keys.privateKey, 'aes128gcm', expiresAt).Authorization;
    vapidByAudience.set(audience, { header, expiresAt });
    return header;
  };

  const post = async (subscription: StoredSubscription, message: PushMessage, payload: string): Promise<'sent' | 'gone'> => {
    const endpoint = new URL(subscription.address);
    if (subscription.p256dh === null || subscription.auth === null) return 'gone';
    const { cipherText } = webpush.encrypt(subscription.p256dh, subscription.auth, payload, 'aes128gcm');
    const headers: Record<string, string> = {
      ttl: String(message.ttlSeconds),
      urgency: message.urgency,
      'content-encoding': 'aes128gcm',
      'content-type': 'application/octet-stream',
      authorization: authorization(endpoint.origin),
      ...(message.topic === null ? {} : { topic: message.topic }),
    };
    const response = await postWithRetries(
      () => fetch(endpoint, { method: 'POST', headers, body: cipherText, redirect: 'manual', signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) }),
      retry,
    );
    await response.body?.cancel();
    if (response.status === 404 || response.status === 410) return 'gone';
    if (response.status < 200 || response.status > 299) onFailure?.(endpoint.origin, `answered ${response.status}`);
    return 'sent';
  };

  return {
    async deliver(subscriptions, message) {
      const gone: string[] = [];
      const payload = JSON.stringify(message.payload);
      await eachLimited(subscriptions, CONCURRENCY, async (subscription) => {
        try {
          if ((await post(subscription, message, payload)) === 'gone') gone.push(subscription.id);
        } catch (error) {
          onFailure?.(originOf(subscription.address), error instanceof Error ? error.message : String(error));
        }
      });
      const report: DeliveryReport = { gone, tickets: [] };
      return report;
    },
    readReceipts: async () => [],
  };
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'unreadable endpoint';
  }
}
