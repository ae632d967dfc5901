/*
 * Draws the client's bottom tab bar from `clientTabLabels`, one equal-width tab per label. It
 * holds no state: the parent passes the `selected` index, a press hands the pressed index to
 * `onSelect`, and the highlight moves only when the parent passes a new `selected`. Labels and
 * icons live in two separate lists joined by position alone, so reordering one means reordering
 * the other.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useContext } from 'react';

import { AppTheme, palette } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/colors';
import { DashboardIcon } from '../../../widgets/icons/dashboard_icon';
import { GridIcon } from '../../../widgets/icons/grid_icon';
import { HelpIcon } from '../../../widgets/icons/help_icon';
import { ReceiptIcon } from '../../../widgets/icons/receipt_icon';
import { StorefrontIcon } from '../../../widgets/icons/storefront_icon';
import { clientTabLabels } from './client_tabs';

const theme = AppTheme.light;

// The selected destination shows the solid form of its icon, cut out in the bar's cream.
const icons: readonly ((color: string, filled: boolean) => ReactNode)[] = [
  (c, filled) => <DashboardIcon color={c} filled={filled} cutout={palette.cream} />,
  (c, filled) => <GridIcon color={c} filled={filled} cutout={palette.cream} />,
  (c, filled) => <StorefrontIcon color={c} filled={filled} cutout={palette.cream} />,
  (c, filled) => <ReceiptIcon color={c} filled={filled} cutout={palette.cream} />,
  (c, filled) => <HelpIcon color={c} filled={filled} cutout={palette.cream} />,
];

/**
 * Stands in when no safe-area provider is above the bar, so the padding sum below still has a
 * number to add.
 */
const zeroInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The bottom bar of the client shell; it floats over the page, which runs on behind it. */
export function ClientTabBar({ selected, onSelect }: { readonly selected: number; readonly onSelect: (index: number) => void }) {
  // The bar pads itself by the bottom inset, so its fill reaches the screen edge while the tabs
  // stay above it: an inset of 34 gives 8 + 34 = 42, and no inset leaves 8.
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;
  return (
    // The bar is a navigation landmark around its tab list: outside every landmark, the tabs would
    // be content that assistive technology cannot jump to.
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} role="navigation" aria-label="Navigation principale">
      <View style={styles.tabs} role="tablist">
        {clientTabLabels.map((label, index) => {
          // An index outside the list matches no tab, and the bar then shows none as selected. The
          // one colour picked here tints both the icon and the label.
          const isSelected = index === selected;
          const color = isSelected ? theme.bottomNavigationBar.selected : theme.bottomNavigationBar.unselected;
          return (
            <Pressable key={label} role="tab" aria-selected={isSelected} accessibilityLabel={label} onPress={() => onSelect(index)} style={styles.destination}>
              <View style={[styles.indicator, isSelected && styles.indicatorSelected]}>{icons[index]?.(color, isSelected)}</View>
              <Text style={[styles.label, { color }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The indicator keeps its 56 by 30 box whether selected or not, and selection only adds a fill, so
 * nothing shifts when the tab changes. The shadow's strength sits in its colour at 0.1, with
 * `shadowOpacity` left at 1, and the negative offset throws it upward onto the page.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 8,
    backgroundColor: theme.navigationBar.fill,
    borderTopWidth: 1,
    borderTopColor: palette.borderMint,
    shadowColor: withOpacity(palette.brandGreen, 0.1),
    shadowOffset: { width: 0, height: -4 },
    shadowOpacity: 1,
    shadowRadius: 12,
  },
  tabs: { flexDirection: 'row' },
  destination: { flex: 1, alignItems: 'center', gap: 4, minHeight: 48 },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  indicatorSelected: { backgroundColor: theme.navigationBar.indicator },
  label: { ...theme.navigationBar.label },
});
