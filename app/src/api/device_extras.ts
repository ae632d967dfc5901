/*
 * Keeps favourites, reviews and rating figures as JSON texts in the device's key-value store.
 * Favourites are for clients only; rating an order asks for a signed-in account and leaves the
 * rest to the contract's rule. A restaurant's tally and its reviews are written together, and both
 * reading and rating first give a demo restaurant its seeded reviews. A new rating is also copied
 * into the restaurant's own record.
 */
import { demoMerchants } from '@kamvo/contract/demo';
import { favouriteRefusals, withFavourite, withoutFavourite } from '@kamvo/contract/favourites';
import {
  checkedRating,
  DEMO_REVIEW_COUNT,
  demoReviewComments,
  type RatingBodyWire,
  ratingRefusal,
  ratingRefusals,
  REVIEWS_PAGE_SIZE,
  seededStars,
  shownRating,
  type RatingTally,
} from '@kamvo/contract/ratings';
import { refusals } from '@kamvo/contract/refusals';

import type { AppUser } from '../models';
import { asArray, asObject, requiredInt } from '../models/json';
import type { DeviceContext } from './device';
import { idsFromWire, reviewFromWire } from '../models/review';
import { accepted, refused, type Answer, type RatingResult, type Review, type ReviewsPage } from './types';

/*
 * Offline: favourites and ratings on the device's own store, with the server's rules and
 * refusals. The keys live here, beside the only code that reads them:
 * - `kamvo_favourites_<account>`: JSON `{ restaurantIds }`, newest first;
 * - `kamvo_reviews_<restaurant>`: JSON array of the restaurant's reviews, newest first;
 * - `kamvo_rating_tally_<restaurant>`: JSON `{ sum, count }`, kept with each rating;
 * - `kamvo_rated_orders_<account>`: JSON `{ orderIds }`.
 */
const keys = {
  favourites: (userId: string) => `kamvo_favourites_${userId}`,
  reviews: (restaurantId: string) => `kamvo_reviews_${restaurantId}`,
  // Its presence also marks a restaurant as no longer to be seeded, so it must not be removed on
  // its own.
  tally: (restaurantId: string) => `kamvo_rating_tally_${restaurantId}`,
  ratedOrders: (userId: string) => `kamvo_rated_orders_${userId}`,
};

/** The device door's favourites and ratings. */
export class DeviceExtras {
  constructor(
    private readonly ctx: DeviceContext,
    private readonly user: () => Promise<AppUser | undefined>,
  ) {}

  private get store() {
    return this.ctx.storage.store;
  }

  /**
   * The stricter gate, for favourites: a signed-in merchant is refused with 403. The rating
   * methods call `user()` directly instead.
   */
  private async client(): Promise<Answer<AppUser>> {
    const user = await this.user();
    if (user === undefined) return refused(401, refusals.notSignedIn);
    if (user.role !== 'client') return refused(403, refusals.clientsOnly);
    return accepted(user);
  }

  /**
   * `field` names the array inside the stored object. A key never written reads as an empty list.
   */
  private async ids(key: string, field: 'restaurantIds' | 'orderIds'): Promise<readonly string[]> {
    const text = await this.store.getString(key);
    return text === undefined ? [] : idsFromWire(field)(JSON.parse(text));
  }

  async favourites(): Promise<Answer<readonly string[]>> {
    const client = await this.client();
    if (!client.ok) return client;
    return accepted(await this.ids(keys.favourites(client.value.id), 'restaurantIds'));
  }

  async changeFavourite(restaurantId: string, isAdded: boolean): Promise<Answer<readonly string[]>> {
    const client = await this.client();
    if (!client.ok) return client;
    const key = keys.favourites(client.value.id);
    const held = await this.ids(key, 'restaurantIds');
    let next: readonly string[];
    if (isAdded) {
      // Only adding needs the restaurant to exist; a favourite whose restaurant has gone can still
      // be removed.
      if (!(await this.ctx.storage.loadRestaurants()).some((r) => r.id === restaurantId)) return refused(404, refusals.restaurantNotFound);
      const added = withFavourite(held, restaurantId);
      if ('refusal' in added) return refused(409, favouriteRefusals.tooMany);
      next = added;
    } else {
      next = withoutFavourite(held, restaurantId);
    }
    // Compared by identity: when the helper hands back the very list it was given, nothing has
    // changed and the write is skipped.
    if (next !== held) await this.store.setString(key, JSON.stringify({ restaurantIds: next }));
    return accepted(next);
  }

  async ratedOrders(): Promise<Answer<readonly string[]>> {
    const user = await this.user();
    if (user === undefined) return refused(401, refusals.notSignedIn);
    return accepted(await this.ids(keys.ratedOrders(user.id), 'orderIds'));
  }

  /**
   * Undefined means that no tally was ever stored, which `seeded` and the shown rating treat
   * differently from stored figures.
   */
  private async tally(restaurantId: string): Promise<RatingTally | undefined> {
    const text = await this.store.getString(keys.tally(restaurantId));
    if (text === undefined) return undefined;
    const json = asObject(JSON.parse(text), 'tally');
    return { sum: requiredInt(json, 'sum'), count: requiredInt(json, 'count') };
  }

  private async storedReviews(restaurantId: string): Promise<readonly Review[]> {
    const text = await this.store.getString(keys.reviews(restaurantId));
    return text === undefined ? [] : asArray(JSON.parse(text), 'reviews').map(reviewFromWire);
  }

  /**
   * The demo restaurants' figures become seeded reviews the first time they are asked for, as
   * the server seeds them: the same average, so their screens read as before.
   */
  private async seeded(restaurantId: string, name: string, figure: number): Promise<void> {
    // Without this test, each call would replace the ratings given since with a fresh set of demo
    // reviews.
    if ((await this.store.getString(keys.tally(restaurantId))) !== undefined) return;
    const demo = demoMerchants.find((merchant) => merchant.restaurant.name === name);
    // Both the name and the figure must match the demo's, so a restaurant that merely shares a
    // name, or whose rating has moved, is left alone.
    if (demo === undefined || demo.restaurant.rating !== figure) return;
    const stars = seededStars(figure, DEMO_REVIEW_COUNT);
    const createdAt = this.ctx.clock().toISOString();
    // The names go round again when the comments run out, but the texts do not. Were there 3
    // comments, the fourth review, at index 3, would take the first name with an empty comment.
    const reviews: Review[] = stars.map((star, index) => ({
      id: this.ctx.uuid(),
      orderId: null,
      restaurantId,
      clientName: demoReviewComments[index % demoReviewComments.length]?.clientName ?? 'Client Kamvo',
      stars: star,
      comment: index < demoReviewComments.length ? (demoReviewComments[index]?.comment ?? '') : '',
      createdAt,
    }));
    await this.store.setString(keys.reviews(restaurantId), JSON.stringify(reviews));
    // Written after the reviews because it is the mark tested at the top: if the first write
    // fails, there is no tally yet and the seeding is done again at the next call.
    await this.store.setString(keys.tally(restaurantId), JSON.stringify({ sum: stars.reduce((a, b) => a + b, 0), count: stars.length }));
  }

  async reviews(restaurantId: string, before?: string): Promise<Answer<ReviewsPage>> {
    const restaurant = (await this.ctx.storage.loadRestaurants()).find((r) => r.id === restaurantId);
    if (restaurant === undefined) return refused(404, refusals.restaurantNotFound);
    // Has to come before the reviews and the tally are read, or the first visit to a demo
    // restaurant would show an empty list.
    await this.seeded(restaurant.id, restaurant.name, restaurant.rating);
    const all = await this.storedReviews(restaurantId);
    // `before` is the id of the last review already seen, and the page starts just after it: found
    // at index 9, the start is 10. An id not in the list gives -1 + 1 = 0, the first page again.
    const start = before === undefined ? 0 : Math.max(0, all.findIndex((review) => review.id === before) + 1);
    const page = all.slice(start, start + REVIEWS_PAGE_SIZE);
    const shown = shownRating(await this.tally(restaurantId), restaurant.rating);
    const last = page.at(-1);
    // A next page is offered only when reviews remain beyond this one. Were the page size 10, with
    // 20 reviews and a start of 10, 20 < 20 is false and the paging ends.
    return accepted({ ...shown, reviews: page, next: start + REVIEWS_PAGE_SIZE < all.length && last !== undefined ? last.id : undefined });
  }

  async rateOrder(orderId: string, rating: RatingBodyWire): Promise<Answer<RatingResult>> {
    const user = await this.user();
    if (user === undefined) return refused(401, refusals.notSignedIn);
    const checked = checkedRating(rating.stars, rating.comment);
    if ('refusal' in checked) return refused(400, checked.refusal);
    const order = await this.ctx.storage.loadOrder(orderId);
    if (order === undefined) return refused(404, refusals.orderNotFound);
    const rated = await this.ids(keys.ratedOrders(user.id), 'orderIds');
    // Another account's rating of the order is kept under that account: look through the reviews too.
    const isRated = rated.includes(orderId) || (await this.storedReviews(order.restaurantId)).some((review) => review.orderId === orderId);
    const refusal = ratingRefusal(order, user.id, isRated);
    // Someone else's order is 403; every other refusal of the rule, such as an order already
    // rated, is 409.
    if (refusal !== undefined) return refused(refusal === ratingRefusals.notYourOrder ? 403 : 409, refusal);

    const restaurants = await this.ctx.storage.loadRestaurants();
    const restaurant = restaurants.find((r) => r.id === order.restaurantId);
    // Must run before the new tally is stored: that tally would pass for the mark of a finished
    // seeding, and the demo reviews would never be added.
    if (restaurant !== undefined) await this.seeded(restaurant.id, restaurant.name, restaurant.rating);
    const review: Review = {
      id: this.ctx.uuid(),
      orderId,
      restaurantId: order.restaurantId,
      clientName: user.name,
      stars: rating.stars,
      comment: checked.comment,
      createdAt: this.ctx.clock().toISOString(),
    };
    const before = await this.tally(order.restaurantId);
    // A missing tally counts as zero. From a sum of 45 over 10 ratings, 3 stars give 48 over 11;
    // for a first rating they give 3 over 1.
    const tally = { sum: (before?.sum ?? 0) + review.stars, count: (before?.count ?? 0) + 1 };
    // The new review goes in front, as the list is newest first and the paging in `reviews`
    // follows the stored order.
    await this.store.setString(keys.reviews(order.restaurantId), JSON.stringify([review, ...(await this.storedReviews(order.restaurantId))]));
    await this.store.setString(keys.tally(order.restaurantId), JSON.stringify(tally));
    await this.store.setString(keys.ratedOrders(user.id), JSON.stringify({ orderIds: [orderId, ...rated] }));
    // A restaurant no longer in the list still gets its review and tally; 0 stands in for its
    // figure.
    const shown = shownRating(tally, restaurant?.rating ?? 0);
    // The average is copied into the restaurant's record so that its `rating` agrees with the
    // tally; the list is not written when the figure stays the same.
    if (restaurant !== undefined && restaurant.rating !== shown.average) {
      await this.ctx.storage.saveRestaurants(restaurants.map((r) => (r.id === restaurant.id ? { ...r, rating: shown.average } : r)));
    }
    return accepted({ review, ...shown });
  }
}
