import { settings } from '../../config';
import type { AppUser, CartItem, Dish, FoodOrder, OrderStatus, OrderSummary, OrderType, Restaurant } from '../../models';
import { uuidV4, type UuidGenerator } from '../../platform/uuid';
import { ApiService } from '../../services/api_service';
import type { StorageService } from '../../services/storage_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { Backend, RegisterInput } from './backend';
import { Cart, type CartTotals } from './cart';
import { StateData, type StateContext } from './context';
import { LocalBackend } from './local_backend';
import { Menus } from './menus';
import { Orders, type DeliveryAssignment } from './orders';
import { Session } from './session';
import { startUp } from './startup';

export type { CartTotals, DeliveryAssignment, RegisterInput };

export interface AppStateOptions {
  readonly api?: ApiService;
  readonly uuid?: UuidGenerator;
  /** The local "now" of new orders. */
  readonly clock?: () => Date;
}

/**
 * The app's central state: accounts, restaurants, dishes, orders and the cart. Every change
 * builds a new list, saves it, calls the server where the change has a server form, then
 * notifies. Server mode or offline mode is decided once, by `init`; each concern lives in its
 * own module and this class only hands the screens' calls on.
 */
export class AppState extends ChangeNotifier {
  private readonly data = new StateData();
  // Offline until `init` has probed the server.
  private backend: Backend;
  private readonly context: StateContext;
  private readonly session: Session;
  private readonly menus: Menus;
  private readonly shoppingCart: Cart;
  private readonly orderBook: Orders;

  constructor(storage: StorageService, options: AppStateOptions = {}) {
    super();
    this.context = {
      data: this.data,
      storage,
      api: options.api ?? new ApiService(settings.serverBaseUrl),
      uuid: options.uuid ?? uuidV4,
      clock: options.clock ?? (() => new Date()),
      notify: () => this.notifyListeners(),
      backend: () => this.backend,
    };
    this.backend = new LocalBackend(this.context);
    this.menus = new Menus(this.context);
    this.shoppingCart = new Cart(this.context);
    this.session = new Session(this.context, this.shoppingCart);
    this.orderBook = new Orders(this.context, this.shoppingCart, this.menus);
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
  get orders(): readonly FoodOrder[] {
    return this.data.orders;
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
   * Whether the demo accounts can be signed in to here: offline the device always seeds them; a
   * server only when its probe said it holds them.
   */
  get hasDemoAccounts(): boolean {
    return !this.data.online || this.context.api.hasDemoData;
  }

  /** Never throws: any failure ends in offline mode on the local store. Notifies once, at the end. */
  async init(): Promise<void> {
    this.backend = await startUp(this.context);
    this.notifyListeners();
  }

  // ---- Session ----

  /** The French text to show, or `undefined` when signed in. */
  login(email: string, password: string): Promise<string | undefined> {
    return this.session.login(email, password);
  }

  /** The French text to show, or `undefined` when the account was created and signed in. */
  register(input: RegisterInput): Promise<string | undefined> {
    return this.session.register(input);
  }

  logout(): Promise<void> {
    return this.session.logout();
  }

  /** The refusal of a text that is not a phone number, or none once the number is stored. */
  updateCurrentUserPhone(phone: string): Promise<string | undefined> {
    return this.session.updateCurrentUserPhone(phone);
  }

  // ---- Restaurants and menus ----

  get visibleRestaurants(): readonly Restaurant[] {
    return this.menus.visibleRestaurants;
  }

  restaurantsForSpecialty(specialtyId: string, premiumOnly = false): readonly Restaurant[] {
    return this.menus.restaurantsForSpecialty(specialtyId, premiumOnly);
  }

  get premiumPlusRestaurants(): readonly Restaurant[] {
    return this.menus.premiumPlusRestaurants;
  }

  /** Open or not, any city: past orders still find their restaurant. */
  restaurantById(id: string): Restaurant | undefined {
    return this.menus.restaurantById(id);
  }

  get myRestaurant(): Restaurant | undefined {
    return this.menus.myRestaurant;
  }

  /** What clients see: available dishes only. */
  dishesFor(restaurantId: string): readonly Dish[] {
    return this.menus.dishesFor(restaurantId);
  }

  /** What the merchant edits: every dish, available or not. */
  allDishesForOwner(restaurantId: string): readonly Dish[] {
    return this.menus.allDishesForOwner(restaurantId);
  }

  /** A new dish that is not in `dishes` until the form saves it with `upsertDish`. */
  newDishDraft(restaurantId: string): Dish {
    return this.menus.newDishDraft(restaurantId);
  }

  setCity(city: string): void {
    this.menus.setCity(city);
  }

  upsertDish(dish: Dish): Promise<void> {
    return this.menus.upsertDish(dish);
  }

  /** Cart lines holding the dish keep it: the client may still order what is in the cart. */
  deleteDish(dishId: string): Promise<void> {
    return this.menus.deleteDish(dishId);
  }

  /** Replaces the restaurant with the same id; an unknown id adds nothing. */
  updateRestaurant(restaurant: Restaurant): Promise<void> {
    return this.menus.updateRestaurant(restaurant);
  }

  // ---- Cart ----

  addToCart(dish: Dish): void {
    this.shoppingCart.add(dish);
  }

  setCartQuantity(dishId: string, quantity: number): void {
    this.shoppingCart.setQuantity(dishId, quantity);
  }

  clearCart(): void {
    this.shoppingCart.clear();
  }

  get cartSubtotal(): number {
    return this.shoppingCart.subtotalXof;
  }

  get cartCount(): number {
    return this.shoppingCart.count;
  }

  /** The checkout's items, fee and total for a mode, as `placeOrder` would charge them. */
  cartTotals(type: OrderType): CartTotals {
    const restaurantId = this.data.cartRestaurantId;
    return this.shoppingCart.totals(type, restaurantId === undefined ? undefined : this.menus.restaurantById(restaurantId));
  }

  // ---- Orders ----

  /** The French text to show, or `undefined` when the order was placed and the cart emptied. */
  placeOrder(address: string, note: string, type: OrderType): Promise<string | undefined> {
    return this.orderBook.place(address, note, type);
  }

  /** The signed-in user's orders as a client, newest first. */
  get clientOrders(): readonly FoodOrder[] {
    return this.orderBook.clientOrders;
  }

  /** The orders of the signed-in merchant's restaurant, newest first. */
  get restaurantOrders(): readonly FoodOrder[] {
    return this.orderBook.restaurantOrders;
  }

  /**
   * Server mode loads the open orders and the most recent finished ones; this appends the next
   * page of older ones and notifies. Offline, the list is already whole and nothing changes.
   */
  loadMoreOrders(): Promise<void> {
    return this.orderBook.loadMore();
  }

  /** Whether `loadMoreOrders` has older orders to bring (server mode only). */
  get hasMoreOrders(): boolean {
    return this.orderBook.hasMore;
  }

  /**
   * The signed-in user's counters and takings over every order it has, not only those loaded:
   * the client's order count, the merchant's waiting and running counts, today's and all-time
   * takings. Screens read these instead of summing `clientOrders` or `restaurantOrders`.
   */
  get orderSummary(): OrderSummary {
    return this.orderBook.summary;
  }

  /**
   * The signed-in client cancels its own order while the restaurant has not taken it on: the
   * French refusal to show (already accepted, not its order), or none once it reads "Annulée".
   */
  cancelOrder(orderId: string): Promise<string | undefined> {
    return this.orderBook.cancel(orderId);
  }

  /** Any status may follow any other: the order board decides what to offer. */
  updateOrderStatus(orderId: string, status: OrderStatus): Promise<void> {
    return this.orderBook.updateStatus(orderId, status);
  }

  assignDeliveryAgent(assignment: DeliveryAssignment): Promise<void> {
    return this.orderBook.assignDeliveryAgent(assignment);
  }
}
