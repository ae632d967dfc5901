import type { DeviceSearch } from '../../api/device_search';
import type { BolaroRepository } from '../../data/repositories/bolaro_repository';
import type { AppUser, CartItem, Dish, FoodOrder, OrderSummary, Restaurant } from '../../models';
import { allCities } from '../../models/cities';
import type { UuidGenerator } from '../../platform/uuid';
import type { ApiService } from '../../services/api_service';
import type { LoyaltyLedger } from '../../services/loyalty_ledger';
import type { StorageService } from '../../services/storage_service';
import type { Repricing } from '../../api/types';
import type { Backend } from './backend';
import { StateLists } from './list_merge';
import type { OutboxEntry } from './outbox_entries';

/** What the state holds. Each field is replaced by a new value, never changed in place. */
export class StateData {
  online = false;
  currentUser: AppUser | undefined;
  users: readonly AppUser[] = [];
  restaurants: readonly Restaurant[] = [];
  dishes: readonly Dish[] = [];
  orders: readonly FoodOrder[] = [];
  cart: readonly CartItem[] = [];
  cartRestaurantId: string | undefined;
  selectedCity: string = allCities;
  /** Server mode: where the next page of older orders starts; none when all are loaded. */
  ordersNextCursor: string | undefined;
  /** Server mode: the server's totals over every order of the account (the list holds one page). */
  serverOrderSummary: OrderSummary | undefined;
  /** The prices that moved under the cart, as the last refused order learned; none otherwise. */
  repricing: Repricing | undefined;
  /**
   * Server mode: when the lists shown were last read from the server. While `online` is false
   * they are not current, and the screens say as of when.
   */
  listsReadAt: Date | undefined;
  /** The signed-in server account's writes kept until the server answers, oldest first. */
  outbox: readonly OutboxEntry[] = [];
  /** Whether the last order placed went into the outbox rather than to the server. */
  lastOrderKept = false;
  /**
   * The one way records come into `orders`, `restaurants` and `dishes`, from whatever source:
   * assigning one of them whole drops what arrived while a read was on its way.
   */
  readonly lists: StateLists = new StateLists(this);
}

/** What every part of the state works with; none of it is reachable from outside `AppState`. */
export interface StateContext {
  readonly data: StateData;
  readonly storage: StorageService;
  readonly server: ApiService;
  readonly uuid: UuidGenerator;
  /** The local "now" of new orders. */
  readonly clock: () => Date;
  readonly notify: () => void;
  /** The fleet, the conversations and the tickets the device keeps offline. */
  readonly catalogue: () => BolaroRepository;
  /** The device's search index (offline). */
  readonly search: () => DeviceSearch;
  /** Each account's loyalty counters on the device (offline). */
  readonly ledger: LoyaltyLedger;
  /** The local store alone, or the server then the local store: chosen once, by `init`. */
  backend(): Backend;
}
