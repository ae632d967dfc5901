import type { DeliveryPlace, GeoPoint } from '@kamvo/contract/delivery_address';
import type { OpeningHours } from '@kamvo/contract/opening_hours';
import type { DeviceSearch } from '../../api/device_search';
import type { Answer, DataDoor, PublicLists, Refusal, Repricing } from '../../api/types';
import { settings } from '../../config';
import type { BolaroRepository } from '../../data/repositories/bolaro_repository';
import type { AppUser, CartItem, Dish, FoodOrder, OrderStatus, OrderSummary, OrderType, Restaurant } from '../../models';
import type { Payment } from '../../models/payment';
import type { KeyValueStore } from '../../platform/kv_store';
import { uuidV4, type UuidGenerator } from '../../platform/uuid';
import { ApiService } from '../../services/api_service';
import { LoyaltyLedger } from '../../services/loyalty_ledger';
import type { StorageService } from '../../services/storage_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { loadedLaterState, whenLaterState } from '../later_state_loader';
import type { RegisterInput } from './backend';
import type { CartChanges, CartTotals } from './cart';
import { StateData, type StateContext } from './context';
import type { StateOperations } from './operations';
import type { DeliveryAssignment } from './orders';
import type { OutboxEntry } from './outbox_entries';
import { startUp, type StartMode } from './startup';

export type { CartChanges, CartTotals, DeliveryAssignment, OutboxEntry, RegisterInput };

/** How often a server that did not answer is probed again while something waits for it. */
const RETRY_MS = 15_000;
/** How soon after the network is said to be back the server is tried once more. */
const FOLLOW_UP_MS = 2_000;

export interface AppStateOptions {
  /** The server's client; by default one for the configured address. */
  readonly server?: ApiService;
  readonly uuid?: UuidGenerator;
  /** The local "now" of new orders. */
  readonly clock?: () => Date;
  /** The fleet, conversations and tickets the device keeps offline; by default a repository of its own. */
  readonly catalogue?: () => BolaroRepository;
  /**
   * Whether the state listens for the network's return (the app's foreground, the browser's
   * online event, the worker's Background Sync, a probe every few seconds while the server is
   * missed). The app's own state does; a test drives `reachServer` itself.
   */
  readonly watchNetwork?: boolean;
}

/**
 * The app's central state: accounts, restaurants, dishes, orders and the cart. Every change goes
 * through the data door (`door`), and the answer it gives, the record as stored, replaces the one
 * shown before the state notifies; a refusal changes nothing and gives the French text to show. Server mode or offline mode is decided once, by `init`; each concern lives in its
 * own module and this class only hands the screens' calls on.
 *
 * The start (the server's probe, the token, the session, the kept copy of the lists) is the
 * state's own; its operations come with the later parts (`StateOperations`): at once on phones,
 * with the later screens on the web, whose screens alone call them. What the account left on the
 * device (its cart, its outbox) is restored, and the outbox sent, once both are in.
 */
export class AppState extends ChangeNotifier {
  private readonly data = new StateData();
  // Offline, on the device's store, until `init` has probed the server.
  private mode: StartMode = 'device';
  private readonly context: StateContext;
  private ops: StateOperations | undefined;
  private readonly stopWaitingForOperations: () => void;
  /** Whether `init` has chosen the mode: the operations that arrive then restore what the account left. */
  private started = false;
  private readonly watchNetwork: boolean;
  private stopWatching: (() => void) | undefined;
  private reaching: Promise<void> | undefined;

  constructor(storage: StorageService, options: AppStateOptions = {}) {
    super();
    let ownCatalogue: BolaroRepository | undefined;
    let ownSearch: DeviceSearch | undefined;
    const clock = options.clock ?? (() => new Date());
    this.context = {
      data: this.data,
      storage,
      server: options.server ?? new ApiService(settings.serverBaseUrl),
      uuid: options.uuid ?? uuidV4,
      clock,
      notify: () => this.notifyListeners(),
      catalogue: options.catalogue ?? (() => (ownCatalogue ??= loadedLaterState().catalogue())),
      search: () => (ownSearch ??= loadedLaterState().deviceSearch()),
      ledger: new LoyaltyLedger(storage.store, clock),
      backend: () => this.operations.backend,
    };
    this.watchNetwork = options.watchNetwork ?? false;
    this.stopWaitingForOperations = whenLaterState((parts) => {
      this.arrived(parts.operations(this.context, () => this.mode === 'server'));
    });
  }

  /** Only a later screen calls an operation, and the operations arrive before any of them renders. */
  private get operations(): StateOperations {
    if (this.ops === undefined) throw new Error('AppState: an operation was called before the later screens arrived.');
    return this.ops;
  }

  private arrived(ops: StateOperations): void {
    if (this.ops !== undefined) return;
    this.ops = ops;
    // Before the start has chosen the mode there is nothing to restore yet: `init` does it.
    if (this.started) void this.resume(ops).then(() => this.notifyListeners());
  }

  get online(): boolean {
    return this.data.online;
  }
  get currentUser(): AppUser | undefined {
    return this.data.currentUser;
  }
  get users(): readonly AppUser[] {
    return this.data.users;
  }
  get restaurants(): readonly Restaurant[] {
    return this.data.restaurants;
  }
  get dishes(): readonly Dish[] {
    return this.data.dishes;
  }
  /** With the moves still waiting to be sent, as the screens show them. */
  get orders(): readonly FoodOrder[] {
    return this.operations.orders.shown;
  }
  get cart(): readonly CartItem[] {
    return this.data.cart;
  }
  get cartRestaurantId(): string | undefined {
    return this.data.cartRestaurantId;
  }
  get selectedCity(): string {
    return this.data.selectedCity;
  }
  /**
   * Whether the demo accounts can be signed in to here: on its own store the device always seeds
   * them; a server only when its probe said it holds them (not while it is out of reach).
   */
  get hasDemoAccounts(): boolean {
    return this.mode === 'device' || (this.data.online && this.context.server.hasDemoData);
  }

  /**
   * Never throws: any failure ends in offline mode on the local store. Notifies once, at the end;
   * on the web the operations may come later, and the state notifies again once they have
   * restored the account's cart and outbox.
   */
  async init(): Promise<void> {
    this.mode = await startUp(this.context);
    this.started = true;
    if (this.ops !== undefined) await this.resume(this.ops);
    this.notifyListeners();
  }

  /** What the account left on the device comes back; then the network is watched and the outbox sent. */
  private async resume(ops: StateOperations): Promise<void> {
    await ops.restore();
    if (this.watchNetwork && this.stopWatching === undefined) this.watch(ops);
    // A start is a chance to send what waits; the first screen does not wait for it.
    if (this.data.online && ops.outbox.isWaiting) void this.reachServer();
  }

  private watch(ops: StateOperations): void {
    let followUp: ReturnType<typeof setTimeout> | undefined;
    // The network announced back is often not quite there yet: one more try shortly after.
    const stopChances = ops.watchNetworkChances(() => {
      void this.reachServer().then(() => {
        clearTimeout(followUp);
        if (this.missesServer) followUp = setTimeout(() => void this.reachServer(), FOLLOW_UP_MS);
      });
    });
    const probe = setInterval(() => {
      if (this.missesServer) void this.reachServer();
    }, RETRY_MS);
    this.stopWatching = () => {
      stopChances();
      clearTimeout(followUp);
      clearInterval(probe);
    };
  }

  /** Also stops listening for the network's return. */
  override dispose(): void {
    this.stopWaitingForOperations();
    this.stopWatching?.();
    this.stopWatching = undefined;
    super.dispose();
  }

  /** Server mode while the server does not answer, or with writes or sign-outs waiting for it. */
  private get missesServer(): boolean {
    return this.mode === 'server' && (!this.data.online || (this.ops?.outbox.isWaiting ?? false) || this.context.server.hasPendingSignOuts);
  }

  /**
   * Tries the server again: once it answers, fresh lists and session replace the kept ones and
   * the outbox is sent. A call while one runs joins it; never throws.
   */
  reachServer(): Promise<void> {
    this.reaching ??= this.operations.reachServer().finally(() => {
      this.reaching = undefined;
    });
    return this.reaching;
  }

  /**
   * When the lists shown were read, while they are not current: server mode with no answer from
   * the server. Undefined when they are current, and on the device's own store.
   */
  get offlineReadAt(): Date | undefined {
    return this.mode === 'server' && !this.data.online ? this.data.listsReadAt : undefined;
  }

  /**
   * The server of a signed-in account in server mode, which keeps a live stream for it; none
   * offline or for a local account, whose data no one else changes.
   */
  get liveServer(): ApiService | undefined {
    const server = this.context.server;
    return this.data.online && this.data.currentUser !== undefined && server.hasToken ? server : undefined;
  }

  /** The data door of this run and session: the server's or the device's. */
  get door(): DataDoor {
    return this.operations.backend.door;
  }

  /** The device's key-value store beneath the state, for settings a screen keeps on the device. */
  get deviceStore(): KeyValueStore {
    return this.context.storage.store;
  }

  // ---- Session ----

  /** The French text to show, or `undefined` when signed in. */
  async login(email: string, password: string): Promise<string | undefined> {
    return this.opened(await this.operations.session.login(email, password));
  }

  /** The French text to show, or `undefined` when the account was created and signed in. */
  async register(input: RegisterInput): Promise<string | undefined> {
    return this.opened(await this.operations.session.register(input));
  }

  /** A session just opened finds what its account left in the outbox of this device, and sends it. */
  private async opened(refusal: string | undefined): Promise<string | undefined> {
    if (refusal !== undefined) return refusal;
    await this.operations.outbox.restore();
    this.notifyListeners();
    if (this.operations.outbox.isWaiting) void this.reachServer();
    return undefined;
  }

  private readonly signOutSteps = new Set<() => Promise<void>>();

  /**
   * Runs `step` at each sign-out before the session ends, while its token still signs requests
   * (a device's push address is taken off the account); returns what removes it. A step that
   * fails does not stop the sign-out.
   */
  beforeSignOut(step: () => Promise<void>): () => void {
    this.signOutSteps.add(step);
    return () => this.signOutSteps.delete(step);
  }

  async logout(): Promise<void> {
    await Promise.allSettled([...this.signOutSteps].map((step) => step()));
    await this.operations.session.logout();
    // The outbox stays on the device, for the account's next session.
    this.data.outbox = [];
  }

  updateCurrentUserPhone(phone: string): Promise<string | undefined> {
    return this.operations.session.updateCurrentUserPhone(phone);
  }

  // ---- Restaurants and menus ----

  get visibleRestaurants(): readonly Restaurant[] {
    return this.operations.menus.visibleRestaurants;
  }

  restaurantsForSpecialty(specialtyId: string, premiumOnly = false): readonly Restaurant[] {
    return this.operations.menus.restaurantsForSpecialty(specialtyId, premiumOnly);
  }

  get premiumPlusRestaurants(): readonly Restaurant[] {
    return this.operations.menus.premiumPlusRestaurants;
  }

  /** Open or not, any city: past orders still find their restaurant. */
  restaurantById(id: string): Restaurant | undefined {
    return this.operations.menus.restaurantById(id);
  }

  get myRestaurant(): Restaurant | undefined {
    return this.operations.menus.myRestaurant;
  }

  /** What clients see: available dishes only. */
  dishesFor(restaurantId: string): readonly Dish[] {
    return this.operations.menus.dishesFor(restaurantId);
  }

  /** What the merchant edits: every dish, available or not. */
  allDishesForOwner(restaurantId: string): readonly Dish[] {
    return this.operations.menus.allDishesForOwner(restaurantId);
  }

  /** A new dish that is not in `dishes` until the form saves it with `upsertDish`. */
  newDishDraft(restaurantId: string): Dish {
    return this.operations.menus.newDishDraft(restaurantId);
  }

  /** Reads the restaurants and dishes again, for a list that comes back into view. */
  async refreshMenus(): Promise<PublicLists> {
    const menus = await this.operations.menus.refresh();
    this.operations.cart.followMenu();
    if (this.missesServer) void this.reachServer();
    return menus;
  }

  setCity(city: string): void {
    this.operations.menus.setCity(city);
  }

  /**
   * The refusal to show (its kind tells whether the server answered), or `undefined` once the list holds the dish as stored. `isEdit`: the
   * dish was opened as a stored one, so that one deleted meanwhile by another device is refused
   * rather than made again; by default, whether this device still lists it.
   */
  upsertDish(dish: Dish, isEdit?: boolean): Promise<Refusal | undefined> {
    return this.operations.menus.upsertDish(dish, isEdit);
  }

  /** Cart lines holding the dish keep it: the client may still order what is in the cart. */
  deleteDish(dishId: string): Promise<Refusal | undefined> {
    return this.operations.menus.deleteDish(dishId);
  }

  /** Replaces the restaurant with the same id, as stored; the refusal to show, with its kind, when refused. */
  setOpeningHours(restaurantId: string, hours: OpeningHours | null): Promise<Refusal | undefined> {
    return this.operations.menus.setOpeningHours(restaurantId, hours);
  }

  updateRestaurant(restaurant: Restaurant): Promise<Refusal | undefined> {
    return this.operations.menus.updateRestaurant(restaurant);
  }

  // ---- Cart ----

  addToCart(dish: Dish): void {
    this.operations.cart.add(dish);
  }

  setCartQuantity(dishId: string, quantity: number): void {
    this.operations.cart.setQuantity(dishId, quantity);
  }

  clearCart(): void {
    this.operations.cart.clear();
  }

  get cartSubtotal(): number {
    return this.operations.cart.subtotalXof;
  }

  get cartCount(): number {
    return this.operations.cart.count;
  }

  /** What moved under the cart since the client filled it (prices, the delivery fee, dishes no longer offered). */
  get cartChanges(): CartChanges {
    return this.operations.cart.changes();
  }

  /** The checkout's items, fee and total for a mode, as `placeOrder` would charge them. */
  cartTotals(type: OrderType, destination: GeoPoint | null = null): CartTotals {
    const restaurantId = this.data.cartRestaurantId;
    const restaurant = restaurantId === undefined ? undefined : this.operations.menus.restaurantById(restaurantId);
    return this.operations.cart.totals(type, restaurant, destination);
  }

  // ---- Orders ----

  /** The prices that moved under the cart, as the last refused order learned; none otherwise. */
  get repricing(): Repricing | undefined {
    return this.data.repricing;
  }

  /** The French text to show, or `undefined` when the order was placed (or kept for the server: `lastOrderKept`) and the cart emptied. */
  placeOrder(address: string, note: string, type: OrderType, place: DeliveryPlace | null = null): Promise<string | undefined> {
    return this.operations.orders.place(address, note, type, place);
  }

  /** Whether the checkout may offer mobile money: a signed-in server account on a server that takes it. */
  async isMobileMoneyOffered(): Promise<boolean> {
    if (!this.data.online || !this.context.server.hasToken) return false;
    return this.context.server.paymentsInfo();
  }

  /** Starts paying the cart's order by mobile money; the text to show when refused. */
  payByMobileMoney(
    address: string,
    note: string,
    type: OrderType,
    payerPhone: string,
    returnTo: 'web' | 'app',
    place: DeliveryPlace | null = null,
  ): Promise<Answer<Payment> | string> {
    return this.operations.orders.payByMobileMoney(address, note, type, payerPhone, returnTo, place);
  }

  /** The payment as the server knows it now. */
  readPayment(transactionId: string): Promise<Answer<Payment>> {
    return this.context.server.payment(transactionId);
  }

  /** « Réessayer » or « Payer en espèces » on a failed payment; a payment that placed its order brings it in. */
  async settlePayment(transactionId: string, how: 'retry' | 'cash'): Promise<Answer<Payment>> {
    const answer = how === 'retry' ? await this.context.server.retryPayment(transactionId) : await this.context.server.payInCash(transactionId);
    if (answer.ok) await this.paymentSettled(answer.value);
    return answer;
  }

  /** Brings in the order a settled payment placed, and empties the cart it came from. */
  paymentSettled(payment: Payment): Promise<void> {
    return this.operations.orders.paymentSettled(payment);
  }

  /** Whether the last order placed was kept on the device, to be sent when the server answers. */
  get lastOrderKept(): boolean {
    return this.data.lastOrderKept;
  }

  /** The signed-in client's orders kept on the device, newest first: waiting to be sent, or refused on sending. */
  get keptOrders(): readonly FoodOrder[] {
    return this.operations.outbox.orderViews;
  }

  /** The kept write behind an order shown: waiting to be sent, or refused with the server's reason. */
  keptWriteFor(orderId: string): OutboxEntry | undefined {
    return this.operations.outbox.entryFor(orderId);
  }

  /** The owner has read a refusal on sending: the kept write leaves the device. */
  dismissKeptWrite(key: string): Promise<void> {
    return this.operations.outbox.dismiss(key);
  }

  /** The signed-in user's orders as a client, newest first. */
  get clientOrders(): readonly FoodOrder[] {
    return this.operations.orders.clientOrders;
  }

  /** The orders of the signed-in merchant's restaurant, newest first. */
  get restaurantOrders(): readonly FoodOrder[] {
    return this.operations.orders.restaurantOrders;
  }

  /**
   * Server mode loads the open orders and the most recent finished ones; this appends the next
   * page of older ones and notifies. Offline, the list is already whole and nothing changes.
   */
  loadMoreOrders(): Promise<void> {
    return this.operations.orders.loadMore();
  }

  /** Reads the account's orders and totals again, for a list that comes back into view. */
  refreshOrders(): Promise<readonly FoodOrder[]> {
    return this.operations.orders.refresh();
  }

  /** Whether `loadMoreOrders` has older orders to bring (server mode only). */
  get hasMoreOrders(): boolean {
    return this.operations.orders.hasMore;
  }

  /**
   * The signed-in user's counters and takings over every order it has, not only those loaded:
   * the client's order count, the merchant's waiting and running counts, today's and all-time
   * takings. Screens read these instead of summing `clientOrders` or `restaurantOrders`.
   */
  get orderSummary(): OrderSummary {
    return this.operations.orders.summary;
  }

  /**
   * The signed-in client cancels its own order while the restaurant has not taken it on: the
   * French refusal to show (already accepted, not its order), or none once it reads "Annulée".
   */
  cancelOrder(orderId: string): Promise<string | undefined> {
    return this.operations.orders.cancel(orderId);
  }

  /** The French text to show when the move is refused (the order flow decides), else `undefined`. */
  updateOrderStatus(orderId: string, status: OrderStatus): Promise<string | undefined> {
    return this.operations.orders.updateStatus(orderId, status);
  }

  assignDeliveryAgent(assignment: DeliveryAssignment): Promise<string | undefined> {
    return this.operations.orders.assignDeliveryAgent(assignment);
  }

  // ---- Live events (server mode) ----

  /** Puts the order the stream brought into the list and notifies; the copy held before, if any. */
  applyLiveOrder(order: FoodOrder): FoodOrder | undefined {
    return this.operations.orders.applyLive(order);
  }

  /** Whether this device asked for the order's cancellation, which is then no news to its client. */
  isOwnCancel(orderId: string): boolean {
    return this.operations.orders.isOwnCancel(orderId);
  }

  applyLiveRestaurant(restaurant: Restaurant): void {
    this.operations.menus.applyLiveRestaurant(restaurant);
  }

  /** The cart follows the menu as merged, so a dish the merge keeps older does not reprice it. */
  applyLiveDish(dish: Dish): void {
    this.operations.menus.applyLiveDish(dish);
    this.operations.cart.followMenu();
  }

  /** A cart line of the dish stays, told as no longer offered (`cartChanges`): the client removes it. */
  applyLiveDishRemoval(dishId: string): void {
    this.operations.menus.applyLiveDishRemoval(dishId);
  }
}
