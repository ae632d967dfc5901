/*
 * Renders the two cards with records from the shared builders and checks what they show and which
 * presses get through. The two helpers below fix the names the assertions look up, so each case
 * changes just the field it is about. Opening hours are tested by passing the clock in as `now`,
 * which keeps those results apart from the time of the run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { aDish, aRestaurant } from '../../testing/records';
import { palette } from '../../theme/app_theme';
import { withOpacity } from '../../theme/colors';
import { DishTile, RestaurantCard } from '../cards';

/**
 * `changes` is spread last, so a case can override even these fixed values.
 */
const restaurant = (changes: Parameters<typeof aRestaurant>[0] = {}) =>
  aRestaurant({ name: 'Chez Awa', cuisine: 'Traditionnelle', city: 'Ouagadougou', ...changes });

const dish = (available: boolean) => aDish({ name: 'Riz gras', available });

describe('RestaurantCard', () => {
  // `gold` stands for a tier the card has no special look for: it must come out exactly like
  // `free`, without a badge.
  it.each([
    { tier: 'free', shows: 'no badge', badge: undefined, border: palette.borderMint, width: 1, cover: [palette.brandGreen, palette.lightGreen] },
    { tier: 'premium', shows: 'the Pro badge', badge: 'Pro', border: palette.borderMint, width: 1, cover: [palette.brandGreen, palette.lightGreen] },
    { tier: 'premiumPlus', shows: 'the Plus badge', badge: 'Plus', border: withOpacity(palette.gold, 0.7), width: 1.6, cover: [palette.amber, palette.gold] },
    { tier: 'gold', shows: 'no badge', badge: undefined, border: palette.borderMint, width: 1, cover: [palette.brandGreen, palette.lightGreen] },
  ])('a $tier restaurant shows $shows, with its border and cover', ({ tier, badge, border, width, cover }) => {
    render(<RestaurantCard restaurant={restaurant({ subscriptionTier: tier })} onPress={() => undefined} />);
    // Passes for either badge, so it mainly proves that a tier without one shows neither; the next
    // line pins which badge it is.
    expect(screen.queryByText('Pro') !== null || screen.queryByText('Plus') !== null).toBe(badge !== undefined);
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
    // The style may be nested arrays; flattening merges them, so the border that finally applies
    // is compared.
    const card = StyleSheet.flatten(screen.getByTestId('restaurant-card').props.style);
    expect({ borderColor: card.borderColor, borderWidth: card.borderWidth }).toEqual({ borderColor: border, borderWidth: width });
    // The rendered gradient holds its colours in processed form, so the expected ones go through
    // the same conversion, in order.
    expect(screen.getByTestId('restaurant-cover').props.colors).toEqual(cover.map((c) => processColor(c)));
  });

  // 4.25 lies exactly between 4.2 and 4.3 and must round up; 4 must keep its decimal.
  it.each([
    { delivers: true, rating: 4, meta: ['4.0', '35 min', 'Livraison'], absent: 'Emporter' },
    { delivers: false, rating: 4.25, meta: ['4.3', '35 min', 'Emporter'], absent: 'Livraison' },
  ])('delivers: $delivers, rating $rating shows $meta', ({ delivers, rating, meta, absent }) => {
    render(<RestaurantCard restaurant={restaurant({ delivers, rating })} onPress={() => undefined} />);
    for (const text of meta) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
    expect(screen.getByText('Traditionnelle · Ouagadougou')).toBeTruthy();
  });

  // All seven days are alike, so the weekday of the dates below does not matter. Closing time is
  // exclusive: 15:00 already reads as closed, and since 11:00 has passed, the next opening is
  // tomorrow's. The soon note is absent three hours before closing and present fifteen minutes
  // before.
  const lunch = { week: Array.from({ length: 7 }, () => [{ from: '11:00', to: '15:00' }]), closingDays: [] };
  it.each([
    { at: '2027-01-05T12:00:00Z', line: 'Ouvert · ferme à 15:00', soon: false },
    { at: '2027-01-05T14:45:00Z', line: 'Ouvert · ferme à 15:00', soon: true },
    { at: '2027-01-05T15:00:00Z', line: 'Fermé · ouvre demain à 11:00', soon: false },
  ])('with hours, at $at it reads « $line », closing soon: $soon', ({ at, line, soon }) => {
    render(<RestaurantCard restaurant={restaurant({ hours: lunch })} now={new Date(at)} onPress={() => undefined} />);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('Ferme bientôt') !== null).toBe(soon);
  });

  it('without hours it says nothing of opening', () => {
    render(<RestaurantCard restaurant={restaurant()} now={new Date('2027-01-05T15:00:00Z')} onPress={() => undefined} />);
    // One pattern covers both states, so neither wording may slip in when the hours are unknown.
    expect(screen.queryByText(/Ouvert|Fermé/)).toBeNull();
  });

  it('a tap anywhere on the card calls back', () => {
    const onPress = jest.fn();
    render(<RestaurantCard restaurant={restaurant()} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: /Chez Awa/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('DishTile', () => {
  it.each([
    { available: true, calls: 1 },
    { available: false, calls: 0 },
  ])('available: $available — the add button is called $calls time(s)', ({ available, calls }) => {
    const onAdd = jest.fn();
    render(<DishTile dish={dish(available)} onAdd={onAdd} />);
    const button = screen.getByRole('button', { name: 'Ajouter Riz gras' });
    expect(button.props.accessibilityState.disabled).toBe(!available);
    // The press is fired in both cases; for an unavailable dish the disabled button must swallow
    // it, hence zero calls.
    fireEvent.press(button);
    expect(onAdd).toHaveBeenCalledTimes(calls);
    // The price stays visible even when the dish cannot be added.
    expect(screen.getByText('1\u202F500\u00A0F CFA')).toBeTruthy();
  });
});
