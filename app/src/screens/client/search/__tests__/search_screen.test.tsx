/*
 * Drives the search page through the client's navigation stack, with real timers and an in-memory
 * device store in place of a server. Each test signs the demo client in first and mounts the stack
 * on those objects. It then types, presses or waits, and reads back both the texts on screen and
 * the route on top of the stack. The store is returned along with the other objects, because one
 * test stalls its reads and another writes extra dishes to it before the page is mounted.
 */
import 'react-native-gesture-handler/jestSetup';

import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RefObject } from 'react';

import { settings } from '../../../../config';
import { BolaroProvider } from '../../../../providers/bolaro_provider';
import { AppState } from '../../../../providers/app_state';
import { MemoryKeyValueStore } from '../../../../platform/kv_store/memory';
import { GamificationService } from '../../../../services/gamification_service';
import { StorageService } from '../../../../services/storage_service';
import { renderClientStack } from '../../../../testing/client_app';
import { SEARCH_DEBOUNCE_MS } from '../../../../queries/search';
import { aDish } from '../../../../testing/records';

/** A device store whose reads wait, while `held` is set, as a slow store or network would. */
class HeldStore extends MemoryKeyValueStore {
  /**
   * Unset, reads go straight through. Set to a pending promise, each read started meanwhile waits
   * for that promise to resolve.
   */
  held: Promise<void> | undefined;
  override async getString(key: string): Promise<string | undefined> {
    // The wait comes before the read, so a held read returns what the store contains once it is
    // let go, not what it contained when asked.
    if (this.held !== undefined) await this.held;
    return super.getString(key);
  }
}

/** The demo client signed in on the device's own store, no server. */
async function signedInClient() {
  const store = new HeldStore();
  const state = new AppState(new StorageService(store));
  await state.init();
  // `login` has to answer undefined here, so a refused sign-in fails in the set-up and not later
  // as a text missing from some page.
  expect(await state.login(settings.demoEmails.client, settings.demoPassword)).toBeUndefined();
  const gamification = new GamificationService();
  await gamification.init();
  const bolaro = new BolaroProvider();
  await bolaro.init();
  return { state, gamification, bolaro, store };
}

/**
 * Waits in real time inside `act`, so state updates made by timers and promises meanwhile are
 * rendered before the next assertion. `pause(0)` gives one turn of the timers, enough for a press
 * to navigate.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * The last route of the root navigator, which is the page in front; undefined while the ref is not
 * yet filled.
 */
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
    // The longer timeout leaves room for the typing pause and the store reads together;
    // `findByText` gives up after one second by default.
    expect(await screen.findByText('Riz gras', {}, { timeout: 3000 })).toBeTruthy();
    // The dots in the pattern match any one character, so the test does not depend on which kind
    // of space the price is formatted with.
    expect(screen.getByText(/^Maquis Bobo Saveurs · 2.000.F CFA$/)).toBeTruthy();
    expect(top(navigation)?.params).toEqual({ q: 'riz g' });
  });

  it('keeps the last answer on screen while the next one is on its way, then shows the new one', async () => {
    const objects = await signedInClient();
    await renderClientStack(objects, [{ name: 'ClientShell' }, { name: 'Search', params: { q: 'poulet' } }]);
    expect(await screen.findByText('Poulet bicyclette', {}, { timeout: 3000 })).toBeTruthy();
    // The promise's callback runs at once, so `release` is already the real resolver after the
    // next statement. The empty function only gives the variable a value before that.
    let release = () => {};
    objects.store.held = new Promise((resolve) => (release = resolve));
    fireEvent.changeText(field(), 'poulet bicyclette zz');
    // The pause is over and the query sent; its answer is held.
    await pause(SEARCH_DEBOUNCE_MS + 150);
    // Read without waiting, as these three checks describe one moment: the old row is there, the
    // status line says a search is running, and the empty message is absent.
    expect(screen.getByText('Poulet bicyclette')).toBeTruthy();
    expect(screen.getByText('Recherche…')).toBeTruthy();
    expect(screen.queryByText(/Aucun résultat/)).toBeNull();
    // Clearing `held` lets later reads through but does not wake those already waiting on the
    // promise; `release()` does that.
    objects.store.held = undefined;
    release();
    expect(await screen.findByText('Aucun résultat pour « poulet bicyclette zz »')).toBeTruthy();
    expect(screen.queryByText('Poulet bicyclette')).toBeNull();
  });

  it('a dish opens its restaurant at that dish, marked; Back comes to the query as it was', async () => {
    const objects = await signedInClient();
    // The query is one letter short of « bicyclette » on purpose: the dish must still be found,
    // and the misspelt text must still be in the field after Back.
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

  it('shows twenty results, and the next ones on « Plus de résultats »', async () => {
    const objects = await signedInClient();
    const restaurantId = objects.state.restaurants[0]!.id;
    // Twenty-five dishes named « Galette 1 » to « Galette 25 », with ids g0 to g24: a full page of
    // twenty, then a last page of five.
    const galettes = Array.from({ length: 25 }, (_, i) => aDish({ id: `g${i}`, restaurantId, name: `Galette ${i + 1}`, description: '' }));
    // Written straight to the store, before the page is mounted, with the existing dishes kept in
    // the list.
    await new StorageService(objects.store).saveDishes([...objects.state.dishes, ...galettes]);
    await renderClientStack(objects, [{ name: 'ClientShell' }, { name: 'Search', params: { q: 'galette' } }]);
    expect(await screen.findByText('Galette 20', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText('Galette 21')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Plus de résultats' }));
    // The next page is added under the first (each hit once), and there is none after it.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Plus de résultats' })).toBeNull());
    expect(screen.getByText('Galette 25')).toBeTruthy();
    // A string matches the whole text, so « Galette 10 » to « Galette 19 » are not counted; a
    // first page drawn twice would give two.
    expect(screen.getAllByText('Galette 1')).toHaveLength(1);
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
