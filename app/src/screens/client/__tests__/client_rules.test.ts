/*
 * Pins the exact texts, flags and numbers that the client screens' rule functions return, without
 * rendering a screen. Most groups run a table of inputs against expected outputs, so a new edge
 * case is usually one more row. Dishes and orders come from shared record builders, and amounts go
 * through formatXof on the expected side too, so a change of currency format does not break these
 * checks. No state is carried from one case to the next.
 */
import { FoodOrder } from '../../../models';
import { aDish, anOrder } from '../../../testing/records';
import { tabIndexOf } from '../../../widgets/shell/tab_shell';
import { formatXof } from '../../../utils/format';
import { dashboardGreeting, missionOfTheDay, orderCountLine } from '../client_dashboard/dashboard_rules';
import { homeGreeting } from '../client_home/home_greeting';
import { clientTabs } from '../client_shell';
import { cityForAddress, ClientTab } from '../client_shell/client_tabs';
import { addressLine, agentLine, modeAndTime, orderLineText } from '../client_orders/order_card_rules';
import { confirmLabel, modeCards, totalLines } from '../checkout/checkout_rules';
import { deliveryLine, menuSections } from '../restaurant_detail/menu_sections';

/**
 * The name doubles as the id, so names must stay distinct within one menu.
 */
const dish = (name: string, category: string) => aDish({ id: name, name, category, priceXof: 1000 });

describe('the menu by category', () => {
  it.each([
    ['no dish', [], []],
    [
      'one category',
      [
        ['Tô', 'Plats'],
        ['Riz', 'Plats'],
      ],
      [['Plats', ['Tô', 'Riz']]],
    ],
    [
      'a category that comes back after another keeps its first place and the dishes their order',
      [
        ['Tô', 'Plats'],
        ['Bissap', 'Boissons'],
        ['Riz', 'Plats'],
        ['Dégué', 'Desserts'],
        ['Zoom-kom', 'Boissons'],
      ],
      [
        ['Plats', ['Tô', 'Riz']],
        ['Boissons', ['Bissap', 'Zoom-kom']],
        ['Desserts', ['Dégué']],
      ],
    ],
  ] as const)('%s', (_case, dishes, expected) => {
    const sections = menuSections(dishes.map(([name, category]) => dish(name, category)));
    // toEqual on nested arrays also checks order: categories stand where they first appear, and
    // dishes keep their input order inside them.
    expect(sections.map((s) => [s.title, s.data.map((d) => d.name)])).toEqual(expected);
  });
});

describe('the mission of the day', () => {
  // Without orders the streak is ignored: 0 and 4 days both give 0.15. With orders, progress
  // counts fifths, never below one nor above five: 0 and 1 day give 0.2, 3 days give 0.6, and 5
  // and 12 days both give 1.
  it.each([
    [false, 0, 'Passe ta 1ʳᵉ commande', 0.15],
    [false, 4, 'Passe ta 1ʳᵉ commande', 0.15],
    [true, 0, 'Commande encore aujourd’hui', 0.2],
    [true, 1, 'Commande encore aujourd’hui', 0.2],
    [true, 2, 'Commande encore aujourd’hui', 0.4],
    [true, 3, 'Commande encore aujourd’hui', 0.6],
    [true, 5, 'Commande encore aujourd’hui', 1],
    [true, 12, 'Commande encore aujourd’hui', 1],
  ])('with orders %p and a streak of %p days: %p at %p', (hasOrders, streakDays, title, progress) => {
    const mission = missionOfTheDay(hasOrders, streakDays);
    expect(mission.title).toBe(title);
    // Compared to ten decimals because fifths are inexact in floating point: 3 * 0.2 is
    // 0.6000000000000001, which toBe(0.6) would reject.
    expect(mission.progress).toBeCloseTo(progress, 10);
  });

  it('the first-order mission promises the first badge', () => {
    expect(missionOfTheDay(false, 0).subtitle).toBe('Gagne +25 Bolaros et le badge 🥣');
  });
});

describe('the texts of the loyalty card and the greetings', () => {
  // No orders means no line at all, not a line with zeros. The plural "s" starts at 2, and the
  // streak is worded the same for 1 and 3 days.
  it.each([
    [0, 0, undefined],
    [1, 1, '1 commande · série 1 j'],
    [2, 1, '2 commandes · série 1 j'],
    [14, 3, '14 commandes · série 3 j'],
  ])('%p orders with a streak of %p: %p', (orders, streak, line) => {
    expect(orderCountLine(orders, streak)).toBe(line);
  });

  // A full name is cut to its first word. Without a name the dashboard falls back to "Gourmand",
  // while the restaurants tab switches to a sentence that greets nobody.
  it.each([
    [undefined, 'Salut Gourmand 👋', 'Les plats du Faso près de toi'],
    ['Awa Ouédraogo', 'Salut Awa 👋', 'Salut Awa — que veux-tu manger ?'],
    ['Issa', 'Salut Issa 👋', 'Salut Issa — que veux-tu manger ?'],
  ])('%p is greeted %p on the dashboard and %p on the restaurants tab', (name, dashboard, home) => {
    expect([dashboardGreeting(name), homeGreeting(name)]).toEqual([dashboard, home]);
  });
});

describe('the checkout', () => {
  // The inner arrays hold selected, enabled and, for delivery, the subtitle. In the last row
  // delivery is both selected and disabled: the rule does not move the client to take-away by
  // itself.
  it.each([
    ['a delivering restaurant, delivery chosen', true, 'delivery', [true, true, formatXof(500)], [false, true]],
    ['a delivering restaurant, take-away chosen', true, 'takeaway', [false, true, formatXof(500)], [true, true]],
    ['a restaurant that does not deliver keeps delivery chosen but dimmed', false, 'delivery', [true, false, 'Indisponible'], [false, true]],
  ] as const)('%s', (_case, delivers, mode, [deliverySelected, deliveryEnabled, subtitle], [takeawaySelected, takeawayEnabled]) => {
    // Destructured by position, so modeCards has to return delivery first and take-away second.
    const [delivery, takeaway] = modeCards({ delivers, deliveryFeeXof: 500 }, mode);
    expect([delivery.isSelected, delivery.isEnabled, delivery.subtitle]).toEqual([deliverySelected, deliveryEnabled, subtitle]);
    expect([takeaway.isSelected, takeaway.isEnabled, takeaway.subtitle]).toEqual([takeawaySelected, takeawayEnabled, 'Sur place']);
  });

  it('the totals panel shows items, fee and a bold total, and the button names the total', () => {
    const totals = { itemsXof: 3500, deliveryFeeXof: 500, totalXof: 4000 };
    // The order of the lines is part of the check, and the total alone is bold.
    expect(totalLines(totals)).toEqual([
      { label: 'Articles', value: formatXof(3500), isBold: false },
      { label: 'Livraison', value: formatXof(500), isBold: false },
      { label: 'Total', value: formatXof(4000), isBold: true },
    ]);
    expect(confirmLabel(totals)).toBe(`Confirmer · ${formatXof(4000)}`);
  });

  // Fee and minutes are the same in both rows, so the delivers flag alone decides whether they are
  // shown.
  it.each([
    [{ delivers: true, deliveryFeeXof: 500, minDeliveryMinutes: 30 }, `Livraison ${formatXof(500)} · ~30 min`],
    [{ delivers: false, deliveryFeeXof: 500, minDeliveryMinutes: 30 }, 'À emporter uniquement'],
  ])('a restaurant page tells its delivery terms: %p', (restaurant, line) => {
    expect(deliveryLine(restaurant)).toBe(line);
  });
});

describe('an order card', () => {
  // Month 2 is March, and the date is built in local time, so the expected "7/3/2025 · 09:05" does
  // not depend on the machine's time zone as long as the formatting is local too. The changes are
  // spread last and so override these defaults.
  const order = (changes: Parameters<typeof anOrder>[0] = {}) =>
    anOrder({ clientPhone: '', deliveryAddress: 'Secteur 15', createdAt: new Date(2025, 2, 7, 9, 5), ...changes });

  // The estimate is replaced by 25 minutes when absent, and dropped once the order is completed,
  // even though the record still holds 15.
  it.each([
    ['no agent yet', {}, undefined],
    ['an agent with an estimate', { deliveryAgentName: 'Issa', etaMinutes: 18 }, '🛵 Issa · ~18 min'],
    ['an agent without an estimate counts 25 minutes', { deliveryAgentName: 'Issa' }, '🛵 Issa · ~25 min'],
    ['a delivered order names its agent without a time left', { deliveryAgentName: 'Issa', etaMinutes: 15, status: 'completed' as const }, '🛵 Issa'],
  ])('%s', (_case, changes, line) => {
    expect(agentLine(order(changes))).toBe(line);
  });

  it('a take-away order reads "À emporter", has no address line, and its total is the items', () => {
    const takeaway = order({ type: 'takeaway', deliveryAddress: null, deliveryFeeXof: 0 });
    expect(modeAndTime(takeaway)).toBe('À emporter · 7/3/2025 · 09:05');
    expect(addressLine(takeaway)).toBeUndefined();
    // The 3000 comes from the record builder's defaults; with a fee of 0 the total equals the
    // items.
    expect(FoodOrder.totalXof(takeaway)).toBe(3000);
    expect(addressLine(order())).toBe('📍 Secteur 15');
  });

  it('a line reads emoji, quantity with the multiplication sign, and name', () => {
    expect(orderLineText({ emoji: '🥣', quantity: 2, dishName: 'Tô sauce arachide' })).toBe('🥣 2× Tô sauce arachide');
  });
});

describe('the tab an address names', () => {
  // A missing or unknown slug falls back to the first tab. "constructor" is there because plain
  // objects inherit a property of that name, so a lookup table without an own-key check would find
  // something for it.
  it.each([
    [undefined, 0],
    ['accueil', 0],
    ['catalogue', 1],
    ['restos', 2],
    ['commandes', 3],
    ['aide', 4],
    ['inconnu', 0],
    ['constructor', 0],
  ])('%p opens tab %p', (slug, index) => {
    expect(tabIndexOf(clientTabs, slug)).toBe(index);
  });

  it("the dashboard's shortcuts name the tabs they open", () => {
    // ClientTab values are used as positions in clientTabs, so reordering the tabs without
    // updating them would send shortcuts to the wrong page. An index out of range yields undefined
    // here and fails the comparison.
    expect([ClientTab.dashboard, ClientTab.catalogue, ClientTab.restaurants, ClientTab.orders, ClientTab.help].map((i) => clientTabs[i]?.slug)).toEqual([
      'accueil',
      'catalogue',
      'restos',
      'commandes',
      'aide',
    ]);
  });
});

describe('the city an address names', () => {
  // The match is exact, including case: "koudougou" is treated like an unknown city and falls back
  // to "Toutes".
  it.each([
    ['Koudougou', 'Koudougou'],
    [undefined, 'Toutes'],
    ['Toutes', 'Toutes'],
    ['Paris', 'Toutes'],
    ['koudougou', 'Toutes'],
  ])('%p filters on %p', (city, expected) => {
    expect(cityForAddress(city)).toBe(expected);
  });
});
