/*
 * Renders the picture catalogue inside a fake navigation context and checks its two states, the
 * spinner and the grid of categories. The helper signs in a demo client, picks the provider that
 * decides the state and returns the navigation, so that a test can read what was pushed.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { BolaroProvider } from '../../../providers/bolaro_provider';
import { CategoryExploreScreen } from '../category_explore_screen';
import { fakeNavigation, renderWithState, startApp } from '../../../testing/screen_harness';

type Navigation = ComponentProps<typeof NavigationContext.Provider>['value'];

async function showCatalogue({ isLoading = false } = {}) {
  const app = await startApp({ email: 'client@kamvo.demo' });
  // A new provider that nothing here has loaded keeps the screen in its loading branch; the app's
  // own one already has its categories.
  const bolaro = isLoading ? new BolaroProvider() : app.bolaro;
  const navigation = fakeNavigation();
  renderWithState(
    <NavigationContext.Provider value={navigation as unknown as Navigation}>
      <CategoryExploreScreen />
    </NavigationContext.Provider>,
    { appState: app.appState, bolaro },
  );
  return navigation;
}

describe('CategoryExploreScreen', () => {
  it('while the catalogue loads shows the spinner alone', async () => {
    await showCatalogue({ isLoading: true });
    expect(screen.getByLabelText('Chargement du catalogue')).toBeTruthy();
    expect(screen.queryByText('Catalogue')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows the six main categories in order; a tile opens its category', async () => {
    const navigation = await showCatalogue();
    expect(screen.getByText('Touchez une image — explorez sans lire')).toBeTruthy();
    // Takes the label of each button on the page, so the comparison also fails if something other
    // than the six tiles becomes a button.
    const tiles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(tiles).toEqual([
      'Tradition · Plats Traditionnels',
      'Fusion · Fusion & Modernité',
      'Fast-Food · Bistrot & Fast-Food',
      'Jus · Jus Naturels',
      'Café · Café & Boissons',
      'Douceurs · Desserts',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Douceurs · Desserts' }));
    expect(navigation.push).toHaveBeenCalledWith('SubCategory', { categoryId: 'desserts' });
  });
});
