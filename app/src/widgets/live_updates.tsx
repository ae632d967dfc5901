import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useLiveUpdates } from '../queries/live';
import { AppTheme, palette } from '../theme/app_theme';

const theme = AppTheme.light;
const zeroInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export const connectionLostText = 'Connexion perdue — reconnexion…';

/** The signed-in account's live events, and the banner that says when they stopped coming. */
export function LiveUpdates() {
  const isLost = useLiveUpdates();
  return <ConnectionBanner isLost={isLost} />;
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
