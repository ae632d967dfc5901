/*
 * The records the app exchanges with us, as the wire schemas define them. Answers build these
 * objects in the schemas' key order so that every client sees one stable form.
 */
import type { DishWire, FoodOrderWire, OrderLineWire, RestaurantChangesWire, RestaurantWire, UserWire } from '@kamvo/contract/schemas';

export { isOrderStatus, isOrderType, isUserRole, orderStatuses, orderTypes, userRoles } from '@kamvo/contract/enums';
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

/** The French name of each status, as the app shows it; refusals about a status use it. */
export const orderStatusLabels: Readonly<Record<OrderStatus, string>> = {
  pending: 'En attente',
  accepted: 'Acceptée',
  preparing: 'En préparation',
  ready: 'Prête',
  outForDelivery: 'En livraison',
  completed: 'Terminée',
  cancelled: 'Annulée',
};
