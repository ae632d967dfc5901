import { Restaurant, type Dish } from '../../models';
import { allCities } from '../../models/cities';
import { firstOrUndefined } from '../../utils/first_or_undefined';
import type { StateContext } from './context';

/** Restaurant and menu queries, which keep the order of the lists, and the merchant's edits. */
export class Menus {
  constructor(private readonly ctx: StateContext) {}

  get visibleRestaurants(): readonly Restaurant[] {
    const { restaurants, selectedCity } = this.ctx.data;
    return restaurants.filter((r) => r.open && (selectedCity === allCities || r.city === selectedCity));
  }

  restaurantsForSpecialty(specialtyId: string, premiumOnly: boolean): readonly Restaurant[] {
    return this.visibleRestaurants.filter((r) => r.specialtyIds.includes(specialtyId) && (!premiumOnly || Restaurant.isPremium(r)));
  }

  get premiumPlusRestaurants(): readonly Restaurant[] {
    return this.visibleRestaurants.filter((r) => r.subscriptionTier === 'premiumPlus');
  }

  restaurantById(id: string): Restaurant | undefined {
    return firstOrUndefined(this.ctx.data.restaurants, (r) => r.id === id);
  }

  get myRestaurant(): Restaurant | undefined {
    const restaurantId = this.ctx.data.currentUser?.restaurantId ?? null;
    return restaurantId === null ? undefined : this.restaurantById(restaurantId);
  }

  dishesFor(restaurantId: string): readonly Dish[] {
    return this.ctx.data.dishes.filter((d) => d.restaurantId === restaurantId && d.available);
  }

  allDishesForOwner(restaurantId: string): readonly Dish[] {
    return this.ctx.data.dishes.filter((d) => d.restaurantId === restaurantId);
  }

  newDishDraft(restaurantId: string): Dish {
    return {
      id: this.ctx.uuid(),
      restaurantId,
      name: '',
      description: '',
      priceXof: 1000,
      category: 'Plats',
      emoji: '🍲',
      available: true,
    };
  }

  setCity(city: string): void {
    this.ctx.data.selectedCity = city;
    this.ctx.notify();
  }

  async upsertDish(dish: Dish): Promise<void> {
    const { data, storage } = this.ctx;
    const exists = data.dishes.some((d) => d.id === dish.id);
    data.dishes = exists ? data.dishes.map((d) => (d.id === dish.id ? dish : d)) : [...data.dishes, dish];
    await storage.saveDishes(data.dishes);
    await this.ctx.backend().tell((api) => api.saveDish(dish));
    this.ctx.notify();
  }

  async deleteDish(dishId: string): Promise<void> {
    const { data, storage } = this.ctx;
    data.dishes = data.dishes.filter((d) => d.id !== dishId);
    await storage.saveDishes(data.dishes);
    await this.ctx.backend().tell((api) => api.deleteDish(dishId));
    this.ctx.notify();
  }

  async updateRestaurant(restaurant: Restaurant): Promise<void> {
    const { data, storage } = this.ctx;
    data.restaurants = data.restaurants.map((r) => (r.id === restaurant.id ? restaurant : r));
    await storage.saveRestaurants(data.restaurants);
    await this.ctx.backend().tell((api) => api.updateRestaurant(restaurant));
    this.ctx.notify();
  }
}
