/*
 * Checks, without rendering anything, the reducer behind the example products and the rules that
 * word the restaurant lines and the advertising block. Categories and products come from the
 * catalogue's own seed, so an expectation such as the first dessert chip depends on the seed's
 * order. Restaurants are built by a small factory in which the subscription tier alone varies.
 */
import { CatalogueProducts } from '../../../data/catalogue/catalogue_products';
import { CatalogueSeed } from '../../../data/catalogue/catalogue_seed';
import { Restaurant } from '../../../models';
import { initialProducts, productsReducer, type ProductsAction, type ProductsState } from '../sub_category_products';
import { advertisingFor, restaurantLine } from '../sub_category_rules';

/**
 * The assertion holds as long as the seed has a category with the id 'desserts'; the advertising
 * cases below need its short label, emoji and colours.
 */
const desserts = CatalogueSeed.mainCategories().find((c) => c.id === 'desserts')!;
const dessertSubs = CatalogueSeed.subCategories().filter((c) => c.parentId === 'desserts');
const degue = CatalogueProducts.all().filter((p) => p.categoryId === 'degue_thiakry');
const beignets = CatalogueProducts.all().filter((p) => p.categoryId === 'beignets');

/**
 * The tier is a plain string passed through fromJson, which lets the cases below try a value such
 * as 'gold' that gets no premium label.
 */
function restaurant(subscriptionTier: string) {
  return Restaurant.fromJson({
    id: 'r1',
    ownerId: 'u1',
    name: 'Chez Awa',
    description: '',
    city: 'Koudougou',
    address: '',
    phone: '',
    cuisine: 'Grillades',
    delivers: true,
    deliveryFeeXof: 0,
    minDeliveryMinutes: 20,
    rating: 4,
    coverEmoji: '🍢',
    open: true,
    subscriptionTier,
    specialtyIds: ['desserts'],
  });
}

describe('example products of the selected chip', () => {
  // Each row reads as name, state before, action, state after. On a new selection the former
  // products stay in the state while isLoading is true: moving from degue_thiakry to beignets
  // still holds the degue list until the answer comes.
  it.each<[string, ProductsState, ProductsAction, ProductsState]>([
    [
      'the answer for the selected chip shows',
      { selectedSubId: 'degue_thiakry', products: [], isLoading: true },
      { type: 'loaded', subId: 'degue_thiakry', products: degue },
      { selectedSubId: 'degue_thiakry', products: degue, isLoading: false },
    ],
    [
      'a late answer for a chip left meanwhile is dropped',
      { selectedSubId: 'beignets', products: degue, isLoading: true },
      { type: 'loaded', subId: 'degue_thiakry', products: degue },
      { selectedSubId: 'beignets', products: degue, isLoading: true },
    ],
    [
      'another chip selects it and loads',
      { selectedSubId: 'degue_thiakry', products: degue, isLoading: false },
      { type: 'select', subId: 'beignets' },
      { selectedSubId: 'beignets', products: degue, isLoading: true },
    ],
    [
      'the selected chip again loads again',
      { selectedSubId: 'beignets', products: beignets, isLoading: false },
      { type: 'select', subId: 'beignets' },
      { selectedSubId: 'beignets', products: beignets, isLoading: true },
    ],
  ])('%s', (_, state, action, next) => {
    expect(productsReducer(state, action)).toEqual(next);
  });

  // With no sub-categories the expected state has no selectedSubId at all; toEqual treats a
  // missing key and an undefined one alike.
  it.each([
    ['visible sub-categories start on the first one, loading', dessertSubs, { selectedSubId: 'degue_thiakry', products: [], isLoading: true }],
    ['none start with no selection and no spinner', [], { products: [], isLoading: false }],
  ])('%s', (_, subs, state) => {
    expect(initialProducts(subs)).toEqual(state);
  });
});

describe('restaurant lines and the advertising block', () => {
  // Only the two premium tiers add a third part to the line; 'free' and 'gold' both stop after the
  // cuisine.
  it.each([
    ['free', 'Koudougou · Grillades'],
    ['premium', 'Koudougou · Grillades · Premium'],
    ['premiumPlus', 'Koudougou · Grillades · Premium Plus'],
    ['gold', 'Koudougou · Grillades'],
  ])('a %s restaurant reads %p', (tier, line) => {
    expect(restaurantLine(restaurant(tier))).toBe(line);
  });

  // One premium restaurant is enough for the partners block, and its cover emoji becomes the
  // entry's emoji. With an empty list the block takes its emoji and colours from the category
  // instead.
  it('partners fill the block when there are premium restaurants, in order, else the space is offered in the category colours', () => {
    expect(advertisingFor(desserts, [restaurant('premium')])).toEqual({
      kind: 'partners',
      heading: 'Espace pub Premium — Douceurs',
      entries: [{ city: 'Koudougou', emoji: '🍢', id: 'r1', name: 'Chez Awa' }],
    });
    expect(advertisingFor(desserts, [])).toEqual({
      kind: 'vacant',
      emoji: '🧁',
      title: 'Pub Douceurs',
      text: 'Réservé aux restos Premium de cette spécialité — boostez votre visibilité',
      colors: [0xff9d174d, 0xfff472b6],
    });
  });
});
