import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { type RootStackParamList, useKamvoNavigation } from '../../navigation';
import { AppTheme, palette } from '../../theme/app_theme';
import { withOpacity } from '../../theme/colors';
import { sora } from '../../theme/fonts';
import { PageShownContext } from '../../utils/page_shown';
import { TabSwitcher } from './tab_switcher';

const theme = AppTheme.light;

/** What a shell hands its pages: a way to another tab, and whatever else the shell gives (`Actions`). */
export type ShellPageActions<Actions extends object> = Actions & { readonly openTab: (index: number) => void };

/** One destination of a shell's bottom bar, with the page it shows. */
export interface ShellTab<Actions extends object = object> {
  readonly label: string;
  /** The tab's part of the address ("/client/commandes"); none leaves the address bare. */
  readonly slug: string | undefined;
  /** The browser tab's title while the page shows. */
  readonly title: string;
  /** The icon in `color`; the selected destination's is its solid form. */
  readonly icon: (color: string, filled: boolean) => ReactNode;
  /** `openTab` lets a page send the shell to another of its tabs (the dashboard's shortcuts). */
  readonly page: (actions: ShellPageActions<Actions>) => ReactNode;
}

/**
 * How a shell holds its pages: `oneAtATime` builds only the selected page and cross-fades to the
 * next, dropping the old one with its state; `keptAlive` builds every page once and keeps them
 * side by side, so each keeps its scroll and unsaved form while another shows.
 */
export type ShellPages = 'oneAtATime' | 'keptAlive';

/** `floating`: the bar lies over the page, which runs on behind it; `docked`: below the pages. */
export type ShellBar = 'floating' | 'docked';

/** The tab an address names; the first for none or an unknown one. */
export function tabIndexOf(tabs: readonly Pick<ShellTab, 'slug'>[], slug: string | undefined): number {
  const found = slug === undefined ? -1 : tabs.findIndex((tab) => tab.slug === slug);
  return found === -1 ? 0 : found;
}

type ShellRoute = 'ClientShell' | 'RestoShell';

const zeroInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * A signed-in home: the pages of `tabs` behind a bottom bar. A link or a reload may name the tab;
 * from then on the tab is the shell's own state, written back into the address so that a reload
 * comes back to it.
 */
export function TabShell<Actions extends object = object>({
  tabs,
  actions,
  pages,
  bar,
  barLabel,
  badgeOf,
  title,
  overlay,
}: {
  readonly tabs: readonly ShellTab<Actions>[];
  /** Handed to every page, beside `openTab`. */
  readonly actions?: Actions;
  readonly pages: ShellPages;
  readonly bar: ShellBar;
  /** The name of the bar's navigation landmark. */
  readonly barLabel: string;
  /** The count a destination carries, if any. */
  readonly badgeOf?: (index: number) => string | undefined;
  /** The browser tab's title in place of the open tab's, while given (orders waiting). */
  readonly title?: string;
  /** Drawn over the pages, outside the bar (the client's cart button). */
  readonly overlay?: ReactNode;
}) {
  const navigation = useKamvoNavigation<ShellRoute>();
  const route = useRoute<RouteProp<RootStackParamList, ShellRoute>>();
  const [selected, setSelected] = useState(() => tabIndexOf(tabs, route.params?.tab));
  const addressed = route.params?.tab;
  // Back and Forward between the tabs' history entries change the address alone: the shell follows.
  const [followed, setFollowed] = useState(addressed);
  if (addressed !== followed) {
    setFollowed(addressed);
    setSelected(tabIndexOf(tabs, addressed));
  }
  useEffect(() => {
    const tab = tabs[selected];
    if (tab === undefined) return;
    navigation.setOptions({ title: title ?? tab.title });
    // The first tab's address is the shell's own, whatever name a link gave it: the history
    // tells the first tab from the others by it.
    const slug = selected === 0 ? undefined : tab.slug;
    if (addressed !== slug) navigation.setParams({ tab: slug });
  }, [addressed, navigation, selected, tabs, title]);
  const openTab = useCallback((index: number) => setSelected(index), []);
  // Android's Back from another tab comes to the first one, as a bottom bar's does, before it
  // leaves the app; a page pushed on top takes the focus, and with it the Back, from the shell.
  // A browser's Back is its own, and follows the tabs through the history instead.
  useFocusEffect(
    useCallback(() => {
      if (selected === 0 || Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        setSelected(0);
        return true;
      });
      return () => subscription.remove();
    }, [selected]),
  );
  const pageActions = useMemo(() => ({ ...(actions as Actions), openTab }), [actions, openTab]);

  return (
    <View style={styles.shell}>
      <View style={styles.pages}>
        {pages === 'oneAtATime' ? (
          <TabSwitcher index={selected} renderPage={(index) => tabs[index]?.page(pageActions)} />
        ) : (
          tabs.map((tab, index) => (
            <View key={tab.label} style={[StyleSheet.absoluteFill, index !== selected && styles.hidden]} aria-hidden={index !== selected}>
              <PageShownContext.Provider value={index === selected}>{tab.page(pageActions)}</PageShownContext.Provider>
            </View>
          ))
        )}
      </View>
      {overlay}
      <TabBar tabs={tabs} selected={selected} onSelect={openTab} bar={bar} label={barLabel} badgeOf={badgeOf} />
    </View>
  );
}

function TabBar({
  tabs,
  selected,
  onSelect,
  bar,
  label,
  badgeOf,
}: {
  readonly tabs: readonly Pick<ShellTab, 'label' | 'icon'>[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly bar: ShellBar;
  readonly label: string;
  readonly badgeOf: ((index: number) => string | undefined) | undefined;
}) {
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;
  const look = barLooks[bar];
  const labelSize = useFittedLabelSize(tabs.length);
  return (
    // A navigation landmark around the tab list: outside every landmark, the tabs would be
    // content that assistive technology cannot jump to.
    <View style={[look.bar, { paddingBottom: 8 + insets.bottom }]} role="navigation" aria-label={label}>
      <View style={styles.tabs} role="tablist" onLayout={labelSize.onRowLayout}>
        {tabs.map((tab, index) => {
          const isSelected = index === selected;
          const color = isSelected ? theme.bottomNavigationBar.selected : theme.bottomNavigationBar.unselected;
          const badge = badgeOf?.(index);
          return (
            <Pressable
              key={tab.label}
              role="tab"
              aria-selected={isSelected}
              accessibilityState={{ selected: isSelected }}
              // With a count, the name comes from the texts, label first and then the count, so that
              // what a screen reader says is exactly what the bar shows.
              accessibilityLabel={badge === undefined ? tab.label : undefined}
              onPress={() => onSelect(index)}
              style={styles.destination}
            >
              <Text style={[styles.label, { color, fontSize: labelSize.fontSize }]} onLayout={labelSize.onLabelLayout}>
                {tab.label}
              </Text>
              <View style={[look.indicator, isSelected && look.indicatorSelected]}>
                {tab.icon(color, isSelected)}
                {badge !== undefined && (
                  <View style={styles.badge} testID="pending-badge">
                    <Text style={styles.badgeText}>{badge}</Text>
                  </View>
                )}
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const LABEL_SIZE = theme.navigationBar.label.fontSize ?? 12;
/** Room kept on each side of a tab's name, so that two names never touch. */
const LABEL_SIDE_ROOM = 3;
/** The smallest the names get: narrower still is a page zoomed far in, where small letters are the last thing wanted. */
const MIN_LABEL_SIZE = 0.75 * LABEL_SIZE;

/**
 * The size of the tabs' names: the theme's, or smaller on a narrow window, where the widest name
 * ("Commandes") would run past its tab into the next one. The names are measured as drawn and
 * brought back to the theme's size, so the size found does not feed back into the measure.
 */
function useFittedLabelSize(tabCount: number) {
  const [rowWidth, setRowWidth] = useState<number>();
  const [widest, setWidest] = useState(0);
  const tabWidth = rowWidth === undefined ? undefined : rowWidth / tabCount;
  const fontSize =
    tabWidth === undefined || widest === 0
      ? LABEL_SIZE
      : Math.max(MIN_LABEL_SIZE, Math.min(LABEL_SIZE, (LABEL_SIZE * (tabWidth - 2 * LABEL_SIDE_ROOM)) / widest));
  return {
    fontSize,
    onRowLayout: (event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width),
    onLabelLayout: (event: LayoutChangeEvent) => {
      const atThemeSize = (event.nativeEvent.layout.width * LABEL_SIZE) / fontSize;
      setWidest((old) => (atThemeSize > old + 0.5 ? atThemeSize : old));
    },
  };
}

const barEdge = { paddingTop: 8, borderTopWidth: 1, borderTopColor: palette.borderMint } as const;

const barLooks = {
  floating: StyleSheet.create({
    bar: {
      ...barEdge,
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: theme.navigationBar.fill,
      shadowColor: withOpacity(palette.brandGreen, 0.1),
      shadowOffset: { width: 0, height: -4 },
      shadowOpacity: 1,
      shadowRadius: 12,
    },
    indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
    indicatorSelected: { backgroundColor: theme.navigationBar.indicator },
  }),
  docked: StyleSheet.create({
    bar: { ...barEdge, backgroundColor: palette.cream },
    indicator: { width: 60, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
    indicatorSelected: { backgroundColor: palette.borderMint },
  }),
} satisfies Record<ShellBar, object>;

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: theme.scaffoldBackground },
  pages: { flex: 1 },
  // Hidden pages stay mounted: their state and scroll survive the switch.
  hidden: { display: 'none' },
  tabs: { flexDirection: 'row' },
  // The label comes first, for the order it is read in; the reversed column draws the icon on top.
  destination: { flex: 1, flexDirection: 'column-reverse', alignItems: 'center', justifyContent: 'flex-end', gap: 4, minHeight: 48 },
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
