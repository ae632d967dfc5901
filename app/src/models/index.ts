export { AppUser, type AppUserFields } from './app_user';
export { CartItem } from './cart_item';
export { Dish, type DishChanges, type DishFields } from './dish';
export * from '@kamvo/contract/enums';
export { FoodOrder, type FoodOrderChanges, type FoodOrderFields } from './food_order';
export { DecodingError } from './json';
export * from './labels';
export { OrderLine } from './order_line';
export { Restaurant, type RestaurantChanges, type RestaurantFields } from './restaurant';
