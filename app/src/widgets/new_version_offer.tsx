import { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { appVersions, type SwitchToNewVersion } from '../platform/app_versions';
import { AppTheme, palette } from '../theme/app_theme';
import { withOpacity } from '../theme/colors';
import { sora } from '../theme/fonts';
import { TextButton } from './buttons';

const theme = AppTheme.light;
const zeroInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Starts keeping the app on the device and, once a newer version has installed and waits, offers
 * it above every page: "Recharger" switches to it. Until then it draws nothing. It sits in the
 * page's flow, pushing the page down, since it stays until the person chooses: drawn over the
 * page, it would hide the page's top bar (its back arrow, the cart) all that time.
 */
export function NewVersionOffer() {
  const [switchToIt, setSwitchToIt] = useState<SwitchToNewVersion>();
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;
  useEffect(() => appVersions.watch((next) => setSwitchToIt(() => next)), []);

  return (
    <View role="region" aria-label="Nouvelle version" aria-live="polite">
      {switchToIt !== undefined && (
        <View style={[styles.bar, { marginTop: 12 + insets.top }]}>
          <Text style={styles.text}>Nouvelle version disponible</Text>
          <TextButton label="Recharger" onPress={switchToIt} color={palette.gold} weight={sora(800)} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    marginHorizontal: 16,
    marginBottom: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    borderRadius: 14,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    backgroundColor: palette.ink,
    shadowColor: withOpacity(palette.black, 0.25),
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 1,
    shadowRadius: 12,
  },
  text: { ...theme.text.labelLarge, color: palette.cream, flexShrink: 1 },
});
