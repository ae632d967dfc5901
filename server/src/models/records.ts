/*
 * The records the app exchanges with us, with their JSON keys in the order the app writes them.
 * Answers build these objects in that key order so that every client sees one stable form.
 */
export const userRoles = ['client', 'restaurant'] as const;
export type UserRole = (typeof userRoles)[number];

export const orderTypes = ['delivery', 'takeaway'] as const;
export type OrderType = (typeof orderTypes)[number];

export const orderStatuses = ['pending', 'accepted', 'preparing', 'ready', 'outForDelivery', 'completed', 'cancelled'] as const;
export type OrderStatus = (typeof orderStatuses)[number];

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

export interface Restaurant {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly description: string;
  readonly city: string;
  readonly address: string;
  readonly phone: string;
  readonly cuisine: string;
  readonly delivers: boolean;
  readonly deliveryFeeXof: number;
  readonly minDeliveryMinutes: number;
  readonly rating: number;
  readonly coverEmoji: string;
  readonly open: boolean;
  readonly subscriptionTier: string;
  readonly specialtyIds: readonly string[];
}

export interface Dish {
  readonly id: string;
  readonly restaurantId: string;
  readonly name: string;
  readonly description: string;
  readonly priceXof: number;
  readonly category: string;
  readonly emoji: string;
  readonly available: boolean;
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
