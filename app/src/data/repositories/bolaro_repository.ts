import { uuidV4, type UuidGenerator } from '../../platform/uuid';
import { CatalogueProducts } from '../catalogue/catalogue_products';
import { CatalogueSeed } from '../catalogue/catalogue_seed';
import { DeliveryFleetSeed } from '../catalogue/delivery_fleet';
import type { CatalogCategory } from '../models/catalog_category';
import type { CatalogProduct } from '../models/catalog_product';
import type { ChatMessage } from '../models/chat_message';
import type { DeliveryAgent } from '../models/delivery_agent';
import type { DeliveryCompany } from '../models/delivery_company';
import type { FaqItem } from '../models/faq_item';
import type { OrderStatus } from '@kamvo/contract/enums';
import { SupportTicket } from '../models/support_ticket';

/** Calls `onTick` every `periodMs` until the returned function is called. */
export type PeriodicTimerSource = (periodMs: number, onTick: () => void) => () => void;

export const systemPeriodicTimer: PeriodicTimerSource = (periodMs, onTick) => {
  const handle = setInterval(onTick, periodMs);
  return () => clearInterval(handle);
};

export type Clock = () => Date;

export type ChatListener = (messages: readonly ChatMessage[]) => void;

/** One subscriber per stream: `useEffect(() => repo.watchChat(id).subscribe(setMessages), [id])`. */
export interface ChatStream {
  subscribe(listener: ChatListener): () => void;
}

export interface BolaroRepositoryOptions {
  readonly uuid?: UuidGenerator;
  readonly now?: Clock;
  readonly periodicTimer?: PeriodicTimerSource;
}

/** Whoever writes a chat message: the signed-in user. */
export interface ChatSender {
  readonly id: string;
  readonly name: string;
}

export const chatPollPeriodMs = 400;

// Shared and frozen so that an empty conversation re-emits the same value and a React screen
// does not re-render on every tick; freezing keeps any listener from writing into it.
const noMessages: readonly ChatMessage[] = Object.freeze([]);

// Spelled out rather than left to `Array.prototype.sort`, whose stability older engines did not
// promise: siblings with an equal order must keep their seed order.
function bySortOrderStable(categories: readonly CatalogCategory[]): CatalogCategory[] {
  return categories
    .map((category, index) => ({ category, index }))
    .sort((a, b) => a.category.sortOrder - b.category.sortOrder || a.index - b.index)
    .map(({ category }) => category);
}

/**
 * Not the loyalty points, despite the name ("Bolaros" are those, in `GamificationService`): the
 * picture catalogue, the delivery agents and fleets, the chats, the support tickets and the FAQ,
 * in memory for one run of the app. Writes notify nobody: the chat polls, and the other screens rebuild with the provider.
 */
export class BolaroRepository {
  private _categories: readonly CatalogCategory[] = [];
  private _products: readonly CatalogProduct[] = [];
  private _agents: readonly DeliveryAgent[] = [];
  private _companies: readonly DeliveryCompany[] = [];
  // Each conversation's list is replaced on every send, never appended to, so a listener that
  // kept the previous list sees it unchanged and can tell a new one by its identity.
  private readonly _chats = new Map<string, readonly ChatMessage[]>();
  private _tickets: readonly SupportTicket[] = [];
  private _faq: readonly FaqItem[] = [];

  private readonly uuid: UuidGenerator;
  private readonly now: Clock;
  private readonly periodicTimer: PeriodicTimerSource;

  constructor(options: BolaroRepositoryOptions = {}) {
    this.uuid = options.uuid ?? uuidV4;
    this.now = options.now ?? (() => new Date());
    this.periodicTimer = options.periodicTimer ?? systemPeriodicTimer;
    this._seedLocalIfNeeded();
  }

  private _seedLocalIfNeeded(): void {
    if (this._categories.length > 0) return;
    this._categories = [...CatalogueSeed.mainCategories(), ...CatalogueSeed.subCategories()];
    this._products = CatalogueProducts.all();
    this._faq = CatalogueSeed.faqItems();
    this._companies = DeliveryFleetSeed.companies();
    this._agents = DeliveryFleetSeed.agents();
  }

  mainCategories(): CatalogCategory[] {
    return bySortOrderStable(this._categories.filter((c) => c.level === 'main'));
  }

  /** The visible sub-categories of one main category. */
  subCategories(parentId: string): CatalogCategory[] {
    return bySortOrderStable(this._categories.filter((c) => c.parentId === parentId && !c.hiddenOnHome));
  }

  /** Every sub-category, hidden ones included, interleaved across main categories by order. */
  allSubCategoriesForMerchant(): CatalogCategory[] {
    return bySortOrderStable(this._categories.filter((c) => c.level === 'sub'));
  }

  async productsForCategory(categoryId: string): Promise<CatalogProduct[]> {
    return this._products.filter((p) => p.categoryId === categoryId);
  }

  /** Neighbourhoods match as exact texts: case, accents and spaces all count. */
  agentsInQuartier(quartier: string, { onlyAvailable = false }: { readonly onlyAvailable?: boolean } = {}): DeliveryAgent[] {
    const isAvailable = (a: DeliveryAgent) => a.status === 'active' && a.currentOrderId === undefined;
    return this._agents.filter((a) => a.quartier === quartier && (!onlyAvailable || isAvailable(a)));
  }

  /** The merchant's free agents first, then the client's when that is another neighbourhood. */
  agentsNear(merchantQuartier: string, clientQuartier: string): DeliveryAgent[] {
    const near = this.agentsInQuartier(merchantQuartier, { onlyAvailable: true });
    if (clientQuartier === merchantQuartier) return near;
    return [...near, ...this.agentsInQuartier(clientQuartier, { onlyAvailable: true })];
  }

  /**
   * A new stream of the conversation, re-read every 400 ms; the first list comes one period after
   * subscribing. Listeners must only read the lists they receive.
   */
  watchChat(chatId: string): ChatStream {
    let hasSubscriber = false;
    return {
      subscribe: (listener) => {
        if (hasSubscriber) {
          throw new Error(`A stream of ${chatId} takes one subscriber only: call watchChat again for another one.`);
        }
        hasSubscriber = true;
        return this.periodicTimer(chatPollPeriodMs, () => listener(this._chats.get(chatId) ?? noMessages));
      },
    };
  }

  /** The partner fleets of the seed; the fleet panel shows a fixed list of its own instead. */
  companies(): readonly DeliveryCompany[] {
    return this._companies;
  }

  faqItems(): readonly FaqItem[] {
    return Object.freeze([...this._faq]);
  }

  /** An unknown agent id changes nothing. */
  async assignDelivery(agentId: string, orderId: string): Promise<void> {
    const index = this._agents.findIndex((a) => a.id === agentId);
    const agent = this._agents[index];
    if (agent === undefined) return;
    this._agents = this._agents.map((a, i) => (i === index ? agent.copyWith({ currentOrderId: orderId }) : a));
  }

  /**
   * An order that has ended (completed or cancelled) gives its agent back: without this every
   * agent stays taken after one delivery, and a run soon has nobody left to assign.
   */
  async settleDelivery(orderId: string, status: OrderStatus): Promise<void> {
    if (status !== 'completed' && status !== 'cancelled') return;
    if (!this._agents.some((a) => a.currentOrderId === orderId)) return;
    this._agents = this._agents.map((a) => (a.currentOrderId === orderId ? a.copyWith({ currentOrderId: undefined }) : a));
  }

  async sendMessage(message: ChatMessage): Promise<void> {
    this._chats.set(message.chatId, Object.freeze([...(this._chats.get(message.chatId) ?? []), message]));
  }

  /** Newest first. */
  async submitTicket(ticket: SupportTicket): Promise<void> {
    this._tickets = [ticket, ...this._tickets];
  }

  /** The tickets sent during this run, newest first. */
  tickets(): readonly SupportTicket[] {
    return this._tickets;
  }

  /** The message the chat would send for this text, or undefined when it is only white space. */
  composeMessage(chatId: string, sender: ChatSender, text: string): ChatMessage | undefined {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    return {
      chatId,
      senderId: sender.id,
      senderName: sender.name,
      text: trimmed,
      id: this.uuid(),
      sentAt: this.now(),
    };
  }

  /** The ticket the support form would submit, or undefined when either text is only white space. */
  composeTicket(subject: string, message: string): SupportTicket | undefined {
    const trimmedSubject = subject.trim();
    const trimmedMessage = message.trim();
    if (trimmedSubject === '' || trimmedMessage === '') return undefined;
    return new SupportTicket({
      id: this.uuid(),
      subject: trimmedSubject,
      message: trimmedMessage,
      createdAt: this.now(),
    });
  }
}
