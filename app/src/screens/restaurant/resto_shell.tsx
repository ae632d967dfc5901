import { useRoute, type RouteProp } from '@react-navigation/native';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { type RootStackParamList, useKamvoNavigation } from '../../navigation';
import type { AppState } from '../../providers/app_state';
import { sharedAppState } from '../../providers/shared_objects';
import { AppTheme, palette } from '../../theme/app_theme';
import { sora } from '../../theme/fonts';
import { DashboardIcon } from '../../widgets/icons/dashboard_icon';
import { MenuBookIcon } from '../../widgets/icons/menu_book_icon';
import { ReceiptIcon } from '../../widgets/icons/receipt_icon';
import { ScooterIcon } from '../../widgets/icons/scooter_icon';
import { StorefrontIcon } from '../../widgets/icons/storefront_icon';
import { DeliveryFleetPanel } from '../delivery/fleet/delivery_fleet_panel';
import { RestoDashboard } from './dashboard/resto_dashboard';
import { RestoMenuScreen } from './menu/resto_menu_screen';
import { RestoOrdersScreen } from './orders/resto_orders_screen';
import { RestoProfileScreen } from './profile/resto_profile_screen';

const theme = AppTheme.light;

interface ShellPage {
  readonly label: string;
  /** The page's part of the address ("/espace-restaurant/commandes"); none for the dashboard. */
  readonly slug: string | undefined;
  /** The browser tab's title while the page shows. */
  readonly title: string;
  /** The icon in `color`; the selected destination's is its solid form. */
  readonly icon: (color: string, filled: boolean) => ReactNode;
  readonly page: () => ReactNode;
}

const pages: readonly ShellPage[] = [
  {
    label: 'Dashboard',
    slug: undefined,
    title: 'Tableau de bord',
    icon: (c, filled) => <DashboardIcon color={c} filled={filled} cutout={palette.cream} />,
    page: () => <RestoDashboard />,
  },
  {
    label: 'Commandes',
    slug: 'commandes',
    title: 'Commandes',
    icon: (c, filled) => <ReceiptIcon color={c} filled={filled} cutout={palette.cream} />,
    page: () => <RestoOrdersScreen />,
  },
  {
    label: 'Menu',
    slug: 'menu',
    title: 'Mon menu',
    icon: (c, filled) => <MenuBookIcon color={c} filled={filled} cutout={palette.cream} />,
    page: () => <RestoMenuScreen />,
  },
  {
    label: 'Livreurs',
    slug: 'livreurs',
    title: 'Partenaires livraison',
    icon: (c, filled) => <ScooterIcon color={c} filled={filled} cutout={palette.cream} />,
    page: () => <DeliveryFleetPanel />,
  },
  {
    label: 'Resto',
    slug: 'resto',
    title: 'Mon restaurant',
    icon: (c, filled) => <StorefrontIcon color={c} filled={filled} cutout={palette.cream} />,
    page: () => <RestoProfileScreen />,
  },
];

/** The page an address names; an unknown or missing one is the dashboard. */
export function pageIndexOf(slug: string | undefined): number {
  const found = pages.findIndex((page) => page.slug !== undefined && page.slug === slug);
  return found === -1 ? 0 : found;
}

const selectWaiting = (state: AppState) => state.orderSummary.pendingCount;

const zeroInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The merchant's home: five pages built once and kept alive side by side, so each keeps its
 * scroll position and unsaved form while another is shown.
 */
export function RestoShell() {
  const navigation = useKamvoNavigation<'RestoShell'>();
  const route = useRoute<RouteProp<RootStackParamList, 'RestoShell'>>();
  // A reload or a link opens the page its address names; a sign-in opens the dashboard.
  const [index, setIndex] = useState(() => pageIndexOf(route.params?.tab));
  useEffect(() => {
    const page = pages[index];
    if (page === undefined) return;
    navigation.setOptions({ title: page.title });
    if (route.params?.tab !== page.slug) navigation.setParams({ tab: page.slug });
  }, [index, navigation, route.params?.tab]);
  const waiting = sharedAppState.useSelect(selectWaiting);
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;
  return (
    <View style={styles.shell}>
      <View style={styles.pages}>
        {pages.map((entry, i) => (
          <View key={entry.label} style={[StyleSheet.absoluteFill, i !== index && styles.hidden]} aria-hidden={i !== index}>
            {entry.page()}
          </View>
        ))}
      </View>
      <View role="navigation" aria-label="Espace restaurant">
        <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: 8 + insets.bottom }]}>
          {pages.map((entry, i) => (
            <_Destination
              key={entry.label}
              entry={entry}
              isSelected={i === index}
              badge={entry.label === 'Commandes' && waiting > 0 ? String(waiting) : undefined}
              onPress={() => setIndex(i)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

function _Destination({
  entry,
  isSelected,
  badge,
  onPress,
}: {
  readonly entry: ShellPage;
  readonly isSelected: boolean;
  readonly badge: string | undefined;
  readonly onPress: () => void;
}) {
  const color = isSelected ? palette.brandGreen : palette.mutedInk;
  return (
    // The name comes from the texts, the label first and then the count ("Commandes 1"), so what
    // a screen reader says is what the bar shows; the column is reversed to draw the icon on top.
    <Pressable accessibilityRole="tab" accessibilityState={{ selected: isSelected }} aria-selected={isSelected} onPress={onPress} style={styles.destination}>
      <Text style={[styles.label, { color }]}>{entry.label}</Text>
      <View style={[styles.indicator, isSelected && styles.indicatorSelected]}>
        {entry.icon(color, isSelected)}
        {badge !== undefined && (
          <View style={styles.badge} testID="pending-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.paleMint },
  pages: { flex: 1 },
  // Hidden pages stay mounted: their state and scroll survive the switch.
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.cream,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: palette.borderMint,
  },
  destination: { flex: 1, flexDirection: 'column-reverse', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  indicator: { width: 60, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  indicatorSelected: { backgroundColor: palette.borderMint },
  label: { ...theme.navigationBar.label },
  badge: {
    position: 'absolute',
    top: 0,
    right: 10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...theme.text.labelSmall, ...sora(700), fontSize: 10, color: palette.white },
});
