import { useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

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
import { clientTabSlugs, clientTabTitles, tabForSlug } from './client_tabs';
import { TabSwitcher } from './tab_switcher';
import { ClientTabBar } from './tab_bar';

const theme = AppTheme.light;
const cartCountOf = (state: AppState) => state.cartCount;
const zeroInsets = { top: 0, right: 0, bottom: 0, left: 0 };
// Tall enough for the bar's icon, label and padding, so the cart button floats just above it.
const TAB_BAR_HEIGHT = 72;

/** The page of each tab, in tab order; only the selected one exists. */
const pages: readonly ((openTab: (index: number) => void) => ReactNode)[] = [
  (openTab) => <ClientDashboard onOpenTab={openTab} />,
  () => <CategoryExploreScreen />,
  () => <ClientHome />,
  () => <ClientOrdersScreen />,
  () => <FaqSupportScreen />,
];

/** The signed-in client's home: five tabs behind a bottom bar, and the cart button while the cart holds something. */
export function ClientShell({ navigation, route }: ScreenProps<'ClientShell'>) {
  // A link or a reload may name the tab; from then on the tab is the shell's own state, written
  // back into the address so that a reload comes back to it.
  const [selected, setSelected] = useState(() => tabForSlug(route.params?.tab));
  const count = sharedAppState.useSelect(cartCountOf);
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
      <TabSwitcher index={selected} renderPage={(index) => pages[index]?.(_openTab)} />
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
