/*
 * The records the app exchanges with us, as the wire schemas define them. Answers build these
 * objects in the schemas' key order so that every client sees one stable form.
 */
import type { DishWire, FoodOrderWire, OrderLineWire, RestaurantChangesWire, RestaurantWire, UserWire } from '@kamvo/contract/schemas';

export { isOrderStatus, isOrderType, isUserRole, orderStatusLabels, orderStatuses, orderTypes, userRoles } from '@kamvo/contract/enums';
export type { OrderStatus, OrderType, UserRole } from '@kamvo/contract/enums';
import type { OrderStatus } from '@kamvo/contract/enums';

export type AppUser = Readonly<UserWire>;
export type Restaurant = Readonly<RestaurantWire>;
export type Dish = Readonly<DishWire>;
export type OrderLine = Readonly<OrderLineWire>;
export type FoodOrder = Readonly<FoodOrderWire>;
/** The fields a merchant may change; id, owner, rating, tier and specialties are not theirs to set. */
export type RestaurantChanges = Readonly<RestaurantChangesWire>;

/** Statuses after which an order never moves again. */
export const finishedStatuses: readonly OrderStatus[] = ['completed', 'cancelled'];
/** Statuses of an order still on its way; every status is in exactly one of the two lists. */
export const openStatuses: readonly OrderStatus[] = ['pending', 'accepted', 'preparing', 'ready', 'outForDelivery'];
