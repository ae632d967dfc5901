/*
 * Every key the app keeps on the device, with what it holds. Lower snake case with the prefix
 * `kamvo_`; renaming one loses what phones already hold under it.
 */

/** The platform's key-value store: the app's lists and its session. */
export const storeKeys = {
  /** Text: JSON array of the local accounts (`AppUser`), passwords hashed. */
  users: 'kamvo_users',
  /** Text: JSON array of every restaurant known to the app (`Restaurant`). */
  restaurants: 'kamvo_restaurants',
  /** Text: JSON array of every dish of every restaurant (`Dish`). */
  dishes: 'kamvo_dishes',
  /**
   * Text: JSON array of every order (`FoodOrder`), as versions before one key per order kept
   * them; read once at the first start that finds it, then removed (see `orderKey`).
   */
  legacyOrders: 'kamvo_orders',
  /** Text: the id of the signed-in account; absent when nobody is signed in. */
  session: 'kamvo_session',
  /** Boolean: true once the demo data set has been written whole. */
  seeded: 'kamvo_seeded_v2',
} as const;

export type StoreKey = (typeof storeKeys)[keyof typeof storeKeys];

/*
 * Each order under a key of its own, so that placing or moving one writes that order alone and
 * its cost does not grow with the history (one whole list also meets Android's per-value limit of
 * about 2 MB). No key but these starts with the prefix: `kamvo_order_alarm_muted_` and
 * `kamvo_orders_count_local_` do not.
 */
export const orderKeyPrefix = 'kamvo_stored_order_';

/** Text: JSON of one order (`FoodOrder`): the device's own offline, the server's as last read in server mode. */
export const orderKey = (orderId: string) => `${orderKeyPrefix}${orderId}`;

/**
 * An account's own keys: its loyalty counters (offline, each account has its own) and its cart,
 * so the next account signed in on the device starts from nothing of the last one's.
 */
export function loyaltyKeys(userId: string) {
  return {
    /** Integer: the account's loyalty points ("Bolaros"). */
    points: `kamvo_bolaros_points_${userId}`,
    /** Integer: the account's orders rewarded on this device. */
    ordersCount: `kamvo_orders_count_local_${userId}`,
    /** Integer: days in a row with at least one order. */
    streakDays: `kamvo_streak_days_${userId}`,
    /** Text: the local day of the last rewarded order, "YYYY-MM-DD". */
    lastOrderDay: `kamvo_last_order_day_${userId}`,
  } as const;
}

/**
 * Text: JSON of the server's public lists as last read (`{ readAt, restaurants, dishes }`), shown
 * while the server cannot be reached; absent on a device that never reached it.
 */
export const serverListsKey = 'kamvo_server_lists';

/** Text: JSON of the account and its orders as the server last gave them (`{ readAt, user, orders }`). */
export const serverAccountKey = (userId: string) => `kamvo_server_account_${userId}`;

/** Text: JSON array of the account's writes kept until the server answers (orders, status moves), oldest first. */
export const outboxKey = (userId: string) => `kamvo_outbox_${userId}`;

/** Text: JSON of the account's cart (`{ restaurantId, seenFeeXof?, lines: [{ dish, quantity, seenXof? }] }`); absent when empty. */
export const cartKey = (userId: string) => `kamvo_cart_${userId}`;

/*
 * Kept beside the later screens that own them, so the first script does not carry their names:
 * `kamvo_order_alarm_muted_<account>` (screens/restaurant/alarm/alarm_settings.ts),
 * `kamvo_saved_addresses_<account>` (api/device_addresses.ts).
 */

/**
 * Text: an account's cart or outbox (as under `cartKey` and `outboxKey`), moved into the
 * protected store while the account is signed out, so the next account on the device cannot read
 * them; moved back at the account's next sign-in.
 */
export const sealedKey = (plainKey: string) => `kamvo_sealed_${plainKey}`;

/** The platform's protected credential store, never the plain key-value store. */
export const credentialKeys = {
  /** Text: the bearer token of the signed-in server account. */
  apiToken: 'kamvo_api_token',
  /** Text: JSON array of the tokens of sessions signed out while the server did not answer, until it has ended them. */
  pendingSignOuts: 'kamvo_pending_sign_outs',
} as const;

export type CredentialKey = (typeof credentialKeys)[keyof typeof credentialKeys];
