import type { PlaceOrderRequest } from '@kamvo/contract/schemas';

import type { Answer } from '../../api/types';
import type { FoodOrder, OrderStatus } from '../../models';
import type { StateContext } from './context';
import { loadOutbox, orderOfEntry, saveOutbox, type OutboxEntry } from './outbox_entries';

/** What the outbox needs of the order book: to keep what the server stored, and to read the list again. */
export interface OutboxOrders {
  stored(order: FoodOrder): Promise<void>;
  refresh(): Promise<readonly FoodOrder[]>;
}

/**
 * The signed-in server account's writes that got no answer (the network, a server that is down),
 * kept on the device per account and sent again, oldest first, when the server can be reached.
 * An order goes again with its first Idempotency-Key, so the server stores it once however many
 * times it is sent; an answer that is a refusal is kept with its reason, never dropped.
 */
export class Outbox {
  private sending: Promise<void> | undefined;

  constructor(
    private readonly ctx: StateContext,
    private readonly orders: OutboxOrders,
  ) {}

  get entries(): readonly OutboxEntry[] {
    return this.ctx.data.outbox;
  }

  /** Whether something is still to be sent (a refused entry is not). */
  get isWaiting(): boolean {
    return this.entries.some((entry) => entry.refusal === undefined);
  }

  /** The kept orders of the signed-in client as the orders tab shows them, newest first. */
  get orderViews(): readonly FoodOrder[] {
    const client = this.ctx.data.currentUser;
    if (client === undefined) return [];
    return this.entries
      .flatMap((entry) => (entry.kind === 'order' ? [orderOfEntry(entry, client)] : []))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /** The kept write behind an order of the lists: its own key for a kept order, the last move of a stored one. */
  entryFor(orderId: string): OutboxEntry | undefined {
    const behind = this.entries.filter((entry) => (entry.kind === 'order' ? entry.key === orderId : entry.orderId === orderId));
    return behind[behind.length - 1];
  }

  /** The signed-in account's kept writes into the state; none for a local account or nobody. */
  async restore(): Promise<void> {
    const { server, data, storage } = this.ctx;
    const user = data.currentUser;
    data.outbox = user === undefined || !server.hasToken ? [] : await loadOutbox(storage.store, user.id);
  }

  keepOrder(key: string, request: PlaceOrderRequest): Promise<void> {
    return this.append({ kind: 'order', key, queuedAt: this.ctx.clock(), request, refusal: undefined });
  }

  keepMove(orderId: string, status: OrderStatus): Promise<void> {
    return this.append({ kind: 'move', key: this.ctx.uuid(), queuedAt: this.ctx.clock(), orderId, status, refusal: undefined });
  }

  /** The owner has read the refusal: the entry leaves the device. */
  async dismiss(key: string): Promise<void> {
    await this.write(this.entries.filter((entry) => entry.key !== key || entry.refusal === undefined));
    this.ctx.notify();
  }

  /**
   * Sends what waits, oldest first, and stops at the first entry that gets no answer, so the
   * rest keeps its order. A call while a sending runs joins it.
   */
  send(): Promise<void> {
    this.sending ??= this.sendWaiting().finally(() => {
      this.sending = undefined;
    });
    return this.sending;
  }

  private async sendWaiting(): Promise<void> {
    const { server, data } = this.ctx;
    const user = data.currentUser;
    if (user === undefined || !server.hasToken || !this.isWaiting) return;
    let stored = false;
    for (const entry of this.entries) {
      if (entry.refusal !== undefined) continue;
      const answer = await this.sendOne(entry);
      // Signed out meanwhile: what is left stays with the account it belongs to.
      if (data.currentUser?.id !== user.id) return;
      // Only the server's own refusal is final. No answer, a fault or a limit of the server
      // (try again) and a session ended (the entry waits for its account's next sign-in) all
      // leave the entry, and those behind it, waiting as they were.
      if (!answer.ok && answer.refusal.kind !== 'refused') {
        // The next chance then reads the account again first, which signs the device out.
        if (answer.refusal.kind === 'signedOut') data.online = false;
        break;
      }
      if (answer.ok) {
        stored = true;
        await this.orders.stored(answer.value);
        await this.write(this.entries.filter((e) => e.key !== entry.key));
      } else {
        await this.refuse(entry, answer.refusal.message);
      }
      this.ctx.notify();
    }
    // The list and the totals as the server now has them.
    if (stored) await this.orders.refresh();
  }

  private sendOne(entry: OutboxEntry): Promise<Answer<FoodOrder>> {
    const door = this.ctx.backend().door;
    // The request goes as it was kept; its lines are copied since the wire type is not read-only.
    return entry.kind === 'order'
      ? door.placeOrder({ ...entry.request, lines: [...entry.request.lines] }, entry.key)
      : door.updateOrderStatus(entry.orderId, { status: entry.status });
  }

  /**
   * Keeps the reason with the entry, and a refused move's card shows the server's status. A move
   * whose order already reads its status was stored by an earlier sending whose answer was lost:
   * it is done, not refused.
   */
  private async refuse(entry: OutboxEntry, reason: string): Promise<void> {
    await this.write(this.entries.map((e) => (e.key === entry.key ? { ...e, refusal: reason } : e)));
    if (entry.kind !== 'move') return;
    const orders = await this.orders.refresh();
    if (orders.some((order) => order.id === entry.orderId && order.status === entry.status)) {
      await this.write(this.entries.filter((e) => e.key !== entry.key));
    }
  }

  private async append(entry: OutboxEntry): Promise<void> {
    await this.write([...this.entries, entry]);
    requestBackgroundSync();
  }

  private async write(entries: readonly OutboxEntry[]): Promise<void> {
    const { data, storage } = this.ctx;
    const user = data.currentUser;
    data.outbox = entries;
    if (user !== undefined) await saveOutbox(storage.store, user.id, entries);
  }
}

/** The tag the service worker wakes the open pages with when the browser sees the network again. */
export const outboxSyncTag = 'kamvo-outbox';

interface SyncCapable {
  readonly sync?: { register(tag: string): Promise<void> };
}

/**
 * Where the browser has Background Sync, asks it to wake the worker once the network is back;
 * the worker then tells the open pages to send (the account's token stays with the page).
 */
function requestBackgroundSync(): void {
  const worker = typeof navigator === 'undefined' ? undefined : (navigator as { serviceWorker?: { ready: Promise<SyncCapable> } }).serviceWorker;
  worker?.ready.then((registration) => registration.sync?.register(outboxSyncTag)).catch(() => undefined);
}
