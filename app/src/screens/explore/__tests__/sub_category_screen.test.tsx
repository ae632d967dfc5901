/*
 * Runs the sub-category page against a started app whose product answers wait until the test lets
 * them go, which makes the loading state observable. The usual order is to open a category, check
 * or tap while the request is pending, then await loaded() and check the products. Restaurants
 * come from the app state, so they are there before any release and follow the city.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { formatXof } from '../../../utils/format';
import { SubCategoryScreen } from '../sub_category_screen';
import { fakeNavigation, renderWithState, screenProps, startApp } from '../../../testing/screen_harness';

async function openCategory(categoryId: string, city?: string) {
  const app = await startApp({ email: 'client@kamvo.demo' });
  // Set before rendering, so that the first render is already filtered by the city.
  if (city !== undefined) app.appState.setCity(city);
  const navigation = fakeNavigation();
  renderWithState(<SubCategoryScreen {...screenProps('SubCategory', { categoryId }, navigation)} />, app);
  // Until this is awaited the example products stay pending and their spinner stays on screen.
  const loaded = async () => app.repository.release();
  return { ...app, navigation, loaded };
}

/**
 * Finds the restaurant lines by their spaced middle dot. A product name such as "Dégué / Thiakry
 * Gourmand" has a slash instead and is left out.
 */
const restaurantLines = () => screen.getAllByText(/ · /).map((t) => t.props.children as string);
/**
 * Uses the query form, which gives an empty list when no chip is selected, where the get form
 * would throw.
 */
const checkedChips = () => screen.queryAllByRole('button', { selected: true }).map((c) => c.props.accessibilityLabel);

describe('SubCategoryScreen', () => {
  it('opens Desserts with its premium partners, the first chip selected and its example products priced', async () => {
    const { loaded } = await openCategory('desserts');
    expect(screen.getByText('Espace pub Premium — Douceurs')).toBeTruthy();
    expect(screen.queryByText('Pub Douceurs')).toBeNull();
    // Chips are the buttons that state whether they are selected, true or false; restaurant rows
    // leave it undefined and drop out of the list.
    expect(
      screen
        .getAllByRole('button')
        .filter((c) => c.props.accessibilityState?.selected !== undefined)
        .map((c) => c.props.accessibilityLabel),
    ).toEqual(['Dégué & Thiakry', 'Beignets Doux', 'Tartes & Mousses']);
    expect(checkedChips()).toEqual(['Dégué & Thiakry']);
    expect(screen.getByLabelText('Chargement des exemples')).toBeTruthy();
    await loaded();
    expect(screen.queryByLabelText('Chargement des exemples')).toBeNull();
    expect(screen.getByText('Exemples du catalogue')).toBeTruthy();
    expect(screen.getByText('Dégué / Thiakry Gourmand')).toBeTruthy();
    // Formatted by the same helper as the page, so the test pins the amount of 700 and not the way
    // it is written.
    expect(screen.getByText(formatXof(700))).toBeTruthy();
    expect(screen.getByText('Ouagadougou · Traditionnelle · Premium Plus')).toBeTruthy();
    expect(screen.getByText('Bobo-Dioulasso · Bobo · Premium')).toBeTruthy();
  });

  it('a chip goes through loading to its own products; the restaurants stay those of the category', async () => {
    const { loaded } = await openCategory('desserts');
    await loaded();
    // Kept to show that a chip changes the example products alone: the same lines must come back
    // after the tap.
    const before = restaurantLines();
    fireEvent.press(screen.getByRole('button', { name: 'Beignets Doux' }));
    expect(screen.getByLabelText('Chargement des exemples')).toBeTruthy();
    await loaded();
    expect(screen.getByText('Beignets Doux (Ngalakh / Mikate / Bofloto)')).toBeTruthy();
    expect(screen.queryByText('Dégué / Thiakry Gourmand')).toBeNull();
    expect(screen.getByText(formatXof(500))).toBeTruthy();
    expect(checkedChips()).toEqual(['Beignets Doux']);
    expect(restaurantLines()).toEqual(before);

    // The chip is already selected here, and the tap must still go through the spinner and end on
    // the same products.
    fireEvent.press(screen.getByRole('button', { name: 'Beignets Doux' }));
    expect(screen.getByLabelText('Chargement des exemples')).toBeTruthy();
    await loaded();
    expect(screen.getByText('Beignets Doux (Ngalakh / Mikate / Bofloto)')).toBeTruthy();
  });

  it('a late answer for a chip left meanwhile never shows under the chip now selected', async () => {
    const { loaded } = await openCategory('desserts');
    // Tapped before any release, while the request made on opening is still pending for the first
    // chip. Its answer carries another sub-category id than the selected one, so the reducer
    // ignores it.
    fireEvent.press(screen.getByRole('button', { name: 'Tartes & Mousses' }));
    await loaded();
    expect(screen.getByText('Tarte ou Mousse Fruits Tropicaux')).toBeTruthy();
    expect(screen.queryByText('Dégué / Thiakry Gourmand')).toBeNull();
  });

  it('follows the city filter: a speciality with no premium restaurant there shows the vacant advertising space', async () => {
    const { appState, loaded } = await openCategory('fusion_modernite', 'Bobo-Dioulasso');
    await loaded();
    expect(screen.getByText('Pub Fusion')).toBeTruthy();
    expect(screen.getByText('Aucun restaurant Premium/spécialité pour cette catégorie.')).toBeTruthy();
    expect(screen.queryByText('Espace pub Premium — Fusion')).toBeNull();

    // The city changes outside any press event, so act lets React finish the new render before the
    // checks. The page is not opened again: the same mounted page must move from the vacant space
    // to the partners.
    await act(async () => appState.setCity('Ouagadougou'));
    expect(screen.getByText('Espace pub Premium — Fusion')).toBeTruthy();
    expect(screen.getByText('Ouagadougou · Grillades · Premium')).toBeTruthy();
  });

  it('a restaurant row and a partner tile both open that restaurant', async () => {
    const { navigation, appState, loaded } = await openCategory('desserts', 'Bobo-Dioulasso');
    await loaded();
    const maquis = appState.restaurants.find((r) => r.name === 'Maquis Bobo Saveurs')!;
    // Both carry the restaurant's name; the partner strip is in the list's header, so its tile is
    // found before the row.
    const [tile, row] = screen.getAllByRole('button', { name: /Maquis Bobo Saveurs/ });
    fireEvent.press(tile!);
    fireEvent.press(row!);
    expect(navigation.push.mock.calls).toEqual([
      ['RestaurantDetail', { restaurantId: maquis.id }],
      ['RestaurantDetail', { restaurantId: maquis.id }],
    ]);
  });

  it('an unknown category says so instead of drawing an empty page', async () => {
    // No release is needed, since the page that asks for products is not mounted for an unknown
    // id.
    await openCategory('pas_une_categorie');
    expect(screen.getByText('Catégorie introuvable')).toBeTruthy();
    // Searched within the header, where the title falls back to "Catalogue" when there is no
    // category to name it.
    expect(within(screen.getByRole('header')).getByText('Catalogue')).toBeTruthy();
  });
});
