import { MIN_PASSWORD_LENGTH, refusals } from '@kamvo/contract/refusals';

import { settings } from '../config';
import { allCities } from '../models/cities';
import { AppUser, CartItem, Dish, FoodOrder, OrderLine, Restaurant, type OrderStatus, type OrderType, type UserRole } from '../models';
import { hashPassword, isPasswordHash, verifyPassword } from '../platform/password_hash';
import { uuidV4, type UuidGenerator } from '../platform/uuid';
import { ApiService } from '../services/api_service';
import type { StorageService } from '../services/storage_service';
import { firstOrNull } from '../utils/first_or_null';
import { ChangeNotifier } from './change_notifier';
import { createSharedState } from './shared_state';

export interface AppStateOptions {
  readonly api?: ApiService;
  readonly uuid?: UuidGenerator;
  /** The local "now" of new orders. */
  readonly clock?: () => Date;
}

export interface RegisterInput {
  readonly address: string;
  readonly city: string;
  readonly cuisine: string;
  readonly email: string;
  readonly name: string;
  readonly password: string;
  readonly phone: string;
  readonly restaurantName: string;
  readonly role: UserRole;
}

export interface DeliveryAssignment {
  readonly agentId: string;
  readonly agentName: string;
  readonly etaMinutes: number;
  readonly orderId: string;
}

const serverUnreachable = 'Serveur inaccessible. Réessayez.';

const normaliseEmail = (email: string) => email.trim().toLowerCase();
const newestFirst = (a: FoodOrder, b: FoodOrder) => b.createdAt.getTime() - a.createdAt.getTime();

/**
 * The app's central state: accounts, restaurants, dishes, orders and the cart. Every change
 * builds a new list, saves it, calls the server where the change has a server form, then
 * notifies. Server mode or offline mode is decided once, by `init`.
 */
export class AppState extends ChangeNotifier {
  readonly api: ApiService;
  readonly uuid: UuidGenerator;
  private readonly clock: () => Date;

  private _online = false;
  private _currentUser: AppUser | undefined;
  private _users: readonly AppUser[] = [];
  private _restaurants: readonly Restaurant[] = [];
  private _dishes: readonly Dish[] = [];
  private _orders: readonly FoodOrder[] = [];
  private _cart: readonly CartItem[] = [];
  private _cartRestaurantId: string | undefined;
  private _selectedCity: string = allCities;

  constructor(
    readonly storage: StorageService,
    options: AppStateOptions = {},
  ) {
    super();
    this.api = options.api ?? new ApiService(settings.serverBaseUrl);
    this.uuid = options.uuid ?? uuidV4;
    this.clock = options.clock ?? (() => new Date());
  }

  get online(): boolean {
    return this._online;
  }
  get currentUser(): AppUser | undefined {
    return this._currentUser;
  }
  get users(): readonly AppUser[] {
    return this._users;
  }
  get restaurants(): readonly Restaurant[] {
    return this._restaurants;
  }
  get dishes(): readonly Dish[] {
    return this._dishes;
  }
  get orders(): readonly FoodOrder[] {
    return this._orders;
  }
  get cart(): readonly CartItem[] {
    return this._cart;
  }
  get cartRestaurantId(): string | undefined {
    return this._cartRestaurantId;
  }
  get selectedCity(): string {
    return this._selectedCity;
  }

  // ---- Startup ----

  /** Never throws: any failure ends in offline mode on the local store. Notifies once, at the end. */
  async init(): Promise<void> {
    try {
      await this.api.loadToken();
      this._online = await this.api.health();
      if (this._online) await this.loadFromServer();
      else await this.loadLocal({ restoreSession: true });
    } catch {
      // The session is not restored here: the user signs in again on a state that is whole.
      this._online = false;
      try {
        await this.loadLocal({ restoreSession: false });
      } catch {
        // Even the local store failed; the fields keep what they hold and the app still starts.
      }
    }
    this.notifyListeners();
  }

  private async loadFromServer(): Promise<void> {
    this._restaurants = await this.api.restaurants();
    this._dishes = await this.api.dishes();
    await this.storage.saveRestaurants(this._restaurants);
    await this.storage.saveDishes(this._dishes);
    if (this.api.hasToken) {
      const user = await this.api.me();
      if (user === undefined) {
        await this.api.logout();
        return;
      }
      this._currentUser = user;
      await this.storage.saveSessionUserId(user.id);
      try {
        this._orders = await this.api.myOrders();
        await this.storage.saveOrders(this._orders);
      } catch {
        this._orders = await this.storage.loadOrders();
      }
      return;
    }
    // No token: a session opened offline on this device is restored from the local accounts.
    const sessionId = await this.storage.loadSessionUserId();
    if (sessionId !== undefined) {
      this._users = await this.storage.loadUsers();
      this._currentUser = firstOrNull(this._users, (user) => user.id === sessionId);
    }
  }

  private async loadLocal({ restoreSession }: { readonly restoreSession: boolean }): Promise<void> {
    await this.storage.ensureSeeded();
    this._users = await this.storage.loadUsers();
    this._restaurants = await this.storage.loadRestaurants();
    this._dishes = await this.storage.loadDishes();
    this._orders = await this.storage.loadOrders();
    if (!restoreSession) return;
    const sessionId = await this.storage.loadSessionUserId();
    if (sessionId !== undefined) this._currentUser = firstOrNull(this._users, (user) => user.id === sessionId);
  }

  // ---- Session ----

  /** The French text to show, or `undefined` when signed in. */
  async login(email: string, password: string): Promise<string | undefined> {
    const normalised = normaliseEmail(email);
    return this._online ? this.loginOnServer(normalised, password) : this.loginLocally(normalised, password);
  }

  private async loginOnServer(email: string, password: string): Promise<string | undefined> {
    try {
      const result = await this.api.login(email, password);
      if (result === undefined) return refusals.badCredentials;
      this._currentUser = result.user;
      await this.storage.saveSessionUserId(result.user.id);
    } catch {
      return serverUnreachable;
    }
    try {
      this._orders = await this.api.myOrders();
    } catch {
      this._orders = [];
    }
    this.notifyListeners();
    return undefined;
  }

  private async loginLocally(email: string, password: string): Promise<string | undefined> {
    for (const user of this._users) {
      if (user.email !== email) continue;
      if (isPasswordHash(user.password)) {
        if (await verifyPassword(password, user.password)) return this.openLocalSession(user);
        continue;
      }
      // A password stored in the clear by an earlier version: it signs in once more, then is hashed.
      // An empty one never matches, so an account without a password cannot be opened blank.
      if (user.password !== '' && user.password === password) {
        const upgraded = user.copyWith({ password: await hashPassword(password) });
        this._users = this._users.map((u) => (u.id === user.id ? upgraded : u));
        await this.storage.saveUsers(this._users);
        return this.openLocalSession(upgraded);
      }
    }
    return refusals.badCredentials;
  }

  private async openLocalSession(user: AppUser): Promise<undefined> {
    this._currentUser = user;
    await this.storage.saveSessionUserId(user.id);
    this.notifyListeners();
    return undefined;
  }

  /** The French text to show, or `undefined` when the account was created and signed in. */
  async register(input: RegisterInput): Promise<string | undefined> {
    if (input.password.length < MIN_PASSWORD_LENGTH) return refusals.passwordTooShort;
    return this._online ? this.registerOnServer(input) : this.registerLocally(input);
  }

  private async registerOnServer(input: RegisterInput): Promise<string | undefined> {
    try {
      const result = await this.api.register({
        name: input.name.trim(),
        email: normaliseEmail(input.email),
        password: input.password,
        phone: input.phone.trim(),
        role: input.role,
        restaurantName: input.restaurantName,
        city: input.city,
        address: input.address,
        cuisine: input.cuisine,
      });
      if (result === undefined) return 'Inscription impossible (e-mail déjà utilisé ?).';
      this._currentUser = result.user;
      await this.storage.saveSessionUserId(result.user.id);
      // Reloaded so that a new merchant finds its restaurant at once.
      this._restaurants = await this.api.restaurants();
      this._dishes = await this.api.dishes();
    } catch {
      return serverUnreachable;
    }
    this.notifyListeners();
    return undefined;
  }

  private async registerLocally(input: RegisterInput): Promise<string | undefined> {
    const email = normaliseEmail(input.email);
    if (this._users.some((user) => user.email === email)) return refusals.emailTaken;
    const userId = this.uuid();
    let restaurantId: string | undefined;
    if (input.role === 'restaurant') {
      restaurantId = this.uuid();
      const restaurant = new Restaurant({
        id: restaurantId,
        ownerId: userId,
        name: input.restaurantName.trim(),
        description: 'Nouveau restaurant sur Kamvo — ajoutez votre menu !',
        city: input.city,
        address: input.address.trim() || 'Adresse à préciser',
        phone: input.phone.trim(),
        cuisine: input.cuisine.trim() || 'Locale',
        delivers: true,
        deliveryFeeXof: 500,
        minDeliveryMinutes: 35,
        rating: 5,
        coverEmoji: '🏠',
        open: true,
        subscriptionTier: 'free',
        specialtyIds: [],
      });
      this._restaurants = [...this._restaurants, restaurant];
      await this.storage.saveRestaurants(this._restaurants);
    }
    const user = new AppUser({
      id: userId,
      name: input.name.trim(),
      email,
      password: await hashPassword(input.password),
      phone: input.phone.trim(),
      role: input.role,
      restaurantId,
    });
    this._users = [...this._users, user];
    await this.storage.saveUsers(this._users);
    this._currentUser = user;
    await this.storage.saveSessionUserId(userId);
    this.notifyListeners();
    return undefined;
  }

  async logout(): Promise<void> {
    this._currentUser = undefined;
    this._cart = [];
    this._cartRestaurantId = undefined;
    await this.api.logout();
    await this.storage.saveSessionUserId(undefined);
    this.notifyListeners();
  }

  async updateCurrentUserPhone(phone: string): Promise<void> {
    const user = this._currentUser;
    if (user === undefined) return;
    const updated = user.copyWith({ phone: phone.trim() });
    this._currentUser = updated;
    // A server account is not among the local ones; saving `users` then would write a list that
    // lacks every stored local account, so the store is left alone.
    if (this._users.some((u) => u.id === user.id)) {
      this._users = this._users.map((u) => (u.id === user.id ? updated : u));
      await this.storage.saveUsers(this._users);
    }
    await this.tellServer(() => this.api.updatePhone(updated.phone));
    this.notifyListeners();
  }

  // ---- Restaurants and menus ----

  get visibleRestaurants(): readonly Restaurant[] {
    return this._restaurants.filter(
      (r) => r.open && (this._selectedCity === allCities || r.city === this._selectedCity),
    );
  }

  restaurantsForSpecialty(specialtyId: string, premiumOnly = false): readonly Restaurant[] {
    return this.visibleRestaurants.filter((r) => r.specialtyIds.includes(specialtyId) && (!premiumOnly || r.isPremium));
  }

  get premiumPlusRestaurants(): readonly Restaurant[] {
    return this.visibleRestaurants.filter((r) => r.subscriptionTier === 'premiumPlus');
  }

  restaurantById(id: string): Restaurant | undefined {
    return firstOrNull(this._restaurants, (r) => r.id === id);
  }

  get myRestaurant(): Restaurant | undefined {
    const restaurantId = this._currentUser?.restaurantId;
    return restaurantId === undefined ? undefined : this.restaurantById(restaurantId);
  }

  /** What clients see: available dishes only. */
  dishesFor(restaurantId: string): readonly Dish[] {
    return this._dishes.filter((d) => d.restaurantId === restaurantId && d.available);
  }

  /** What the merchant edits: every dish, available or not. */
  allDishesForOwner(restaurantId: string): readonly Dish[] {
    return this._dishes.filter((d) => d.restaurantId === restaurantId);
  }

  /** A new dish that is not in `dishes` until the form saves it with `upsertDish`. */
  newDishDraft(restaurantId: string): Dish {
    return new Dish({
      id: this.uuid(),
      restaurantId,
      name: '',
      description: '',
      priceXof: 1000,
      category: 'Plats',
      emoji: '🍲',
      available: true,
    });
  }

  setCity(city: string): void {
    this._selectedCity = city;
    this.notifyListeners();
  }

  async upsertDish(dish: Dish): Promise<void> {
    const exists = this._dishes.some((d) => d.id === dish.id);
    this._dishes = exists ? this._dishes.map((d) => (d.id === dish.id ? dish : d)) : [...this._dishes, dish];
    await this.storage.saveDishes(this._dishes);
    await this.tellServer(() => this.api.saveDish(dish));
    this.notifyListeners();
  }

  /** Cart lines holding the dish keep it: the client may still order what is in the cart. */
  async deleteDish(dishId: string): Promise<void> {
    this._dishes = this._dishes.filter((d) => d.id !== dishId);
    await this.storage.saveDishes(this._dishes);
    await this.tellServer(() => this.api.deleteDish(dishId));
    this.notifyListeners();
  }

  /** Replaces the restaurant with the same id; an unknown id adds nothing. */
  async updateRestaurant(restaurant: Restaurant): Promise<void> {
    this._restaurants = this._restaurants.map((r) => (r.id === restaurant.id ? restaurant : r));
    await this.storage.saveRestaurants(this._restaurants);
    await this.tellServer(() => this.api.updateRestaurant(restaurant));
    this.notifyListeners();
  }

  // ---- Cart ----

  /** A dish of another restaurant empties the cart first: a cart holds one restaurant's dishes. */
  addToCart(dish: Dish): void {
    if (this._cartRestaurantId !== undefined && this._cartRestaurantId !== dish.restaurantId) this._cart = [];
    this._cartRestaurantId = dish.restaurantId;
    const held = this._cart.some((line) => line.dish.id === dish.id);
    this._cart = held
      ? this._cart.map((line) => (line.dish.id === dish.id ? line.copyWith({ quantity: line.quantity + 1 }) : line))
      : [...this._cart, new CartItem(dish, 1)];
    this.notifyListeners();
  }

  /** Zero or less removes the line; a dish that is not in the cart changes nothing. */
  setCartQuantity(dishId: string, quantity: number): void {
    if (quantity > 0) {
      this._cart = this._cart.map((line) => (line.dish.id === dishId ? line.copyWith({ quantity }) : line));
    } else {
      this._cart = this._cart.filter((line) => line.dish.id !== dishId);
      if (this._cart.length === 0) this._cartRestaurantId = undefined;
    }
    this.notifyListeners();
  }

  clearCart(): void {
    this._cart = [];
    this._cartRestaurantId = undefined;
    this.notifyListeners();
  }

  get cartSubtotal(): number {
    return this._cart.reduce((sum, line) => sum + line.dish.priceXof * line.quantity, 0);
  }

  get cartCount(): number {
    return this._cart.reduce((sum, line) => sum + line.quantity, 0);
  }

  // ---- Orders ----

  /** The French text to show, or `undefined` when the order was placed and the cart emptied. */
  async placeOrder(address: string, note: string, type: OrderType): Promise<string | undefined> {
    const user = this._currentUser;
    if (user === undefined || user.role !== 'client') return refusals.clientsOnly;
    const restaurantId = this._cartRestaurantId;
    if (this._cart.length === 0 || restaurantId === undefined) return refusals.cartEmpty;
    const restaurant = this.restaurantById(restaurantId);
    if (restaurant === undefined) return refusals.restaurantNotFound;
    const isDelivery = type === 'delivery';
    if (isDelivery && !restaurant.delivers) return refusals.noDelivery;
    if (isDelivery && address.trim() === '') return refusals.addressMissing;

    const lines = this._cart.map(
      (line) => new OrderLine(line.dish.id, line.dish.name, line.dish.emoji, line.dish.priceXof, line.quantity),
    );
    const deliveryFeeXof = isDelivery ? restaurant.deliveryFeeXof : 0;
    const deliveryAddress = isDelivery ? address.trim() : undefined;
    const trimmedNote = note.trim() === '' ? undefined : note.trim();

    if (this._online && this.api.hasToken) {
      try {
        const refusal = await this.api.placeOrder({
          restaurantId: restaurant.id,
          restaurantName: restaurant.name,
          type,
          deliveryAddress,
          note: trimmedNote,
          deliveryFeeXof,
          lines,
        });
        if (refusal !== undefined) return refusal;
      } catch {
        return serverUnreachable;
      }
      try {
        this._orders = await this.api.myOrders();
      } catch {
        // Placed all the same; the order shows after the next load.
      }
      this.clearCart();
      this.notifyListeners();
      return undefined;
    }

    const order = new FoodOrder({
      id: this.uuid(),
      clientId: user.id,
      clientName: user.name,
      clientPhone: user.phone,
      restaurantId: restaurant.id,
      restaurantName: restaurant.name,
      lines,
      type,
      status: 'pending',
      deliveryAddress,
      note: trimmedNote,
      subtotalXof: this.cartSubtotal,
      deliveryFeeXof,
      createdAt: this.clock(),
    });
    this._orders = [order, ...(await this.localOrders())];
    await this.storage.saveOrders(this._orders);
    this.clearCart();
    return undefined;
  }

  /** The signed-in user's orders as a client, newest first. */
  get clientOrders(): readonly FoodOrder[] {
    const user = this._currentUser;
    if (user === undefined) return [];
    return this._orders.filter((o) => o.clientId === user.id).sort(newestFirst);
  }

  /** The orders of the signed-in merchant's restaurant, newest first. */
  get restaurantOrders(): readonly FoodOrder[] {
    const restaurantId = this._currentUser?.restaurantId;
    if (restaurantId === undefined) return [];
    return this._orders.filter((o) => o.restaurantId === restaurantId).sort(newestFirst);
  }

  /** Any status may follow any other: the order board decides what to offer. */
  async updateOrderStatus(orderId: string, status: OrderStatus): Promise<void> {
    this._orders = (await this.localOrders()).map((o) => (o.id === orderId ? o.copyWith({ status }) : o));
    await this.storage.saveOrders(this._orders);
    await this.tellServer(() => this.api.updateOrderStatus(orderId, status));
    this.notifyListeners();
  }

  async assignDeliveryAgent({ agentId, agentName, etaMinutes, orderId }: DeliveryAssignment): Promise<void> {
    this._orders = (await this.localOrders()).map((o) =>
      o.id === orderId
        ? o.copyWith({ status: 'outForDelivery', deliveryAgentId: agentId, deliveryAgentName: agentName, etaMinutes })
        : o,
    );
    await this.storage.saveOrders(this._orders);
    await this.tellServer(() => this.api.assignDelivery(orderId, agentId, agentName, etaMinutes));
    this.notifyListeners();
  }

  /**
   * The list a local order change is written over. In server mode without a token (a local
   * account restored at startup) `orders` starts empty while the store still holds this device's
   * orders, so those are read back and kept behind the ones in memory instead of being erased.
   */
  private async localOrders(): Promise<readonly FoodOrder[]> {
    if (!this._online || this.api.hasToken) return this._orders;
    const inMemory = new Set(this._orders.map((o) => o.id));
    const stored = await this.storage.loadOrders();
    return [...this._orders, ...stored.filter((o) => !inMemory.has(o.id))];
  }

  /** In server mode with a token, after the local change; the local change stands whatever happens. */
  private async tellServer(call: () => Promise<void>): Promise<void> {
    if (!this._online || !this.api.hasToken) return;
    try {
      await call();
    } catch {
      // No retry and no message: the server keeps its old value until the next change.
    }
  }
}

export const sharedAppState = createSharedState<AppState>('AppState');
