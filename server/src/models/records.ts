/*
 * The records the app exchanges with us, as the wire schemas define them. Answers build these
 * objects in the schemas' key order so that every client sees one stable form.
 */
import type { DishWire, FoodOrderWire, OrderLineWire, RestaurantChangesWire, RestaurantWire, UserWire } from '@kamvo/contract/schemas';

export { isOrderStatus, isOrderType, isUserRole, orderStatusLabels } from '@kamvo/contract/enums';
export type { OrderStatus } from '@kamvo/contract/enums';

export type AppUser = Readonly<UserWire>;
export type Restaurant = Readonly<RestaurantWire>;
export type Dish = Readonly<DishWire>;
export type OrderLine = Readonly<OrderLineWire>;
export type FoodOrder = Readonly<FoodOrderWire>;
/** The fields a merchant may change; id, owner, rating, tier and specialties are not theirs to set. */
export type RestaurantChanges = Readonly<RestaurantChangesWire>;

export { finishedStatuses, openStatuses } from '@kamvo/contract/order_flow';
