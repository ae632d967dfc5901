import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { settings } from '../config';
import type { OrderType } from '../models';
import { MemoryCredentialStore } from '../platform/credential_store/memory';
import { MemoryKeyValueStore } from '../platform/kv_store/memory';
import { AppState } from '../providers/app_state';
import { BolaroProvider } from '../providers/bolaro_provider';
import { bolaroState, sharedAppState } from '../providers/shared_objects';
import { ApiService } from '../services/api_service';
import { StorageService } from '../services/storage_service';
import { SnackBarHost } from '../widgets/snack_bar';
import { DishFormScreen } from '../screens/restaurant/dish_form/dish_form_screen';
import { RestoShell } from '../screens/restaurant/resto_shell';
import { AlarmPortsContext, type AlarmPorts } from '../screens/restaurant/alarm/alarm_ports';
import { MemoryAlarmSound } from '../platform/alarm_sound/memory';
import { MemoryScreenAwake } from '../platform/keep_awake/memory';
import { MemoryVibrator } from '../platform/vibration/memory';

const noServer = () =>
  new ApiService('http://server.invalid', {
    http: async () => {
      throw new Error('connection refused');
    },
    credentials: new MemoryCredentialStore(),
  });

export interface OrderSetUp {
  readonly type?: OrderType;
  readonly address?: string;
  readonly restaurantName?: string;
  /** How many orders the client places, a minute apart. */
  readonly count?: number;
}

/**
 * Offline, with the demo client's orders placed through the state as the client would, then the
 * restaurant's merchant signed in.
 */
export async function merchantWithOrder({ type = 'delivery', address = 'Rue 12, Sarfalao', restaurantName = 'Chez Rasmata', count = 1 }: OrderSetUp = {}) {
  // The clock steps a minute a call; starting an hour clear of midnight keeps every order and its
  // takings on the same day as the dashboard's.
  const midnight = new Date();
  midnight.setHours(24, 0, 0, 0);
  const start = Math.min(Date.now(), midnight.getTime() - 60 * 60_000);
  let minute = 0;
  const bolaro = new BolaroProvider();
  await bolaro.init();
  const state = new AppState(new StorageService(new MemoryKeyValueStore()), {
    server: noServer(),
    clock: () => new Date(start + 60_000 * minute++),
    catalogue: () => bolaro.repo,
  });
  await state.init();
  await state.login(settings.demoEmails.client, settings.demoPassword);
  const client = state.currentUser!;
  const restaurant = state.restaurants.find((r) => r.name === restaurantName)!;
  for (let i = 0; i < count; i++) {
    state.addToCart(state.dishesFor(restaurant.id)[0]!);
    expect(await state.placeOrder(address, '', type)).toBeUndefined();
  }
  await state.logout();
  const owner = state.users.find((u) => u.id === restaurant.ownerId)!;
  await state.login(owner.email, settings.demoPassword);
  return { state, bolaro, client, order: state.restaurantOrders[0]! };
}

const Stack = createStackNavigator();

function ChatProbe({ route }: { route: { params?: { restaurantId?: string; clientId?: string } } }) {
  return <Text>{`conversation ${route.params?.restaurantId} ${route.params?.clientId}`}</Text>;
}

/** The alarm's device side in memory: what would ring, buzz and stay awake. */
export function memoryAlarmPorts() {
  return { sound: new MemoryAlarmSound(), vibrator: new MemoryVibrator(), screenAwake: new MemoryScreenAwake() } satisfies AlarmPorts;
}

/**
 * The merchant shell on a real stack, with the alarm's device side in memory unless `ports` are
 * given; gives the container, to read where the stack stands.
 */
export async function renderShell(objects: { state: AppState; bolaro: BolaroProvider }, ports: AlarmPorts = memoryAlarmPorts()) {
  const navigation = createRef<NavigationContainerRef<ParamListBase>>();
  render(
    <AlarmPortsContext.Provider value={ports}>
      <sharedAppState.Provider value={objects.state}>
        <bolaroState.Provider value={objects.bolaro}>
          <SnackBarHost>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="RestoShell" component={RestoShell} />
                <Stack.Screen name="DishForm" component={DishFormScreen} />
                <Stack.Screen name="MerchantChat" component={ChatProbe} />
                <Stack.Screen name="Welcome" component={() => <Text>Bienvenue</Text>} />
              </Stack.Navigator>
            </NavigationContainer>
          </SnackBarHost>
        </bolaroState.Provider>
      </sharedAppState.Provider>
    </AlarmPortsContext.Provider>,
  );
  await act(async () => {});
  return navigation;
}
