/*
 * Checks favourites and ratings on a DeviceDoor over an in-memory store. device() seeds three
 * accounts, two restaurants and the orders a test needs; `as` picks the acting user by rewriting
 * the session, then returns the one shared door. Steps that must succeed go through valueOf, which
 * turns a refusal into a thrown error, while expected refusals are compared as answers. Some tests
 * also read or replace the stored restaurants through the returned storage service.
 */
import { favouriteRefusals, MAX_FAVOURITES } from '@kamvo/contract/favourites';
import { ratingRefusals, REVIEWS_PAGE_SIZE } from '@kamvo/contract/ratings';
import { refusals } from '@kamvo/contract/refusals';

import { BolaroRepository } from '../../data/repositories/bolaro_repository';
import type { AppUser, FoodOrder } from '../../models';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { LoyaltyLedger } from '../../services/loyalty_ledger';
import { StorageService } from '../../services/storage_service';
import { aRestaurant, anOrder, aUser } from '../../testing/records';
import { DeviceDoor } from '../device';
import { DeviceSearch } from '../device_search';
import type { Answer, DataDoor } from '../types';

const client = aUser({ id: 'c1', name: 'Awa' });
const otherClient = aUser({ id: 'c2', name: 'Issa' });
const merchant = aUser({ id: 'u1', name: 'Rasmata', role: 'restaurant', restaurantId: 'r1' });

/**
 * Only a completed order can be rated, so most rating tests start from this one, owned by c1
 * unless told otherwise.
 */
const completed = (id: string, clientId = 'c1'): FoodOrder => anOrder({ id, clientId, status: 'completed' });

/** The device's door on a store of two restaurants (one of them the demo's « Chez Rasmata » at 4,8) and a few orders. */
async function device(orders: readonly FoodOrder[] = []) {
  const store = new MemoryKeyValueStore();
  const storage = new StorageService(store);
  await storage.saveUsers([client, otherClient, merchant]);
  await storage.saveRestaurants([aRestaurant({ id: 'r1', name: 'Maquis du test', rating: 4.7 }), aRestaurant({ id: 'r2', name: 'Chez Rasmata', rating: 4.8 })]);
  await storage.saveOrders(orders);
  let ids = 0;
  const catalogue = new BolaroRepository();
  const door: DataDoor = new DeviceDoor({
    storage,
    // Padding keeps text order equal to creation order past nine ids: `id-0010` sorts after
    // `id-0009`, where a bare `id-10` would sort before `id-9`. The clock below stands still, so
    // time cannot separate two records.
    uuid: () => `id-${String(++ids).padStart(4, '0')}`,
    clock: () => new Date(2025, 2, 7, 12, 0),
    catalogue: () => catalogue,
    ledger: new LoyaltyLedger(new MemoryKeyValueStore(), () => new Date(2025, 2, 7, 12, 0)),
    search: () => new DeviceSearch(),
  });
  const as = (user: AppUser) => {
    store.entries.set('kamvo_session', user.id);
    return door;
  };
  return { as, storage };
}

/**
 * Fails the test with the refusal's own message, so a broken setup step is not mistaken for a
 * wrong result later on.
 */
const valueOf = <T>(answer: Answer<T>): T => {
  if (!answer.ok) throw new Error(answer.refusal.message);
  return answer.value;
};

describe('offline favourites', () => {
  it('are kept per account, the newest first; a merchant keeps none and an unknown restaurant is refused', async () => {
    const { as } = await device();
    await as(client).addFavourite('r1');
    expect(await as(client).addFavourite('r2')).toEqual({ ok: true, value: ['r2', 'r1'] });
    expect(await as(client).removeFavourite('r1')).toEqual({ ok: true, value: ['r2'] });
    expect(await as(otherClient).favourites()).toEqual({ ok: true, value: [] });
    expect(await as(client).favourites()).toEqual({ ok: true, value: ['r2'] });
    expect(await as(client).addFavourite('nowhere')).toMatchObject({ ok: false, refusal: { status: 404, message: refusals.restaurantNotFound } });
    // Even reading the list is refused to a merchant; it does not come back empty.
    expect(await as(merchant).favourites()).toMatchObject({ ok: false, refusal: { status: 403, message: refusals.clientsOnly } });
  });

  it(`refuse a favourite past ${MAX_FAVOURITES}, leaving the list as it was`, async () => {
    const { as, storage } = await device();
    // One restaurant more than the limit, so the last favourite names a restaurant that exists and
    // is refused for the count, not as unknown.
    await storage.saveRestaurants(Array.from({ length: MAX_FAVOURITES + 1 }, (_, index) => aRestaurant({ id: `r${index}`, name: `Maquis ${index}` })));
    for (let index = 0; index < MAX_FAVOURITES; index++) valueOf(await as(client).addFavourite(`r${index}`));
    expect(await as(client).addFavourite(`r${MAX_FAVOURITES}`)).toMatchObject({ ok: false, refusal: { status: 409, message: favouriteRefusals.tooMany } });
    expect(valueOf(await as(client).favourites())).toHaveLength(MAX_FAVOURITES);
  });
});

describe('offline ratings', () => {
  it.each([
    ['another client’s order', 'theirs', 5, 403, ratingRefusals.notYourOrder],
    ['an order not completed', 'pending', 5, 409, ratingRefusals.notCompleted],
    ['an order rated already', 'rated', 5, 409, ratingRefusals.alreadyRated],
    ['no star', 'mine', 0, 400, ratingRefusals.starsInvalid],
    ['an unknown order', 'nowhere', 4, 404, refusals.orderNotFound],
  ])('refuse %s', async (_name, orderId, stars, status, message) => {
    // Each case breaks one rule only: `mine` is completed and unrated, so zero stars is all that
    // is wrong with it, and `nowhere` is deliberately absent.
    const { as } = await device([completed('theirs', 'c2'), anOrder({ id: 'pending', clientId: 'c1' }), completed('rated'), completed('mine')]);
    // This first rating succeeds; it is what makes the `rated` case a second attempt.
    valueOf(await as(client).rateOrder('rated', { stars: 3 }));
    expect(await as(client).rateOrder(orderId, { stars })).toEqual({ ok: false, refusal: { kind: 'refused', status, message } });
  });

  it('give the average to one decimal and the count after many ratings, the restaurant’s figure following; before any, its own figure', async () => {
    const stars = [5, 1, 4, 4, 2, 5, 3, 5, 4, 1, 5, 5];
    const { as, storage } = await device(stars.map((_, index) => completed(`o${index}`)));
    // With no rating yet, the average is the restaurant's stored 4.7 and the count stays at zero.
    expect(valueOf(await as(client).reviews('r1'))).toMatchObject({ average: 4.7, count: 0, reviews: [] });
    for (const [index, star] of stars.entries()) valueOf(await as(client).rateOrder(`o${index}`, { stars: star, comment: `avis ${index}` }));
    // The twelve stars add up to 44: 44 / 12 is 3.67, shown as 3.7. The earlier 4.7 has no part in
    // the mean.
    const expected = Math.round((stars.reduce((a, b) => a + b, 0) / stars.length) * 10) / 10;
    const first = valueOf(await as(otherClient).reviews('r1'));
    // Newest first: the last comment written, `avis 11`, heads the page.
    expect([first.average, first.count, first.reviews.length, first.reviews[0]?.comment]).toEqual([expected, stars.length, REVIEWS_PAGE_SIZE, 'avis 11']);
    // The second page takes the cursor of the first and holds the remainder; an undefined `next`
    // marks the end.
    const second = valueOf(await as(otherClient).reviews('r1', first.next));
    expect([second.reviews.length, second.next]).toEqual([stars.length - REVIEWS_PAGE_SIZE, undefined]);
    // The rating is also written back to the stored restaurant, so screens that read only the
    // restaurant show the same figure.
    expect((await storage.loadRestaurants()).find((r) => r.id === 'r1')?.rating).toBe(expected);
    expect(valueOf(await as(client).ratedOrders())).toHaveLength(stars.length);
  });

  it('show a demo restaurant’s figure as before, now from its seeded reviews, and count a new rating with them', async () => {
    const { as } = await device([anOrder({ id: 'o1', clientId: 'c1', status: 'completed', restaurantId: 'r2' })]);
    expect(valueOf(await as(client).reviews('r2'))).toMatchObject({ average: 4.8, count: 10 });
    // Ten seeded reviews averaging 4.8 add up to 48 stars; one more star makes 49 over 11, or
    // 4.45, shown as 4.5. Had the seeded reviews not counted, the average would have dropped to 1.
    expect(valueOf(await as(client).rateOrder('o1', { stars: 1 }))).toMatchObject({ average: 4.5, count: 11 });
  });
});
