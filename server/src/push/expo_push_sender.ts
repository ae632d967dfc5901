import { pushChannels, type PushKind } from '@kamvo/contract/push';

import { postWithRetries, type RetryPolicy, defaultRetryPolicy } from './retry';
import type { PushMessage, PushSender, Ticket } from './sender';

export interface ExpoPushOptions {
  /** The service's origin, https://exp.host unless a test points it at its double. */
  readonly baseUrl: string;
  /** The project's access token, when its push security is on. */
  readonly accessToken: string;
  readonly retry?: RetryPolicy;
  readonly onFailure?: (reason: string) => void;
}

/** The service takes at most this many messages per request, and this many receipt ids. */
const SEND_BATCH = 100;
const RECEIPT_BATCH = 1000;
const REQUEST_TIMEOUT_MS = 15_000;

const channelOf: Readonly<Record<PushKind, string>> = {
  newOrder: pushChannels.orders.id,
  orderStatus: pushChannels.statuses.id,
  chatMessage: pushChannels.statuses.id,
};

interface ExpoTicket {
  readonly status?: unknown;
  readonly id?: unknown;
  readonly details?: { readonly error?: unknown };
}

const isDeviceGone = (entry: ExpoTicket | undefined): boolean => entry?.status === 'error' && entry.details?.error === 'DeviceNotRegistered';

function chunks<Item>(items: readonly Item[], size: number): readonly (readonly Item[])[] {
  const out: Item[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

/**
 * The phones' push service through its documented HTTP API (its SDK needs a newer Node than
 * ours): messages in batches of 100, each answered by a ticket; a ticket's receipt, read later,
 * says whether the phone got it. A ticket or a receipt saying `DeviceNotRegistered` drops the
 * token (the app was removed, or its token changed).
 */
export function expoPushSender({ baseUrl, accessToken, retry = defaultRetryPolicy, onFailure }: ExpoPushOptions): PushSender {
  const headers = {
    accept: 'application/json',
    'content-type': 'application/json',
    ...(accessToken === '' ? {} : { authorization: `Bearer ${accessToken}` }),
  };
  const postJson = async (path: string, body: unknown): Promise<unknown> => {
    const response = await postWithRetries(
      () =>
        fetch(`${baseUrl}${path}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          redirect: 'manual',
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        }),
      retry,
    );
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new Error(`the phones' push service answered ${response.status}`);
    }
    return response.json();
  };

  return {
    async deliver(subscriptions, message: PushMessage) {
      const gone: string[] = [];
      const tickets: Ticket[] = [];
      const { title, body } = message.payload;
      await Promise.all(
        chunks(subscriptions, SEND_BATCH).map(async (batch) => {
          const messages = batch.map((subscription) => ({
            to: subscription.address,
            title,
            body,
            data: message.payload,
            sound: 'default',
            channelId: channelOf[message.payload.kind],
            priority: message.urgency === 'high' ? 'high' : 'default',
            ttl: message.ttlSeconds,
          }));
          try {
            const answer = (await postJson('/--/api/v2/push/send', messages)) as { readonly data?: readonly ExpoTicket[] } | undefined;
            batch.forEach((subscription, index) => {
              const ticket = answer?.data?.[index];
              if (isDeviceGone(ticket)) gone.push(subscription.id);
              else if (ticket?.status === 'ok' && typeof ticket.id === 'string') tickets.push({ ticketId: ticket.id, subscriptionId: subscription.id });
            });
          } catch (error) {
            onFailure?.(error instanceof Error ? error.message : String(error));
          }
        }),
      );
      return { gone, tickets };
    },

    async readReceipts(due) {
      const gone: string[] = [];
      for (const batch of chunks(due, RECEIPT_BATCH)) {
        try {
          const answer = (await postJson('/--/api/v2/push/getReceipts', { ids: batch.map((ticket) => ticket.ticketId) })) as
            { readonly data?: Readonly<Record<string, ExpoTicket>> } | undefined;
          for (const ticket of batch) if (isDeviceGone(answer?.data?.[ticket.ticketId])) gone.push(ticket.subscriptionId);
        } catch (error) {
          onFailure?.(error instanceof Error ? error.message : String(error));
        }
      }
      return gone;
    },
  };
}
