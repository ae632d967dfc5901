import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation';
import { SharedObjectsProvider } from './providers/shared_objects';
import { LoginScreen } from './screens/auth/login_screen';
import { RegisterScreen } from './screens/auth/register_screen';
import { MerchantChatScreen } from './screens/chat/merchant_chat_screen';
import { CartScreen } from './screens/client/cart_screen';
import { CheckoutScreen } from './screens/client/checkout';
import { ClientProfileScreen } from './screens/client/client_profile';
import { ClientShell } from './screens/client/client_shell';
import { SubCategoryScreen } from './screens/explore/sub_category_screen';
import { DishFormScreen } from './screens/restaurant/dish_form/dish_form_screen';
import { RestaurantDetailScreen } from './screens/client/restaurant_detail';
import { RestoShell } from './screens/restaurant/resto_shell';
import { SplashScreen } from './screens/splash_screen';
import { WelcomeScreen } from './screens/welcome_screen';
import { SnackBarHost } from './widgets/snack_bar';
import { AppTheme, useKamvoFonts } from './theme/app_theme';
import { KamvoRoutes } from './theme/motion';

const Stack = createStackNavigator<RootStackParamList>();

/** Pushes from the welcome screen fade and slide in; the switches between the forms do not. */
function formOptions({ route }: { route: { params: { transition?: 'fadeSlide' } } }): StackNavigationOptions {
  return route.params.transition === 'fadeSlide' ? KamvoRoutes.fadeSlide : {};
}

/** The shell's cart button scales the cart in; from a restaurant page it comes in like any page. */
function cartOptions({ route }: { route: { params?: { transition?: 'scaleFade' } } }): StackNavigationOptions {
  return route.params?.transition === 'scaleFade' ? KamvoRoutes.scaleFade : {};
}

export function KamvoApp() {
  useKamvoFonts();
  return (
    <SharedObjectsProvider>
          <SafeAreaProvider>
            <PhoneFrame>
              <SnackBarHost>
              <NavigationContainer documentTitle={{ formatter: () => 'Kamvo' }} theme={AppTheme.navigation}>
                <Stack.Navigator
                  initialRouteName="Splash"
                  screenOptions={{ headerShown: false, ...AppTheme.light.pageTransition }}
                >
                  <Stack.Screen name="Splash" component={SplashScreen} />
                  <Stack.Screen name="Welcome" component={WelcomeScreen} options={KamvoRoutes.fadeSlide} />
                  <Stack.Screen name="Login" component={LoginScreen} options={formOptions} />
                  <Stack.Screen name="Register" component={RegisterScreen} options={formOptions} />
                  <Stack.Screen name="ClientShell" component={ClientShell} options={KamvoRoutes.fadeSlide} />
                  <Stack.Screen name="RestoShell" component={RestoShell} options={KamvoRoutes.fadeSlide} />
                  <Stack.Screen name="DishForm" component={DishFormScreen} />
                  <Stack.Screen name="RestaurantDetail" component={RestaurantDetailScreen} options={KamvoRoutes.fadeSlide} />
                  <Stack.Screen name="Cart" component={CartScreen} options={cartOptions} />
                  <Stack.Screen name="Checkout" component={CheckoutScreen} />
                  <Stack.Screen name="ClientProfile" component={ClientProfileScreen} options={KamvoRoutes.fadeSlide} />
                  <Stack.Screen name="SubCategory" component={SubCategoryScreen} options={KamvoRoutes.fadeSlide} />
                  <Stack.Screen name="MerchantChat" component={MerchantChatScreen} />
                </Stack.Navigator>
              </NavigationContainer>
              </SnackBarHost>
            </PhoneFrame>
          </SafeAreaProvider>
    </SharedObjectsProvider>
  );
}

/** Web only: a phone-width column centred on wide screens; phones use the whole window. */
function PhoneFrame({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.backdrop}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#0A2A1C', alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 430, overflow: 'hidden' },
});
