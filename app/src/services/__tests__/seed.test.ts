/*
 * Checks the demo data that `SeedData.build` produces: accounts, restaurants and dishes tied
 * together by identifiers. Restaurants and their owners are matched by position, so the order of
 * the lists is part of what is tested. Identifiers come from a function the caller may pass in, or
 * from the builder's own source when none is given.
 */
import { settings } from '../../config';
import { verifyPassword } from '../../platform/password_hash';
import { SeedData } from '../seed';

function counter() {
  // The count lives in the closure, so identifiers run id-1, id-2 and so on, and a new `counter()`
  // starts over.
  let n = 0;
  return () => `id-${++n}`;
}

describe('SeedData.build', () => {
  it('links each merchant to its restaurant and each dish to its restaurant', async () => {
    const { users, restaurants, dishes } = await SeedData.build(counter());
    expect([users.length, restaurants.length, dishes.length]).toEqual([5, 4, 14]);
    restaurants.forEach((restaurant, i) => {
      // Owner i belongs to restaurant i, so the four merchants must come first; the client is the
      // fifth user.
      const owner = users[i]!;
      expect(owner.role).toBe('restaurant');
      expect(owner.restaurantId).toBe(restaurant.id);
      expect(restaurant.ownerId).toBe(owner.id);
      expect(restaurant.phone).toBe(owner.phone);
    });
    expect(dishes.filter((d) => d.restaurantId === restaurants[0]!.id).map((d) => d.name)).toEqual([
      'Tô sauce arachide',
      'Riz sauce gombo',
      'Poulet bicyclette',
      'Zoom-kom',
    ]);
    // Turns each dish's restaurant into its 1-based position. A dish pointing at no known
    // restaurant would show as 0, because `findIndex` gives -1.
    expect(dishes.map((d) => restaurants.findIndex((r) => r.id === d.restaurantId) + 1)).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 4, 4, 4]);
    const ids = [...users, ...restaurants, ...dishes].map((x) => x.id);
    // Uniqueness is checked across the three lists together: 5 + 4 + 14 = 23 different
    // identifiers.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives the accounts the demo e-mails and a hash of the demo password, never the password', async () => {
    const { users } = await SeedData.build();
    expect(users.map((u) => u.email)).toEqual([...settings.demoEmails.merchants, settings.demoEmails.client]);
    expect(users.map((u) => [u.name, u.role, u.restaurantId === null])).toEqual([
      ['Rasmata Kinda', 'restaurant', false],
      ['Boureima Koné', 'restaurant', false],
      ['Mariam Sawadogo', 'restaurant', false],
      ['Yacouba Fast', 'restaurant', false],
      ['Client Démo', 'client', true],
    ]);
    const client = users[4]!;
    // `toContain` also finds the password inside a longer string, so a prefix or suffix around it
    // would not pass.
    expect(client.password).not.toContain(settings.demoPassword);
    await expect(verifyPassword(settings.demoPassword, client.password)).resolves.toBe(true);
  });

  it('keeps the table values that the screens and filters rely on', async () => {
    const { restaurants, dishes } = await SeedData.build();
    expect(restaurants.map((r) => [r.name, r.city, r.deliveryFeeXof, r.minDeliveryMinutes, r.rating, r.subscriptionTier])).toEqual([
      ['Chez Rasmata', 'Ouagadougou', 500, 30, 4.8, 'premiumPlus'],
      ['Bissap & Braises', 'Ouagadougou', 700, 40, 4.6, 'premium'],
      ['Maquis Bobo Saveurs', 'Bobo-Dioulasso', 600, 35, 4.7, 'premium'],
      ['Quick Bites Ouaga', 'Ouagadougou', 800, 25, 4.5, 'premiumPlus'],
    ]);
    expect(restaurants.every((r) => r.delivers && r.open)).toBe(true);
    expect(restaurants[2]!.specialtyIds).toEqual(['plats_traditionnels', 'desserts']);
    expect(dishes.every((d) => d.available)).toBe(true);
    // One total guards the 14 prices: changing a single price makes it differ from 28200.
    expect(dishes.reduce((sum, d) => sum + d.priceXof, 0)).toBe(28200);
  });

  it('draws new identifiers on every build', async () => {
    const [a, b] = await Promise.all([SeedData.build(), SeedData.build()]);
    // The first user and the last dish are sampled, one from each end of the build.
    expect(a.users[0]!.id).not.toBe(b.users[0]!.id);
    expect(a.dishes[13]!.id).not.toBe(b.dishes[13]!.id);
  });
});
