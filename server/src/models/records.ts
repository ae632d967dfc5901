/*
 * The records the app exchanges with us, with their JSON keys in the order the app writes them.
 * Answers build these objects in that key order so that every client sees one stable form.
 */
// The enumerations and the restaurant and dish forms are the app's own: one wire format, one definition.
import { orderStatuses, orderTypes, userRoles, type OrderStatus, type OrderType, type UserRole } from '../../../app/src/models/enums';

export { orderStatuses, orderTypes, userRoles, type OrderStatus, type OrderType, type UserRole };
export type { DishFields as Dish } from '../../../app/src/models/dish';
export type { RestaurantFields as Restaurant } from '../../../app/src/models/restaurant';

export interface AppUser {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** Always empty on the wire: the hash never leaves the database. */
  readonly password: '';
  readonly phone: string;
  readonly role: UserRole;
  readonly restaurantId: string | null;
}

export interface OrderLine {
  readonly dishId: string;
  readonly dishName: string;
  readonly emoji: string;
  readonly unitPriceXof: number;
  readonly quantity: number;
}

export interface FoodOrder {
  readonly id: string;
  readonly clientId: string;
  readonly clientName: string;
  readonly clientPhone: string;
  readonly restaurantId: string;
  readonly restaurantName: string;
  readonly lines: readonly OrderLine[];
  readonly type: OrderType;
  readonly status: OrderStatus;
  readonly deliveryAddress: string | null;
  readonly note: string | null;
  readonly subtotalXof: number;
  readonly deliveryFeeXof: number;
  readonly createdAt: string;
  readonly deliveryAgentId: string | null;
  readonly deliveryAgentName: string | null;
  readonly etaMinutes: number | null;
}

export function isUserRole(value: string): value is UserRole {
  return (userRoles as readonly string[]).includes(value);
}

export function isOrderType(value: string): value is OrderType {
  return (orderTypes as readonly string[]).includes(value);
}

export function isOrderStatus(value: string): value is OrderStatus {
  return (orderStatuses as readonly string[]).includes(value);
}
