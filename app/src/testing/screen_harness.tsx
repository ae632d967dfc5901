import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { settings } from '../config';
import { BolaroRepository } from '../data/repositories/bolaro_repository';
import type { RootStackParamList, RouteName, ScreenProps } from '../navigation';
import { MemoryCredentialStore } from '../platform/credential_store/memory';
import { MemoryKeyValueStore } from '../platform/kv_store/memory';
import { AppState } from '../providers/app_state';
import { BolaroProvider } from '../providers/bolaro_provider';
import { bolaroState, sharedAppState } from '../providers/shared_objects';
import { ApiService } from '../services/api_service';
import { StorageService } from '../services/storage_service';
import { SnackBarHost } from '../widgets/snack_bar';

const noServer = () =>
  new ApiService('http://server.invalid', {
    http: async () => {
      throw new Error('connection refused');
    },
    credentials: new MemoryCredentialStore(),
  });

export const demoClientEmail = settings.demoEmails.client;
export const demoMerchantEmail = settings.demoEmails.merchants[0];

/**
 * The real repository, except that the example products of a sub-category arrive only when the
 * test lets them through, so that a test can see the page while they load.
 */
export class HeldProductsRepository extends BolaroRepository {
  private held: (() => void)[] = [];

  override productsForCategory(categoryId: string) {
    return new Promise<Awaited<ReturnType<BolaroRepository['productsForCategory']>>>((resolve) => {
      this.held.push(() => void super.productsForCategory(categoryId).then(resolve));
    });
  }

  /** Lets every waiting answer through, in the order they were asked for. */
  async release(): Promise<void> {
    const waiting = this.held;
    this.held = [];
    for (const answer of waiting) answer();
    await act(async () => {});
  }
}

/** The real state on the offline demo seed, signed in as `email` when one is given, and a ready catalogue. */
export async function startApp({ email }: { email?: string } = {}) {
  const repository = new HeldProductsRepository();
  let ids = 0;
  const appState = new AppState(new StorageService(new MemoryKeyValueStore()), {
    server: noServer(),
    catalogue: () => repository,
    uuid: () => `id-${++ids}`,
    clock: () => new Date(2025, 2, 7, 12, 0),
  });
  await appState.init();
  if (email !== undefined) {
    const refusal = await appState.login(email, settings.demoPassword);
    if (refusal !== undefined) throw new Error(refusal);
  }
  const bolaro = new BolaroProvider(() => repository);
  await bolaro.init();
  return { appState, bolaro, repository };
}

export function renderWithState(ui: ReactElement, { appState, bolaro }: { appState: AppState; bolaro: BolaroProvider }) {
  const wrap = (element: ReactElement) => (
    <sharedAppState.Provider value={appState}>
      <bolaroState.Provider value={bolaro}>
        <SnackBarHost>{element}</SnackBarHost>
      </bolaroState.Provider>
    </sharedAppState.Provider>
  );
  const view = render(wrap(ui));
  return { ...view, rerenderWith: (next: ReactElement) => view.rerender(wrap(next)) };
}

export function fakeNavigation() {
  return { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
}

/** What a page of the stack is given: the fake navigation above and the route's parameters. */
export function screenProps<Route extends RouteName>(name: Route, params: RootStackParamList[Route], navigation = fakeNavigation()) {
  return {
    navigation: navigation as unknown as ScreenProps<Route>['navigation'],
    route: { key: `${name}-1`, name, params } as unknown as ScreenProps<Route>['route'],
  };
}
