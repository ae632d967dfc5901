/*
 * Every key the app keeps on the device, with what it holds. Lower snake case with the prefix
 * `kamvo_`; renaming one loses what phones already hold under it.
 */

/** The platform's key-value store: the app's lists, its session and the loyalty counters. */
export const storeKeys = {
  /** Text: JSON array of the local accounts (`AppUser`), passwords hashed. */
  users: 'kamvo_users',
  /** Text: JSON array of every restaurant known to the app (`Restaurant`). */
  restaurants: 'kamvo_restaurants',
  /** Text: JSON array of every dish of every restaurant (`Dish`). */
  dishes: 'kamvo_dishes',
  /** Text: JSON array of the orders (`FoodOrder`), all local ones offline. */
  orders: 'kamvo_orders',
  /** Text: the id of the signed-in account; absent when nobody is signed in. */
  session: 'kamvo_session',
  /** Boolean: true once the demo data set has been written whole. */
  seeded: 'kamvo_seeded_v2',
  /** Integer: the device's loyalty points ("Bolaros"). */
  loyaltyPoints: 'kamvo_bolaros_points',
  /** Integer: orders rewarded on this device. */
  loyaltyOrdersCount: 'kamvo_orders_count_local',
  /** Integer: days in a row with at least one order. */
  loyaltyStreakDays: 'kamvo_streak_days',
  /** Text: the local day of the last rewarded order, "YYYY-MM-DD". */
  loyaltyLastOrderDay: 'kamvo_last_order_day',
} as const;

export type StoreKey = (typeof storeKeys)[keyof typeof storeKeys];

/** The platform's protected credential store, never the plain key-value store. */
export const credentialKeys = {
  /** Text: the bearer token of the signed-in server account. */
  apiToken: 'kamvo_api_token',
} as const;

export type CredentialKey = (typeof credentialKeys)[keyof typeof credentialKeys];
