import { CatalogueProducts } from '../catalogue/catalogue_products';
import { CatalogueSeed } from '../catalogue/catalogue_seed';
import { DeliveryFleetSeed } from '../catalogue/delivery_fleet';
import type { CatalogCategory } from '../models/catalog_category';
import type { CatalogProduct } from '../models/catalog_product';
import type { ChatMessage } from '../models/chat_message';
import { DeliveryAgent } from '../models/delivery_agent';
import type { DeliveryCompany } from '../models/delivery_company';
import type { FaqItem } from '../models/faq_item';
import type { OrderStatus } from '@kamvo/contract/enums';
import { isFinished } from '@kamvo/contract/order_flow';
import type { SupportTicket } from '../models/support_ticket';

/** How often the device reads an open conversation again. */
export const chatPollPeriodMs = 400;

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
 * in memory for one run of the app. Offline, the device's data door (`api/device.ts`) keeps the
 * fleet's assignments, the conversations and the tickets here; the screens reach those through it.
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

  constructor() {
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
    this._agents = this._agents.map((a, i) => (i === index ? DeliveryAgent.copyWith(agent, { currentOrderId: orderId }) : a));
  }

  /**
   * An order that has ended (completed or cancelled) gives its agent back: without this every
   * agent stays taken after one delivery, and a run soon has nobody left to assign.
   */
  async settleDelivery(orderId: string, status: OrderStatus): Promise<void> {
    if (!isFinished(status)) return;
    if (!this._agents.some((a) => a.currentOrderId === orderId)) return;
    this._agents = this._agents.map((a) => (a.currentOrderId === orderId ? DeliveryAgent.copyWith(a, { currentOrderId: undefined }) : a));
  }

  /** The conversation as it stands, oldest first. */
  conversation(chatId: string): readonly ChatMessage[] {
    return this._chats.get(chatId) ?? [];
  }

  /** Every agent of the fleet, taken or free, active or not. */
  allAgents(): readonly DeliveryAgent[] {
    return this._agents;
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
}
