/*
 * Mounts the client's screens in a real stack navigator, so a test can drive them and see where
 * navigation leads. The caller builds the state objects and passes them in; they reach the screens
 * through the shared context providers, so what a test does to them and what the screens read are
 * the same instances. Chat and welcome routes render plain text instead of full screens, enough to
 * prove arrival and the parameters passed.
 */
import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import type { AppState } from '../providers/app_state';
import type { BolaroProvider } from '../providers/bolaro_provider';
import { bolaroState, gamificationState, sharedAppState } from '../providers/shared_objects';
import { CartScreen } from '../screens/client/cart_screen';
import { CheckoutScreen } from '../screens/client/checkout';
import { PaymentScreen } from '../screens/client/payment/payment_screen';
import { ClientProfileScreen } from '../screens/client/client_profile';
import { ClientShell } from '../screens/client/client_shell';
import { RestaurantDetailScreen } from '../screens/client/restaurant_detail';
import { SearchScreen } from '../screens/client/search';
import type { GamificationService } from '../services/gamification_service';
import { OfflineNoticeFrame } from '../widgets/offline_notice';
import { SnackBarHost } from '../widgets/snack_bar';

export interface ClientObjects {
  readonly state: AppState;
  readonly bolaro: BolaroProvider;
  readonly gamification: GamificationService;
}

/**
 * Created once at module level: a navigator made during a render would be a new component type and
 * remount its screens.
 */
const Stack = createStackNavigator();

function WelcomeProbe() {
  return <Text>Bienvenue</Text>;
}

/**
 * Prints the parameters it received: `r1` and `client-7` give "conversation r1 client-7", and an
 * absent one reads "undefined".
 */
function ChatProbe({ route }: { route: { params?: { restaurantId?: string; clientId?: string } } }) {
  return <Text>{`conversation ${route.params?.restaurantId} ${route.params?.clientId}`}</Text>;
}

/** The client's screens on a real stack, opened on `routes` (the first one at the bottom). */
export async function renderClientStack(objects: ClientObjects, routes: readonly { name: string; params?: object }[]) {
  const navigation = createRef<NavigationContainerRef<ParamListBase>>();
  // With `ClientShell` then `Cart`, the index is 1: the cart shows and going back reaches the
  // shell. Names double as route keys, so pass at least one route and no name twice.
  render(
    <sharedAppState.Provider value={objects.state}>
      <bolaroState.Provider value={objects.bolaro}>
        <gamificationState.Provider value={objects.gamification}>
          <SnackBarHost>
            <OfflineNoticeFrame>
              <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes: routes.map((r) => ({ ...r, key: r.name })) }}>
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  <Stack.Screen name="ClientShell" component={ClientShell} />
                  <Stack.Screen name="RestaurantDetail" component={RestaurantDetailScreen as never} />
                  <Stack.Screen name="Search" component={SearchScreen as never} />
                  <Stack.Screen name="Cart" component={CartScreen as never} />
                  <Stack.Screen name="Checkout" component={CheckoutScreen as never} />
                  <Stack.Screen name="Payment" component={PaymentScreen as never} />
                  <Stack.Screen name="ClientProfile" component={ClientProfileScreen as never} />
                  <Stack.Screen name="MerchantChat" component={ChatProbe} />
                  <Stack.Screen name="Welcome" component={WelcomeProbe} />
                </Stack.Navigator>
              </NavigationContainer>
            </OfflineNoticeFrame>
          </SnackBarHost>
        </gamificationState.Provider>
      </bolaroState.Provider>
    </sharedAppState.Provider>,
  );
  // Lets promise callbacks and state updates started by mounting settle inside `act`, before the
  // caller queries the screen.
  await act(async () => {});
  // The ref itself, so the caller reads the container through `current`.
  return navigation;
}
