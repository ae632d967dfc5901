import type { PushPayload } from '@kamvo/contract/push';

import type { StoredSubscription } from './store';

/** One push as the senders send it, to every device of one account. */
export interface PushMessage {
  readonly payload: PushPayload;
  /** Replaces an earlier push of the same topic still waiting at the push service (RFC 8030). */
  readonly topic: string | null;
  readonly urgency: 'high' | 'normal';
  /** How long the push service keeps it for a device that is away: a late ring is noise. */
  readonly ttlSeconds: number;
}

/** A phone push the service took, whose receipt says later whether the phone still exists. */
export interface Ticket {
  readonly ticketId: string;
  readonly subscriptionId: string;
}

export interface DeliveryReport {
  /** Devices the push service no longer knows: their rows go. */
  readonly gone: readonly string[];
  readonly tickets: readonly Ticket[];
}

/**
 * The port every push goes through: the browsers' push services and the phones' service behind
 * one call, and a loopback double of both in the tests.
 */
export interface PushSender {
  deliver(subscriptions: readonly StoredSubscription[], message: PushMessage): Promise<DeliveryReport>;
  /** Reads the receipts of earlier tickets; the devices they say are gone. */
  readReceipts(tickets: readonly Ticket[]): Promise<readonly string[]>;
}

/** Runs `work` on every item, `limit` at a time. */
export async function eachLimited<Item>(items: readonly Item[], limit: number, work: (item: Item) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++] as Item;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** Browsers to their push services, phones to theirs. */
export function devicesSender(web: PushSender, phones: PushSender): PushSender {
  return {
    async deliver(subscriptions, message) {
      const [webReport, phoneReport] = await Promise.all([
        web.deliver(
          subscriptions.filter((subscription) => subscription.kind === 'web'),
          message,
        ),
        phones.deliver(
          subscriptions.filter((subscription) => subscription.kind === 'expo'),
          message,
        ),
      ]);
      return { gone: [...webReport.gone, ...phoneReport.gone], tickets: [...webReport.tickets, ...phoneReport.tickets] };
    },
    readReceipts: (tickets) => phones.readReceipts(tickets),
  };
}
