/*
 * Presses the availability eye in a merchant shell built on a real AppState and ApiService, with
 * HTTP answered by a closure. menuOnServer does the setup and returns the mutable server object; a
 * test changes that object before a tap, and the next request sees the change. The checks keep the
 * row's alert and the snack bar apart, because where a refusal appears is what the two tests tell
 * apart.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { serverUnreachable } from '../../../../api/types';
import { AppUser, Dish, Restaurant } from '../../../../models';
import { MemoryCredentialStore } from '../../../../platform/credential_store/memory';
import type { HttpRequest, HttpResponse } from '../../../../platform/http';
import { MemoryKeyValueStore } from '../../../../platform/kv_store/memory';
import { AppState } from '../../../../providers/app_state';
import { BolaroProvider } from '../../../../providers/bolaro_provider';
import { ApiService } from '../../../../services/api_service';
import { SeedData } from '../../../../services/seed';
import { StorageService } from '../../../../services/storage_service';
import { renderShell } from '../../../../testing/merchant_app';
import { aUser } from '../../../../testing/records';

/*
 * The menu of a merchant in server mode, against a server in memory that keeps the restaurant's
 * dishes and refuses, as ours does, an edit of a dish deleted meanwhile.
 */

const dishDeleted = 'Ce plat a été supprimé entre-temps : il n’est plus au menu.';

async function menuOnServer() {
  const world = await SeedData.build();
  const rasmata = world.restaurants.find((r) => r.name === 'Chez Rasmata')!;
  const merchant = aUser({ id: 'srv-rasmata', name: 'Rasmata', email: 'r@exemple.bf', password: '', role: 'restaurant', restaurantId: rasmata.id });
  // The HTTP closure reads these fields at each request, so a test must assign to the object
  // itself; a destructured copy of isCut would change nothing.
  const server = { dishes: world.dishes.filter((d) => d.restaurantId === rasmata.id), isCut: false };
  const encoder = new TextEncoder();
  const json = (status: number, body: unknown): HttpResponse => ({ status, contentType: 'application/json', body: encoder.encode(JSON.stringify(body)) });
  const http = async ({ method, url, body }: HttpRequest): Promise<HttpResponse> => {
    // Throwing stands for no answer at all, unlike an error status, which is an answer with a
    // reason.
    if (server.isCut) throw new Error('network down');
    const path = new URL(url).pathname.replace(/^\/api/, '');
    if (path === '/health') return json(200, { ok: true });
    if (path === '/me') return json(200, { user: AppUser.toJson(merchant) });
    if (path === '/restaurants') return json(200, world.restaurants.map(Restaurant.toJson));
    if (path === '/dishes') return json(200, server.dishes.map(Dish.toJson));
    if (path === '/orders/page') return json(200, { orders: [], nextCursor: null });
    const edited = /^\/dishes\/([^/]+)$/.exec(path);
    if (method === 'PUT' && edited !== null) {
      // The check uses the current list, so a dish removed by a test gets this 412, whose text the
      // screen shows word for word.
      if (!server.dishes.some((d) => d.id === edited[1])) return json(412, { error: dishDeleted });
      const stored = Dish.fromJson(JSON.parse(body ?? '{}'));
      server.dishes = server.dishes.map((d) => (d.id === stored.id ? stored : d));
      return json(200, Dish.toJson(stored));
    }
    return json(404, { error: 'Adresse inconnue.' });
  };
  const credentials = new MemoryCredentialStore();
  // The token is stored before state.init runs, so the state starts with it in place.
  await credentials.write('kamvo_api_token', 'tok');
  const bolaro = new BolaroProvider();
  await bolaro.init();
  const state = new AppState(new StorageService(new MemoryKeyValueStore()), {
    server: new ApiService('http://server.test/api', { http, credentials }),
    catalogue: () => bolaro.repo,
  });
  await state.init();
  await renderShell({ state, bolaro });
  fireEvent.press(screen.getByRole('tab', { name: /^Menu/ }));
  // An empty async act lets pending promises and the redraws they cause settle before the next
  // query.
  await act(async () => {});
  const dish = server.dishes[0]!;
  // The label exists only while the dish is available and getByRole throws otherwise, so a second
  // tap also proves that the first changed nothing.
  const eye = () => screen.getByRole('button', { name: `Rendre ${dish.name} indisponible` });
  const tapEye = async () => {
    fireEvent.press(eye());
    await act(async () => {});
  };
  return { state, server, dish, eye, tapEye, snackBar: () => within(screen.getByLabelText('Notifications')) };
}

describe("the menu's availability eye", () => {
  it('unanswered: the reason shows under the dish, which stays as stored; the next tap, answered, stores it and the reason goes', async () => {
    const { state, server, dish, tapEye, snackBar } = await menuOnServer();
    server.isCut = true;
    await tapEye();
    expect(screen.getByRole('alert')).toHaveTextContent(serverUnreachable);
    expect(snackBar().queryByText(serverUnreachable)).toBeNull();
    expect(screen.queryByText('Indisponible')).toBeNull();

    // The row still holds the first reason here, so the retry also checks that a new tap clears
    // it.
    server.isCut = false;
    await tapEye();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Indisponible')).toBeTruthy();
    expect(state.dishes.find((d) => d.id === dish.id)?.available).toBe(false);
  });

  it('a dish another phone deleted meanwhile: the menu, read again, drops it, and the snack bar says why', async () => {
    const { server, dish, tapEye, snackBar } = await menuOnServer();
    // Removed on the server only: the app still lists the dish, so its eye can be pressed.
    server.dishes = server.dishes.filter((d) => d.id !== dish.id);
    await tapEye();
    expect(snackBar().getByText(dishDeleted)).toBeTruthy();
    expect(screen.queryByText(dish.name)).toBeNull();
  });
});
