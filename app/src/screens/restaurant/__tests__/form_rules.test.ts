/*
 * Checks the rules between what a merchant types and what is stored, without rendering a screen.
 * For dishes and for the restaurant profile the path is the same: an initial form is made from a
 * stored object, a case changes some of its texts, and the conversion returns either the new
 * object or errors keyed by field. The shared number helpers are tested first, since prices, fees
 * and delays are all typed as text.
 */
import { CatalogueSeed } from '../../../data/catalogue/catalogue_seed';
import { Dish } from '../../../models';
import { refusals } from '@kamvo/contract/refusals';

import { dishFromForm, initialDishForm, isNewDish, pickSubCategory, priceInput, priceMessages } from '../dish_form/dish_form_rules';
import { cityMenuEntry, feeTooHigh, initialProfileForm, minutesTooHigh, restaurantFromProfile } from '../profile/profile_rules';
import { digitsOnly, readWholeNumber } from '../whole_number';
import { aDish, aRestaurant } from '../../../testing/records';

/**
 * Only the name is missing from this draft; price, category and emoji are already valid. A case
 * that adds a name therefore isolates the one other field it changes.
 */
const draft = aDish({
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
  // Undefined means "not a whole number" and stays distinct from a real 0. Twenty nines are
  // refused too, because a JavaScript number cannot hold that value exactly.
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
    ['an unchanged draft (no name)', {}, { name: refusals.dishNameMissing }],
    ['a name of spaces', { name: '   ' }, { name: refusals.dishNameMissing }],
    ['a name that reorders itself', { name: 'Tô \u202e' }, { name: refusals.dishNameInvalid }],
    ['an empty price', { name: 'Tô', price: '' }, { price: priceMessages.missing }],
    ['a price of zeros', { name: 'Tô', price: '000' }, { price: priceMessages.missing }],
    ['a negative price', { name: 'Tô', price: '-500' }, { price: priceMessages.negative }],
    ['a minus inside the digits', { name: 'Tô', price: '5-00' }, { price: priceMessages.notDigits }],
    ['a price over the bound', { name: 'Tô', price: '10000001' }, { price: priceMessages.tooHigh }],
    ['a price too long to be exact', { name: 'Tô', price: '99999999999999999999' }, { price: priceMessages.tooHigh }],
    ['no name and a negative price', { name: '', price: '-1' }, { name: refusals.dishNameMissing, price: priceMessages.negative }],
  ])('%s is refused beside its field', (_situation, changes, errors) => {
    expect(dishFromForm(draft, { ...initialDishForm(draft), ...changes })).toEqual({ errors });
  });

  it.each([
    ['-500', '-500'],
    ['\u2212500', '-500'],
    ['1 500 F', '1500'],
    ['12a', '12'],
  ])('the price field keeps %j as %j', (typed, kept) => {
    expect(priceInput(typed)).toBe(kept);
  });

  it('a draft with a name only is stored with its defaults, name trimmed; the bound itself is a price', () => {
    const dish = dishFromForm(draft, { ...initialDishForm(draft), name: '  Tô sauce arachide ' });
    expect(dish).toEqual({ dish: Dish.copyWith(draft, { name: 'Tô sauce arachide' }) });
    // The upper bound is inclusive: 10000000 is stored, while 10000001 is refused in the table
    // above.
    expect(dishFromForm(draft, { ...initialDishForm(draft), name: 'Tô', price: '10000000' })).toMatchObject({ dish: { priceXof: 10_000_000 } });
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
    // The two spaces typed as emoji count as empty, so the default comes back.
    expect(dish).toMatchObject({ dish: { id: 'd-new', restaurantId: 'r1', description: 'au poulet', priceXof: 2500, emoji: '🍲', available: false } });
  });

  it('picking a sub-category replaces the category text and the emoji of a dish being edited', () => {
    const sub = CatalogueSeed.subCategories().find((c) => c.id === 'jus_frais')!;
    const existing = Dish.copyWith(draft, { name: 'Bissap', category: 'Boissons', emoji: '🥤' });
    // The form starts with an emoji that differs from the dish's own, which shows that the pick
    // overwrites even a changed one. Category text and emoji must both reach the stored dish, as
    // the next check confirms.
    const form = pickSubCategory({ ...initialDishForm(existing), emoji: '🍹' }, sub);
    expect(form).toMatchObject({ catalogSubId: 'jus_frais', category: sub.label, emoji: sub.heroEmoji });
    expect(dishFromForm(existing, form)).toMatchObject({ dish: { category: sub.label, emoji: sub.heroEmoji } });
  });

  it.each([
    ['', true],
    ['Tô', false],
  ])('a dish named %j is new: %j', (name, expected) => {
    expect(isNewDish({ name })).toBe(expected);
  });
});

describe('profile save rules', () => {
  // The switches are off here and the fee is 700, so a save that silently reset them to common
  // defaults would show up in the cases below.
  const stored = aRestaurant({ subscriptionTier: 'premium', rating: 4.2, open: false, delivers: false, deliveryFeeXof: 700 });

  // An emptied number field and a typed 0 differ: '' leaves the fee at 700, '0' makes delivery
  // free. The phone behaves otherwise, since emptying it really clears the number.
  it.each([
    ['an emptied fee keeps the stored fee', { fee: '' }, { deliveryFeeXof: 700 }],
    ['a fee of 0 means free delivery', { fee: '0' }, { deliveryFeeXof: 0 }],
    ['an emptied delay keeps the stored delay', { minutes: '' }, { minDeliveryMinutes: 35 }],
    ['the bounds themselves are kept', { fee: '1000000', minutes: '1440' }, { deliveryFeeXof: 1_000_000, minDeliveryMinutes: 1440 }],
    ['an emptied emoji keeps the cover', { emoji: ' ' }, { coverEmoji: '🍲' }],
    [
      'texts are trimmed',
      { name: ' Chez Awa ', address: ' Gounghin ', cuisine: ' Grillades ' },
      { name: 'Chez Awa', address: 'Gounghin', cuisine: 'Grillades' },
    ],
    ['a phone is kept in its one form', { phone: '70123456' }, { phone: '+226 70 12 34 56' }],
    ['an emptied phone clears the number', { phone: ' ' }, { phone: '' }],
  ])('%s', (_situation, changes, expected) => {
    expect(restaurantFromProfile(stored, { ...initialProfileForm(stored), ...changes }, [])).toMatchObject({ restaurant: expected });
  });

  it.each([
    ['an emptied name', { name: '  ' }, { name: refusals.restaurantNameMissing }],
    ['a name that reorders itself', { name: 'Chez \u202eawA' }, { name: refusals.restaurantNameInvalid }],
    ['a name that reads like another restaurant’s', { name: 'BISSAP & BR\u0410ISES' }, { name: refusals.restaurantNameLookalike('Bissap & Braises') }],
    ['a phone of letters', { phone: 'abcdefgh' }, { phone: refusals.phoneInvalid }],
    ['a phone of seven digits', { phone: '7012345' }, { phone: refusals.phoneInvalid }],
    ['a fee and a delay over their bounds', { fee: '1000001', minutes: '1441' }, { fee: feeTooHigh, minutes: minutesTooHigh }],
  ])('%s is refused beside its field', (_situation, changes, errors) => {
    expect(restaurantFromProfile(stored, { ...initialProfileForm(stored), ...changes }, ['Bissap & Braises'])).toEqual({ errors });
  });

  it('a name kept as it is saves even when another restaurant already reads like it', () => {
    // The list of other names holds this restaurant's own name in capitals, which would be refused
    // as a new name. Without this exception the merchant could no longer save any other field.
    expect(restaurantFromProfile(stored, initialProfileForm(stored), [stored.name.toUpperCase()])).toMatchObject({ restaurant: { name: stored.name } });
  });

  it('saving never moves the tier, rating, specialties or the two switches', () => {
    const saved = restaurantFromProfile(stored, { ...initialProfileForm(stored), name: 'Autre' }, []);
    expect(saved).toMatchObject({ restaurant: { subscriptionTier: 'premium', rating: 4.2, open: false, delivers: false, specialtyIds: ['desserts'] } });
  });

  it('a city outside the list shows Ouagadougou and is kept when saved untouched', () => {
    const elsewhere = aRestaurant({ city: 'Dédougou' });
    const form = initialProfileForm(elsewhere);
    // The fallback applies to the menu's display only; the form still carries "Dédougou", which is
    // why an untouched save does not move the restaurant.
    expect(cityMenuEntry(form.city)).toBe('Ouagadougou');
    expect(restaurantFromProfile(elsewhere, form, [])).toMatchObject({ restaurant: { city: 'Dédougou' } });
  });

  it.each(['Ouagadougou', 'Bobo-Dioulasso', 'Ouahigouya'])('%s shows as itself', (city) => {
    expect(cityMenuEntry(city)).toBe(city);
  });

  it('"Toutes" is no city: the menu shows Ouagadougou', () => {
    expect(cityMenuEntry('Toutes')).toBe('Ouagadougou');
  });
});
