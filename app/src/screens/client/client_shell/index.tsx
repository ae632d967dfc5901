import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../navigation';
import { sharedAppState } from '../../../providers/shared_objects';
import { AppTheme } from '../../../theme/app_theme';
import { CategoryExploreScreen } from '../../explore/category_explore_screen';
import { FaqSupportScreen } from '../../support/faq_support_screen';
import { ClientDashboard } from '../client_dashboard';
import { ClientHome } from '../client_home';
import { ClientOrdersScreen } from '../client_orders';
import { CartButton } from './cart_button';
import { ClientTab } from './client_tabs';
import { TabSwitcher } from './tab_switcher';
import { ClientTabBar } from './tab_bar';

const theme = AppTheme.light;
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
export function ClientShell() {
  const [selected, setSelected] = useState<number>(ClientTab.dashboard);
  const count = sharedAppState.useWatch().cartCount;
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;
  const _openTab = useCallback((index: number) => setSelected(index), []);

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
