import { useCallback, useContext, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { allCities } from '../../../models/cities';
import type { ScreenProps } from '../../../navigation';
import type { AppState } from '../../../providers/app_state';
import { sharedAppState } from '../../../providers/shared_objects';
import { palette } from '../../../theme/app_theme';
import { DashboardIcon } from '../../../widgets/icons/dashboard_icon';
import { GridIcon } from '../../../widgets/icons/grid_icon';
import { HelpIcon } from '../../../widgets/icons/help_icon';
import { ReceiptIcon } from '../../../widgets/icons/receipt_icon';
import { StorefrontIcon } from '../../../widgets/icons/storefront_icon';
import { FloatingRoomContext } from '../../../widgets/screen/floating_room';
import { TabShell, type ShellTab } from '../../../widgets/shell/tab_shell';
import { CategoryExploreScreen } from '../../explore/category_explore_screen';
import { FaqSupportScreen } from '../../support/faq_support_screen';
import { useAccountPush } from '../../push/push_context';
import { ClientDashboard } from '../client_dashboard';
import { ClientHome } from '../client_home';
import { ClientOrdersScreen } from '../client_orders';
import { RatingPrompt } from '../../ratings/rating_prompt';
import { CART_BUTTON_ROOM, CartButton } from './cart_button';
import { cityForAddress } from './client_tabs';

const cartCountOf = (state: AppState) => state.cartCount;
const zeroInsets = { top: 0, right: 0, bottom: 0, left: 0 };
// Tall enough for the bar's icon, label and padding, so the cart button floats just above it.
const TAB_BAR_HEIGHT = 72;

interface ClientPageActions {
  /** The restaurants' city filter changed; the shell writes it into the address. */
  readonly onCityPicked: (city: string) => void;
}

/** The five tabs, in the order of `ClientTab`; the selected destination's icon is cut out in cream. */
export const clientTabs: readonly ShellTab<ClientPageActions>[] = [
  {
    label: 'Accueil',
    slug: 'accueil',
    title: 'Accueil',
    icon: (c, filled) => <DashboardIcon color={c} filled={filled} cutout={palette.cream} />,
    page: ({ openTab }) => <ClientDashboard onOpenTab={openTab} />,
  },
  {
    label: 'Catalogue',
    slug: 'catalogue',
    title: 'Catalogue',
    icon: (c, filled) => <GridIcon color={c} filled={filled} cutout={palette.cream} />,
    page: () => <CategoryExploreScreen />,
  },
  {
    label: 'Restos',
    slug: 'restos',
    title: 'Restaurants',
    icon: (c, filled) => <StorefrontIcon color={c} filled={filled} cutout={palette.cream} />,
    page: ({ onCityPicked }) => <ClientHome onCityPicked={onCityPicked} />,
  },
  {
    label: 'Commandes',
    slug: 'commandes',
    title: 'Mes commandes',
    icon: (c, filled) => <ReceiptIcon color={c} filled={filled} cutout={palette.cream} />,
    page: () => <ClientOrdersScreen />,
  },
  {
    label: 'Aide',
    slug: 'aide',
    title: 'Aide et support',
    icon: (c, filled) => <HelpIcon color={c} filled={filled} cutout={palette.cream} />,
    page: () => <FaqSupportScreen />,
  },
];

/** The signed-in client's home: five tabs, one built at a time, and the cart button while the cart holds something. */
export function ClientShell({ navigation, route }: ScreenProps<'ClientShell'>) {
  const count = sharedAppState.useSelect(cartCountOf);
  const appState = sharedAppState.useRead();
  useAccountPush('ClientShell');
  // The city filter lives in the address, so a reload, Back and Forward bring it back.
  const city = route.params?.city;
  useEffect(() => {
    const wanted = cityForAddress(city);
    if (appState.selectedCity !== wanted) appState.setCity(wanted);
  }, [appState, city]);
  const pickCity = useCallback((picked: string) => navigation.setParams({ city: picked === allCities ? undefined : picked }), [navigation]);
  const actions = useMemo(() => ({ onCityPicked: pickCity }), [pickCity]);
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;
  const cart =
    count >= 1 ? (
      // A landmark of its own: the button floats outside the page's main area and the bar.
      <View role="region" aria-label="Panier" style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <CartButton count={count} bottom={TAB_BAR_HEIGHT + insets.bottom + 12} onPress={() => navigation.navigate('Cart')} />
      </View>
    ) : undefined;
  return (
    <FloatingRoomContext.Provider value={cart === undefined ? 0 : CART_BUTTON_ROOM}>
      <TabShell tabs={clientTabs} actions={actions} pages="oneAtATime" bar="floating" barLabel="Navigation principale" overlay={cart} />
      <RatingPrompt />
    </FloatingRoomContext.Provider>
  );
}
