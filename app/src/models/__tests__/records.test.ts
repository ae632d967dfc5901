/*
 * Pins down how records cross between JSON and memory: which fields have defaults, what is
 * refused, the key order written, and which fields `copyWith` may change. The tests start from two
 * minimal JSON objects and spread overrides over them, so each case shows just what differs. Date
 * parsing and the subscription labels are checked at the end.
 */
import { AppUser, DecodingError, Dish, FoodOrder, OrderLine, Restaurant, subscriptionTierLabel } from '..';
import { encodeJson } from '@kamvo/contract/json';

import { parseIsoDateTime } from '../json';

/**
 * Holds the eight required texts and nothing else; the restaurant's other eight fields are left to
 * their defaults.
 */
const restaurantText = {
  id: 'r1',
  ownerId: 'u1',
  name: 'Chez Rasmata',
  description: 'Cuisine familiale',
  city: 'Ouagadougou',
  address: 'Secteur 15',
  phone: '+226 70 00 11 22',
  cuisine: 'Traditionnelle',
};

/**
 * Ten of an order's seventeen keys; the seven left out are optional. `createdAt` has no zone
 * suffix, so it is read as local time.
 */
const orderJson = {
  id: 'o1',
  clientId: 'u5',
  clientName: 'Client Démo',
  restaurantId: 'r1',
  restaurantName: 'Chez Rasmata',
  lines: [{ dishId: 'd1', dishName: 'Tô sauce arachide', unitPriceXof: 1500, quantity: 2 }],
  type: 'delivery',
  status: 'pending',
  subtotalXof: 3000,
  createdAt: '2025-03-07T18:05:09.042',
};

describe('reading records', () => {
  it('a restaurant with only its required texts reads with every default', () => {
    const r = Restaurant.fromJson(restaurantText);
    expect(r).toMatchObject({
      delivers: true,
      deliveryFeeXof: 500,
      minDeliveryMinutes: 35,
      rating: 4.5,
      coverEmoji: '🍲',
      open: true,
      subscriptionTier: 'free',
      specialtyIds: [],
    });
    expect(Restaurant.isPremium(r)).toBe(false);
  });

  // The spread puts an explicit null under each key, a different input from a key that is not
  // there, yet the readers treat both as absent.
  it('null reads as the default, as a missing key does', () => {
    const r = Restaurant.fromJson({ ...restaurantText, delivers: null, rating: null, specialtyIds: null });
    expect([r.delivers, r.rating, r.specialtyIds]).toEqual([true, 4.5, []]);
  });

  it('dishes, lines and orders fill their optional fields', () => {
    const dish = Dish.fromJson({ id: 'd', restaurantId: 'r', name: 'n', description: '', priceXof: 500, category: 'Plats' });
    expect([dish.emoji, dish.available]).toEqual(['🍲', true]);
    // With no fee in the JSON the default 0 applies, so the total equals the subtotal: 3000 + 0.
    const order = FoodOrder.fromJson(orderJson);
    expect(order.deliveryFeeXof).toBe(0);
    expect(order.clientPhone).toBe('');
    expect(order.lines[0]?.emoji).toBe('🍲');
    expect(order.deliveryAddress).toBeNull();
    expect(FoodOrder.totalXof(order)).toBe(3000);
  });

  // Fields are read one by one, with no rule across them, so the role does not make `restaurantId`
  // compulsory.
  it('a merchant whose restaurant is null is readable', () => {
    const user = AppUser.fromJson({ id: 'u', name: 'n', email: 'e', password: '', role: 'restaurant', restaurantId: null });
    expect(user.restaurantId).toBeNull();
    expect(user.phone).toBe('');
  });

  // Each read is wrapped in a function so that it runs inside the assertion; called here directly,
  // it would throw while the table is being built. The last row matters because `typeof []` is
  // also 'object', so arrays need a check of their own.
  it.each([
    ['an unknown status', () => FoodOrder.fromJson({ ...orderJson, status: 'lost' })],
    ['a status of the wrong case', () => FoodOrder.fromJson({ ...orderJson, status: 'Pending' })],
    ['a missing required text', () => Restaurant.fromJson({ ...restaurantText, city: undefined })],
    ['a fee written as text', () => Restaurant.fromJson({ ...restaurantText, deliveryFeeXof: '500' })],
    ['a fractional price', () => Dish.fromJson({ id: 'd', restaurantId: 'r', name: 'n', description: '', priceXof: 1.5, category: 'P' })],
    ['a flag written as a number', () => Restaurant.fromJson({ ...restaurantText, open: 1 })],
    ['a specialty that is not text', () => Restaurant.fromJson({ ...restaurantText, specialtyIds: [3] })],
    ['lines that are not an array', () => FoodOrder.fromJson({ ...orderJson, lines: {} })],
    ['a date that is not a date', () => FoodOrder.fromJson({ ...orderJson, createdAt: 'hier' })],
    ['a role that is no member', () => AppUser.fromJson({ id: 'u', name: 'n', email: 'e', password: '', role: 'admin' })],
    ['an array for a record', () => OrderLine.fromJson([])],
  ])('%s makes the record unreadable', (_situation, read) => {
    // Matching on the class means that another error, such as a `TypeError` from reading a
    // property of undefined, would fail the test.
    expect(read).toThrow(DecodingError);
  });
});

describe('writing records', () => {
  // The text is checked before parsing because `JSON.parse` turns 4.0 and 4 into the same number.
  // Parsing does keep the order of these keys, so the order can be read from the parsed object.
  it('a rating read as the integer 4 is written back as 4.0, keys in table order', () => {
    const text = encodeJson(Restaurant.toJson(Restaurant.fromJson({ ...restaurantText, rating: 4 })));
    expect(text).toContain('"rating":4.0,');
    expect(Object.keys(JSON.parse(text))).toEqual([
      'id',
      'ownerId',
      'name',
      'description',
      'city',
      'address',
      'phone',
      'cuisine',
      'delivers',
      'deliveryFeeXof',
      'minDeliveryMinutes',
      'rating',
      'coverEmoji',
      'open',
      'subscriptionTier',
      'specialtyIds',
    ]);
    // Here the restaurant is nested one level down, and a fractional rating keeps its own digits.
    expect(encodeJson({ r: Restaurant.toJson(Restaurant.fromJson({ ...restaurantText, rating: 4.75 })) })).toContain('"rating":4.75');
  });

  // Parsing and formatting both use local time, so the date text comes back as it went in. The 17
  // keys are the ten given plus the seven absent ones, which are written too.
  it('an order writes every key, absent values as null, the date as local ISO text', () => {
    const json = FoodOrder.toJson(FoodOrder.fromJson(orderJson));
    expect(json).toMatchObject({ deliveryAddress: null, note: null, etaMinutes: null, createdAt: '2025-03-07T18:05:09.042' });
    expect(Object.keys(json)).toHaveLength(17);
  });

  /** The record read from `json`, written and read again. */
  const trip = <T>(codec: { fromJson(value: unknown): T; toJson(record: T): unknown }, json: unknown) => {
    // Going through real text, not just the `toJson` object, makes the second read start from
    // plain JSON values only.
    const record = codec.fromJson(json);
    return { record, again: codec.fromJson(JSON.parse(encodeJson(codec.toJson(record)))) };
  };

  it.each([
    ['user', () => trip(AppUser, { id: 'u', name: 'n', email: 'e', password: 'p', phone: '1', role: 'client', restaurantId: null })],
    ['restaurant', () => trip(Restaurant, { ...restaurantText, subscriptionTier: 'premiumPlus', specialtyIds: ['desserts'] })],
    ['dish', () => trip(Dish, { id: 'd', restaurantId: 'r', name: 'n', description: 'x', priceXof: 900, category: 'Plats', emoji: '🍛', available: false })],
    ['order', () => trip(FoodOrder, { ...orderJson, deliveryAddress: 'Ouaga 2000', etaMinutes: 25, deliveryAgentName: 'Issa' })],
  ])('a %s survives a trip through its JSON text', (_kind, run) => {
    const { record, again } = run();
    expect(again).toEqual(record);
  });

  // `built` is a variable, so TypeScript accepts its extra `rating`, which it would reject in a
  // literal passed directly. The key is dropped at run time because the writer walks the table's
  // keys, not the object's.
  it('a record built in another order, with a key of a wider object, is written in table order without it', () => {
    const built = { available: false, emoji: '🍛', category: 'Plats', priceXof: 900, description: 'x', name: 'n', restaurantId: 'r', id: 'd', rating: 4 };
    expect(JSON.stringify(Dish.toJson(built))).toBe(
      '{"id":"d","restaurantId":"r","name":"n","description":"x","priceXof":900,"category":"Plats","emoji":"🍛","available":false}',
    );
  });

  // An undefined change counts as no change, so the name stays. The last assertion shows that the
  // source record is not modified.
  it('copyWith keeps the fields it may not change', () => {
    const r = Restaurant.fromJson({ ...restaurantText, subscriptionTier: 'premium', rating: 4.8 });
    const closed = Restaurant.copyWith(r, { open: false, name: undefined });
    expect([closed.open, closed.name, closed.rating, closed.subscriptionTier]).toEqual([false, 'Chez Rasmata', 4.8, 'premium']);
    expect(r.open).toBe(true);
  });

  // The second copy passes `deliveryAgentId: undefined` and still holds 'agent1' from the first.
  it("an order's copyWith sets the agent and never clears it", () => {
    const order = FoodOrder.fromJson(orderJson);
    const sent = FoodOrder.copyWith(order, { status: 'outForDelivery', deliveryAgentId: 'agent1', deliveryAgentName: 'Issa', etaMinutes: 20 });
    expect(sent).toMatchObject({ status: 'outForDelivery', deliveryAgentId: 'agent1', deliveryAgentName: 'Issa', etaMinutes: 20, subtotalXof: 3000 });
    expect(FoodOrder.copyWith(sent, { status: 'completed', deliveryAgentId: undefined })).toMatchObject({ status: 'completed', deliveryAgentId: 'agent1' });
    expect(order.status).toBe('pending');
  });

  // A whole record satisfies the type of the changes, so the compiler does not stop this call; the
  // list of editable fields has to filter at run time. Only the name differs among the editable
  // values here, and it is taken over, while the ids, rating, tier and specialties stay.
  it('copyWith given a whole other record still keeps the fields no edit may change', () => {
    const r = Restaurant.fromJson({ ...restaurantText, subscriptionTier: 'premium', rating: 4.8, specialtyIds: ['desserts'] });
    const other = Restaurant.fromJson({ ...restaurantText, id: 'r2', ownerId: 'u2', name: 'Autre', rating: 3, specialtyIds: [] });
    expect(Restaurant.copyWith(r, other)).toMatchObject({
      id: 'r1',
      ownerId: 'u1',
      name: 'Autre',
      rating: 4.8,
      subscriptionTier: 'premium',
      specialtyIds: ['desserts'],
    });
    const dish = Dish.fromJson({ id: 'd1', restaurantId: 'r1', name: 'Riz gras', description: '', priceXof: 2000, category: 'Plats' });
    const otherDish = Dish.fromJson({ id: 'd2', restaurantId: 'r2', name: 'Dégué', description: '', priceXof: 700, category: 'Desserts' });
    expect(Dish.copyWith(dish, otherDish)).toMatchObject({ id: 'd1', restaurantId: 'r1', name: 'Dégué', priceXof: 700 });
  });
});

describe('dates and labels', () => {
  // Rows without a zone expect local time, those with one expect UTC. An offset is subtracted:
  // 18:05 at +02:00 is 16:05 UTC, and .5 of a second is 500 ms. Digits beyond milliseconds are
  // cut, so .042123 gives 42. A bare date means local midnight, whereas `Date` itself would read
  // it as UTC.
  it.each([
    ['2025-03-07T18:05:09.042', new Date(2025, 2, 7, 18, 5, 9, 42).getTime()],
    ['2025-03-07T18:05:09.042123', new Date(2025, 2, 7, 18, 5, 9, 42).getTime()],
    ['2025-03-07T18:05:09Z', Date.UTC(2025, 2, 7, 18, 5, 9)],
    ['2025-03-07T18:05:09.5+02:00', Date.UTC(2025, 2, 7, 16, 5, 9, 500)],
    ['2025-03-07', new Date(2025, 2, 7).getTime()],
    ['20250307T180509.042', new Date(2025, 2, 7, 18, 5, 9, 42).getTime()],
    ['20250307T1805+0100', Date.UTC(2025, 2, 7, 17, 5)],
  ])('%s is parsed as ISO-8601', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  // Month 13 and hour 25 have the right shape and are refused by the range checks; without these,
  // `Date` would roll them over into the next year or day.
  it.each(['2025-13-01T00:00:00', 'yesterday', '', '2025-03-07T25:00'])('%p is refused', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  // Unknown tiers get the free label. 'toString' is a name that plain objects inherit, so an
  // unguarded lookup by key would find a function instead of falling back.
  it.each([
    ['premiumPlus', 'Premium Plus'],
    ['premium', 'Premium'],
    ['free', 'Gratuit'],
    ['gold', 'Gratuit'],
    ['toString', 'Gratuit'],
  ])('tier %s reads "%s"', (tier, label) => {
    expect(subscriptionTierLabel(tier)).toBe(label);
  });
});
