import { Platform } from 'react-native';

import { settings } from '../../config';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';

/*
 * The app state's start runs on its own; its operations and the catalogue come with the later
 * parts: on a phone at once, on the web with the later screens. Each device below is a fresh run
 * (fresh modules), the later screens not yet loaded.
 */

const noServer = () =>
  new ApiService('http://server.invalid', {
    http: async () => {
      throw new Error('connection refused');
    },
    credentials: new MemoryCredentialStore(),
  });

interface Run {
  readonly AppState: typeof import('../app_state').AppState;
  readonly BolaroProvider: typeof import('../bolaro_provider').BolaroProvider;
  readonly loadLaterScreens: () => Promise<void>;
}

async function freshRun(): Promise<Run> {
  jest.resetModules();
  const { AppState } = await import('../app_state');
  const { BolaroProvider } = await import('../bolaro_provider');
  const { loadLaterScreens } = await import('../../navigation/screen_loader');
  return { AppState, BolaroProvider, loadLaterScreens };
}

/** A device whose client signed in earlier and left a dish in the cart. */
async function deviceWithACart(): Promise<MemoryKeyValueStore> {
  const store = new MemoryKeyValueStore();
  const { AppState, loadLaterScreens } = await freshRun();
  await loadLaterScreens();
  const state = new AppState(new StorageService(store), { server: noServer() });
  await state.init();
  expect(await state.login(settings.demoEmails.client, settings.demoPassword)).toBeUndefined();
  state.addToCart(state.dishes[0]!);
  await new Promise((settle) => setTimeout(settle, 0));
  state.dispose();
  return store;
}

const nextNotification = (state: { addListener(listener: () => void): void }) => new Promise<void>((notified) => state.addListener(notified));

describe(`the later parts of the shared objects (${Platform.OS})`, () => {
  if (Platform.OS === 'web') {
    it('the start chooses the first route without them; they restore the cart once the later screens are in', async () => {
      const store = await deviceWithACart();
      const { AppState, loadLaterScreens } = await freshRun();
      const state = new AppState(new StorageService(store), { server: noServer() });

      await state.init();
      // What the boot and the welcome screen read is there; what the account left waits.
      expect(state.currentUser?.email).toBe(settings.demoEmails.client);
      expect(state.hasDemoAccounts).toBe(true);
      expect(state.cart).toEqual([]);
      expect(() => state.cartCount).toThrow(/before the later screens arrived/);

      const restored = nextNotification(state);
      await loadLaterScreens();
      await restored;
      expect(state.cartCount).toBe(1);
      state.dispose();
    });

    it('the catalogue is built at its first reading, once the later screens are in', async () => {
      const { BolaroProvider, loadLaterScreens } = await freshRun();
      const bolaro = new BolaroProvider();
      await bolaro.init();
      expect(bolaro.loading).toBe(false);
      expect(() => bolaro.repo).toThrow(/before the later screens arrived/);

      await loadLaterScreens();
      expect(bolaro.mainCategories.length).toBeGreaterThan(0);
    });
  } else {
    it('are there from the start: the cart comes back with the start itself', async () => {
      const store = await deviceWithACart();
      const { AppState, BolaroProvider } = await freshRun();
      const state = new AppState(new StorageService(store), { server: noServer() });
      const bolaro = new BolaroProvider();

      await Promise.all([state.init(), bolaro.init()]);
      expect(state.currentUser?.email).toBe(settings.demoEmails.client);
      expect(state.cartCount).toBe(1);
      expect(bolaro.mainCategories.length).toBeGreaterThan(0);
      state.dispose();
    });
  }
});
