// The core records: accounts, restaurants, dishes, orders and the cart. The picture catalogue's
// records (categories, products, the fleet, chats, tickets) are in data/models/.
export { AppUser } from './app_user';
export type { CartItem } from './cart_item';
export { Dish, type DishChanges } from './dish';
export * from '@kamvo/contract/enums';
export { FoodOrder, type FoodOrderChanges } from './food_order';
export { DecodingError } from './json';
export * from './labels';
export { OrderLine } from './order_line';
export { emptyOrderSummary, localDayBounds, orderSummaryFromJson, summariseOrders, type OrderSummary } from './order_summary';
export { Restaurant, type RestaurantChanges } from './restaurant';
