import { useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppTheme, palette } from '../theme/app_theme';

/*
 * The banner that says the live events stopped coming, and the pages below it. What the stream
 * is doing is handed in (`isLost`): the navigation, which runs the stream, draws these.
 */

const theme = AppTheme.light;
const zeroInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export const connectionLostText = 'Connexion perdue — reconnexion…';

/**
 * The pages under the banner: without the top inset while the banner is up, since it takes it
 * (phones: the web's pages are drawn later than this and have no inset).
 */
export function BelowBanner({ isLost, children }: { readonly isLost: boolean; readonly children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;
  const below = useMemo(() => (isLost ? { ...insets, top: 0 } : insets), [insets, isLost]);
  return <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>;
}

/**
 * Drawn above the pages, in the page's flow rather than over it, so that while it shows it
 * pushes the page down and hides no control. The status region stays in place, so a screen
 * reader announces the text as it appears.
 */
export function ConnectionBanner({ isLost }: { readonly isLost: boolean }) {
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;
  return (
    <View role="status" aria-live="polite" accessibilityLiveRegion="polite">
      {isLost && (
        <View style={[styles.bar, { paddingTop: 8 + insets.top }]}>
          <View style={styles.dot} />
          <Text style={styles.text}>{connectionLostText}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingBottom: 8, backgroundColor: palette.ink },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.sunAmber },
  text: { ...theme.text.labelLarge, color: palette.cream, flexShrink: 1 },
});
