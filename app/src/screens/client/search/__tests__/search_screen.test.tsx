import 'react-native-gesture-handler/jestSetup';

import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RefObject } from 'react';

import { settings } from '../../../../config';
import { BolaroProvider } from '../../../../providers/bolaro_provider';
import { AppState } from '../../../../providers/app_state';
import { MemoryKeyValueStore } from '../../../../platform/kv_store/memory';
import { GamificationService } from '../../../../services/gamification_service';
import { StorageService } from '../../../../services/storage_service';
import { renderClientStack } from '../../../../testing/client_app';
import { SEARCH_DEBOUNCE_MS } from '../../../../queries/search';

/** The demo client signed in on the device's own store, no server. */
async function signedInClient() {
  const state = new AppState(new StorageService(new MemoryKeyValueStore()));
  await state.init();
  expect(await state.login(settings.demoEmails.client, settings.demoPassword)).toBeUndefined();
  const gamification = new GamificationService();
  await gamification.init();
  const bolaro = new BolaroProvider();
  await bolaro.init();
  return { state, gamification, bolaro };
}

const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const top = (navigation: RefObject<NavigationContainerRef<ParamListBase> | null>) => navigation.current?.getRootState()?.routes.at(-1);
const field = () => screen.getByLabelText('Rechercher un plat ou un restaurant');

describe('the search page', () => {
  it('opens from the restaurants tab, answers once typing pauses, and writes the query into its parameters', async () => {
    const objects = await signedInClient();
    const navigation = await renderClientStack(objects, [{ name: 'ClientShell', params: { tab: 'restos' } }]);
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher un plat ou un restaurant' }));
    await pause(0);
    expect(top(navigation)?.name).toBe('Search');
    fireEvent.changeText(field(), 'riz g');
    // Not yet: the pause has not come.
    expect(screen.queryByText('Riz gras')).toBeNull();
    expect(await screen.findByText('Riz gras', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText(/^Maquis Bobo Saveurs · 2.000.F CFA$/)).toBeTruthy();
    expect(top(navigation)?.params).toEqual({ q: 'riz g' });
  });

  it('keeps the last answer on screen while the next query is waiting for its pause', async () => {
    const objects = await signedInClient();
    await renderClientStack(objects, [{ name: 'ClientShell' }, { name: 'Search', params: { q: 'poulet' } }]);
    await pause(SEARCH_DEBOUNCE_MS + 100);
    expect(screen.getByText('Poulet bicyclette')).toBeTruthy();
    fireEvent.changeText(field(), 'poulet bicyclette zz');
    await pause(50);
    expect(screen.getByText('Poulet bicyclette')).toBeTruthy();
    expect(screen.queryByText(/Aucun résultat/)).toBeNull();
    await pause(SEARCH_DEBOUNCE_MS + 100);
    expect(screen.getByText('Aucun résultat pour « poulet bicyclette zz »')).toBeTruthy();
  });

  it('a dish opens its restaurant at that dish, marked; Back comes to the query as it was', async () => {
    const objects = await signedInClient();
    const navigation = await renderClientStack(objects, [{ name: 'ClientShell' }, { name: 'Search', params: { q: 'bicyclete' } }]);
    await pause(SEARCH_DEBOUNCE_MS + 100);
    fireEvent.press(screen.getByText('Poulet bicyclette'));
    await pause(100);
    const dish = objects.state.dishes.find((d) => d.name === 'Poulet bicyclette')!;
    expect(top(navigation)).toMatchObject({ name: 'RestaurantDetail', params: { restaurantId: dish.restaurantId, dishId: dish.id } });
    expect(screen.getByText('Trouvé par la recherche')).toBeTruthy();
    act(() => navigation.current?.goBack());
    await pause(SEARCH_DEBOUNCE_MS + 100);
    expect(field().props.value).toBe('bicyclete');
  });

  it('with no result, names the query and offers the catalogue', async () => {
    const objects = await signedInClient();
    const navigation = await renderClientStack(objects, [{ name: 'ClientShell' }, { name: 'Search', params: { q: 'sushi' } }]);
    await pause(SEARCH_DEBOUNCE_MS + 100);
    expect(screen.getByText('Aucun résultat pour « sushi »')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voir le catalogue' }));
    await pause(0);
    expect(top(navigation)).toMatchObject({ name: 'ClientShell', params: { tab: 'catalogue' } });
  });
});
