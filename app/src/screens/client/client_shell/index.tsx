import { useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { allCities } from '../../../models/cities';
import type { ScreenProps } from '../../../navigation';
import type { AppState } from '../../../providers/app_state';
import { sharedAppState } from '../../../providers/shared_objects';
import { AppTheme } from '../../../theme/app_theme';
import { CategoryExploreScreen } from '../../explore/category_explore_screen';
import { FaqSupportScreen } from '../../support/faq_support_screen';
import { ClientDashboard } from '../client_dashboard';
import { ClientHome } from '../client_home';
import { ClientOrdersScreen } from '../client_orders';
import { CartButton } from './cart_button';
import { cityForAddress, clientTabSlugs, clientTabTitles, tabForSlug } from './client_tabs';
import { TabSwitcher } from './tab_switcher';
import { ClientTabBar } from './tab_bar';

const theme = AppTheme.light;
const cartCountOf = (state: AppState) => state.cartCount;
const zeroInsets = { top: 0, right: 0, bottom: 0, left: 0 };
// Tall enough for the bar's icon, label and padding, so the cart button floats just above it.
const TAB_BAR_HEIGHT = 72;

interface PageActions {
  readonly openTab: (index: number) => void;
  /** The restaurants' city filter changed; the shell writes it into the address. */
  readonly onCityPicked: (city: string) => void;
}

/** The page of each tab, in tab order; only the selected one exists. */
const pages: readonly ((actions: PageActions) => ReactNode)[] = [
  ({ openTab }) => <ClientDashboard onOpenTab={openTab} />,
  () => <CategoryExploreScreen />,
  ({ onCityPicked }) => <ClientHome onCityPicked={onCityPicked} />,
  () => <ClientOrdersScreen />,
  () => <FaqSupportScreen />,
];

/** The signed-in client's home: five tabs behind a bottom bar, and the cart button while the cart holds something. */
export function ClientShell({ navigation, route }: ScreenProps<'ClientShell'>) {
  // A link or a reload may name the tab; from then on the tab is the shell's own state, written
  // back into the address so that a reload comes back to it.
  const [selected, setSelected] = useState(() => tabForSlug(route.params?.tab));
  const count = sharedAppState.useSelect(cartCountOf);
  const appState = sharedAppState.useRead();
  // The city filter lives in the address, so a reload, Back and Forward bring it back.
  const city = route.params?.city;
  useEffect(() => {
    const wanted = cityForAddress(city);
    if (appState.selectedCity !== wanted) appState.setCity(wanted);
  }, [appState, city]);
  const _pickCity = useCallback((picked: string) => navigation.setParams({ city: picked === allCities ? undefined : picked }), [navigation]);
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;
  const _openTab = useCallback(
    (index: number) => {
      setSelected(index);
      navigation.setParams({ tab: clientTabSlugs[index] });
    },
    [navigation],
  );
  useEffect(() => {
    navigation.setOptions({ title: clientTabTitles[selected] });
  }, [navigation, selected]);

  return (
    <View style={styles.shell}>
      <TabSwitcher index={selected} renderPage={(index) => pages[index]?.({ openTab: _openTab, onCityPicked: _pickCity })} />
      {count >= 1 && (
        // A landmark of its own: the button floats outside the page's main area and the bar.
        <View role="region" aria-label="Panier" style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <CartButton count={count} bottom={TAB_BAR_HEIGHT + insets.bottom + 12} onPress={() => navigation.navigate('Cart')} />
        </View>
      )}
      <ClientTabBar selected={selected} onSelect={_openTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: theme.scaffoldBackground },
});
