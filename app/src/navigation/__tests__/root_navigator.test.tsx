import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import 'react-native-gesture-handler/jestSetup';

import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { AppState } from '../../providers/app_state';
import { BolaroProvider } from '../../providers/bolaro_provider';
import { bolaroState, gamificationState, sharedAppState } from '../../providers/shared_objects';
import { ApiService } from '../../services/api_service';
import { GamificationService } from '../../services/gamification_service';
import { StorageService } from '../../services/storage_service';
import { SnackBarHost } from '../../widgets/snack_bar';
import { navigationRef } from '../landing';
import { RootNavigator } from '../root_navigator';

/**
 * Every request is rejected at once, so the start has to finish without any answer from a server.
 */
const noServer = () =>
  new ApiService('http://server.invalid', { http: () => Promise.reject(new Error('connection refused')), credentials: new MemoryCredentialStore() });

function renderApp() {
  const appState = new AppState(new StorageService(new MemoryKeyValueStore()), { server: noServer() });
  render(
    <sharedAppState.Provider value={appState}>
      <bolaroState.Provider value={new BolaroProvider()}>
        <gamificationState.Provider value={new GamificationService()}>
          <SnackBarHost>
            <RootNavigator />
          </SnackBarHost>
        </gamificationState.Provider>
      </bolaroState.Provider>
    </sharedAppState.Provider>,
  );
  return appState;
}

/**
 * Before the container is ready this gives an empty list instead of failing, so `waitFor` can
 * simply try again.
 */
const routeNames = () => (navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []).map((route) => route.name) : []);

/** A tap on a button by its name: the web's are the browser's own buttons, which take clicks. */
function tap(name: string) {
  if (Platform.OS !== 'web') {
    fireEvent.press(screen.getByRole('button', { name }));
    return;
  }
  const button = screen.UNSAFE_root.find((node) => node.type === 'button' && node.props['aria-label'] === name);
  fireEvent(button, 'click', { altKey: false, nativeEvent: {}, preventDefault: () => undefined, stopPropagation: () => undefined });
}

describe('the root navigator', () => {
  // Checked through the navigator's state and the page title, which both platforms share.
  it('boots on the splash and replaces it by the welcome screen, leaving nothing to go back to', async () => {
    renderApp();
    await waitFor(() => expect(routeNames()).toEqual(['Splash']));
    // The splash may outlast the one second `waitFor` allows by default.
    await waitFor(() => expect(routeNames()).toEqual(['Welcome']), { timeout: 5000 });
    // A splash left beneath the welcome screen would make this true.
    expect(navigationRef.canGoBack()).toBe(false);
    if (Platform.OS === 'web') await waitFor(() => expect(document.title).toBe('Bienvenue · Kamvo'));
    else expect(await screen.findByText('Commander des plats')).toBeTruthy();
  });

  it("opens the welcome screen's page when tapped, over the welcome screen it was tapped on", async () => {
    renderApp();
    await waitFor(() => expect(routeNames()).toEqual(['Welcome']), { timeout: 5000 });
    const welcome = navigationRef.getRootState()?.routes[0]?.key;
    // On the web the tap comes before the navigator, which it asks for.
    tap('Je suis un restaurant');
    // The page of the first tap covers the buttons at once on phones; on the web, until it comes,
    // the tapped button shows it is busy and a second tap is dropped.
    if (Platform.OS === 'web') {
      const tapped = () => screen.UNSAFE_root.find((node) => node.type === 'button' && node.props['aria-label'] === 'Je suis un restaurant');
      // Busy, it shows a spinner in place of its label and takes no more taps.
      expect(tapped().props['aria-disabled']).toBe(true);
      tap('Commander des plats');
    }
    // The later screens' module is a large one to load here.
    await waitFor(() => expect(routeNames()).toEqual(['Welcome', 'Register']), { timeout: 20000 });
    expect(navigationRef.getRootState()?.routes[0]?.key).toBe(welcome);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ isRestaurant: true });
  }, 30000);
});
