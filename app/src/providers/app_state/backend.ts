import type { AppUser, FoodOrder, OrderLine, OrderType, Restaurant, UserRole } from '../../models';
import type { ApiService } from '../../services/api_service';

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

/** An order that passed every check, priced from the cart. */
export interface OrderDraft {
  readonly client: AppUser;
  readonly restaurant: Restaurant;
  readonly type: OrderType;
  readonly lines: readonly OrderLine[];
  readonly subtotalXof: number;
  readonly deliveryFeeXof: number;
  readonly deliveryAddress: string | null;
  readonly note: string | null;
}

export type Placement = { readonly refusal: string } | { readonly placedOn: 'device' | 'server' };

/**
 * Where sign-ins, registrations, orders and edits go beyond memory. Operations that can be
 * refused give the French text to show, or `undefined` once the state holds the result.
 */
export interface Backend {
  login(email: string, password: string): Promise<string | undefined>;
  /** `input` passed the registration checks: the e-mail normalised, the name trimmed, the phone in its one form. */
  register(input: RegisterInput): Promise<string | undefined>;
  placeOrder(draft: OrderDraft): Promise<Placement>;
  /**
   * The signed-in client takes back its own order while it is still pending: the French refusal,
   * or none once the state holds the cancelled order.
   */
  cancelOrder(orderId: string): Promise<string | undefined>;
  /** The order list that a local change of an order is written over. */
  ordersToChange(): Promise<readonly FoodOrder[]>;
  /** Tells the server of a change already made and saved on the device; the change stands whatever happens. */
  tell(call: (api: ApiService) => Promise<void>): Promise<void>;
  /** Appends the next page of older orders, when there is one; a failure leaves the list as it is. */
  loadMoreOrders(): Promise<void>;
  /** Reads the server's totals again after an order changed; nothing to do on the device. */
  refreshOrderSummary(): Promise<void>;
  /** Ends the server session and removes what it left on the device; the device's own data stays. */
  signOut(): Promise<void>;
}
