import { CatalogueSeed } from '../../../data/catalogue/catalogue_seed';
import { Dish } from '../../../models';
import { dishFromForm, initialDishForm, invalidDishMessage, isNewDish, pickSubCategory } from '../dish_form/dish_form_rules';
import { cityMenuEntry, initialProfileForm, restaurantFromProfile } from '../profile/profile_rules';
import { digitsOnly, readWholeNumber } from '../whole_number';
import { aRestaurant } from '../../../testing/records';

const draft = new Dish({
  id: 'd-new',
  restaurantId: 'r1',
  name: '',
  description: '',
  priceXof: 1000,
  category: 'Plats',
  emoji: '🍲',
  available: true,
});

describe('reading whole numbers', () => {
  it.each([
    ['1500', 1500],
    [' 0 ', 0],
    ['007', 7],
    ['', undefined],
    ['12a', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['99999999999999999999', undefined],
  ])('%j reads %j', (text, expected) => {
    expect(readWholeNumber(text)).toBe(expected);
  });

  it('a digits-only field refuses every other character as typed', () => {
    expect(digitsOnly('1 5a0-0')).toBe('1500');
  });
});

describe('dish form validation', () => {
  it.each([
    ['an unchanged draft (no name)', {}, invalidDishMessage],
    ['a name of spaces', { name: '   ' }, invalidDishMessage],
    ['an empty price', { name: 'Tô', price: '' }, invalidDishMessage],
    ['a price of zeros', { name: 'Tô', price: '000' }, invalidDishMessage],
    ['a price too long to be exact', { name: 'Tô', price: '99999999999999999999' }, invalidDishMessage],
  ])('%s is refused with the message', (_situation, changes, expected) => {
    expect(dishFromForm(draft, { ...initialDishForm(draft), ...changes })).toBe(expected);
  });

  it('a draft with a name only is stored with its defaults, name trimmed', () => {
    const dish = dishFromForm(draft, { ...initialDishForm(draft), name: '  Tô sauce arachide ' });
    expect(dish).toEqual(draft.copyWith({ name: 'Tô sauce arachide' }));
  });

  it('an emptied emoji gives the default one; texts are trimmed; id and restaurant stay', () => {
    const dish = dishFromForm(draft, {
      ...initialDishForm(draft),
      name: 'Riz gras',
      description: ' au poulet ',
      price: '2500',
      emoji: '  ',
      available: false,
    });
    expect(dish).toMatchObject({ id: 'd-new', restaurantId: 'r1', description: 'au poulet', priceXof: 2500, emoji: '🍲', available: false });
  });

  it('picking a sub-category replaces the category text and the emoji of a dish being edited', () => {
    const sub = CatalogueSeed.subCategories().find((c) => c.id === 'jus_frais')!;
    const existing = draft.copyWith({ name: 'Bissap', category: 'Boissons', emoji: '🥤' });
    const form = pickSubCategory({ ...initialDishForm(existing), emoji: '🍹' }, sub);
    expect(form).toMatchObject({ catalogSubId: 'jus_frais', category: sub.label, emoji: sub.heroEmoji });
    expect(dishFromForm(existing, form)).toMatchObject({ category: sub.label, emoji: sub.heroEmoji });
  });

  it.each([
    ['', true],
    ['Tô', false],
  ])('a dish named %j is new: %j', (name, expected) => {
    expect(isNewDish({ name })).toBe(expected);
  });
});

describe('profile save rules', () => {
  const stored = aRestaurant({ subscriptionTier: 'premium', rating: 4.2, open: false, delivers: false, deliveryFeeXof: 700 });

  it.each([
    ['an emptied fee keeps the stored fee', { fee: '' }, { deliveryFeeXof: 700 }],
    ['a fee of 0 means free delivery', { fee: '0' }, { deliveryFeeXof: 0 }],
    ['an emptied delay keeps the stored delay', { minutes: '' }, { minDeliveryMinutes: 35 }],
    ['an emptied name is stored empty', { name: '  ' }, { name: '' }],
    ['an emptied emoji keeps the cover', { emoji: ' ' }, { coverEmoji: '🍲' }],
    ['texts are trimmed', { address: ' Gounghin ', cuisine: ' Grillades ' }, { address: 'Gounghin', cuisine: 'Grillades' }],
  ])('%s', (_situation, changes, expected) => {
    expect(restaurantFromProfile(stored, { ...initialProfileForm(stored), ...changes })).toMatchObject(expected);
  });

  it('saving never moves the tier, rating, specialties or the two switches', () => {
    const saved = restaurantFromProfile(stored, { ...initialProfileForm(stored), name: 'Autre' });
    expect(saved).toMatchObject({ subscriptionTier: 'premium', rating: 4.2, open: false, delivers: false, specialtyIds: ['desserts'] });
  });

  it('a city outside the list shows Ouagadougou and is kept when saved untouched', () => {
    const elsewhere = aRestaurant({ city: 'Dédougou' });
    const form = initialProfileForm(elsewhere);
    expect(cityMenuEntry(form.city)).toBe('Ouagadougou');
    expect(restaurantFromProfile(elsewhere, form).city).toBe('Dédougou');
  });

  it.each(['Ouagadougou', 'Bobo-Dioulasso', 'Ouahigouya'])('%s shows as itself', (city) => {
    expect(cityMenuEntry(city)).toBe(city);
  });

  it('"Toutes" is no city: the menu shows Ouagadougou', () => {
    expect(cityMenuEntry('Toutes')).toBe('Ouagadougou');
  });
});
