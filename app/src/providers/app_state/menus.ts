import type { OpeningHours } from '@kamvo/contract/opening_hours';
import { editableRestaurantFields, type EditableRestaurantField } from '@kamvo/contract/fields';

import { mayTryAgain, type Answer, type PublicLists, type Refusal } from '../../api/types';
import { Dish, Restaurant } from '../../models';
import { allCities } from '../../models/cities';
import { firstOrUndefined } from '../../utils/first_or_undefined';
import type { StateContext } from './context';
import { keepServerLists } from './server_copy';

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

  /**
   * Reads both lists again, for a screen that comes back into view; a failure keeps what is
   * shown. In server mode a server that does not answer makes what is shown not current.
   */
  async refresh(): Promise<PublicLists> {
    const { data } = this.ctx;
    const backend = this.ctx.backend();
    // One clock marks both lists: one mark covers the read of both.
    const sentAt = data.lists.dishes.readSent();
    const answer = await backend.door.menus();
    if (answer.ok) {
      // What the stream or a save brought while the read was on its way stays over the answer.
      data.lists.restaurants.answered(answer.value.restaurants, sentAt);
      data.lists.dishes.answered(answer.value.dishes, sentAt);
      if (backend.isServer) {
        data.listsReadAt = this.ctx.clock();
        await keepServerLists(this.ctx, data.listsReadAt);
      }
      this.ctx.notify();
    } else if (mayTryAgain(answer.refusal) && backend.isServer && data.online) {
      data.online = false;
      this.ctx.notify();
    }
    return { restaurants: data.restaurants, dishes: data.dishes };
  }

  /** A restaurant the live stream brought (opened, closed, edited or new), in place of the one with its id. */
  applyLiveRestaurant(restaurant: Restaurant): void {
    this.ctx.data.lists.restaurants.arrived(restaurant);
    this.ctx.notify();
    this.keepLiveLists();
  }

  /** A dish the live stream brought (a price, its availability, or new), in place of the one with its id. */
  applyLiveDish(dish: Dish): void {
    this.ctx.data.lists.dishes.arrived(dish);
    this.ctx.notify();
    this.keepLiveLists();
  }

  /** A dish the live stream says left the menu; cart lines holding it keep it, as after the merchant's own delete. */
  applyLiveDishRemoval(dishId: string): void {
    const { data } = this.ctx;
    const isHeld = data.dishes.some((d) => d.id === dishId);
    // Marked even when not held: a read under way must not bring the dish back.
    data.lists.dishes.removed(dishId);
    if (!isHeld) return;
    this.ctx.notify();
    this.keepLiveLists();
  }

  /**
   * The lists as the device holds them now, for a start without network: what the stream brought
   * or the server stored since the last read counts as read. Server mode only, since the copy is
   * what tells a start that this device has reached the server.
   */
  private keepLists(): Promise<void> {
    const { data } = this.ctx;
    if (!this.ctx.backend().isServer || data.listsReadAt === undefined) return Promise.resolve();
    return keepServerLists(this.ctx, data.listsReadAt);
  }

  /** A store that cannot be written meanwhile leaves the copy before, which the next read replaces. */
  private keepLiveLists(): void {
    void this.keepLists().catch(() => undefined);
  }

  /**
   * The refusal of an edit, once the lists are read again: another phone of the restaurant
   * may have changed what this one shows (a dish deleted, a name taken), and the screen that
   * showed the edit then shows what is stored. With no answer at all there is nothing to read.
   */
  private async refused(answer: Extract<Answer<unknown>, { ok: false }>): Promise<Refusal> {
    if (answer.refusal.kind === 'refused') await this.refresh();
    return answer.refusal;
  }

  /** Sends the dish and keeps the answer: the dish as stored; a refusal gives the text to show where the merchant saved. */
  async upsertDish(dish: Dish, isEdit = this.ctx.data.dishes.some((d) => d.id === dish.id)): Promise<Refusal | undefined> {
    const { data } = this.ctx;
    const answer = await this.ctx.backend().door.saveDish(dish.id, Dish.toJson(dish), isEdit);
    if (!answer.ok) return this.refused(answer);
    data.lists.dishes.arrived(answer.value);
    await this.keepLists();
    this.ctx.notify();
    return undefined;
  }

  async deleteDish(dishId: string): Promise<Refusal | undefined> {
    const { data } = this.ctx;
    const answer = await this.ctx.backend().door.deleteDish(dishId);
    if (!answer.ok) return this.refused(answer);
    data.lists.dishes.removed(dishId);
    await this.keepLists();
    this.ctx.notify();
    return undefined;
  }

  /** The restaurant the answer holds, with its new hours (or none). */
  async setOpeningHours(restaurantId: string, hours: OpeningHours | null): Promise<Refusal | undefined> {
    const answer = await this.ctx.backend().door.setOpeningHours(restaurantId, hours);
    if (!answer.ok) return this.refused(answer);
    this.ctx.data.lists.restaurants.arrived(answer.value);
    await this.keepLists();
    this.ctx.notify();
    return undefined;
  }

  /** Sends only what a merchant may edit and keeps the restaurant the answer holds. */
  async updateRestaurant(restaurant: Restaurant): Promise<Refusal | undefined> {
    const { data } = this.ctx;
    const changes = Object.fromEntries(editableRestaurantFields.map((key) => [key, restaurant[key]])) as Pick<Restaurant, EditableRestaurantField>;
    const answer = await this.ctx.backend().door.updateRestaurant(restaurant.id, changes);
    if (!answer.ok) {
      // The screen that showed the edit shows the stored restaurant again.
      this.ctx.notify();
      return this.refused(answer);
    }
    const saved = answer.value;
    data.lists.restaurants.arrived(saved);
    await this.keepLists();
    this.ctx.notify();
    return undefined;
  }
}
