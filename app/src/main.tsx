/*
 * Builds the app's root element, with the shared objects outermost, then the safe area, the frame,
 * the snack bar host and the navigator. The host sits inside the frame, so on web whatever it lays
 * out in place keeps to the column.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from './navigation/root_navigator';
import { SharedObjectsProvider } from './providers/shared_objects';
import { useKamvoFonts } from './theme/app_theme';
import { SnackBarHost } from './widgets/snack_bar';

export function KamvoApp() {
  useKamvoFonts();
  return (
    <SharedObjectsProvider>
      <SafeAreaProvider>
        <PhoneFrame>
          <SnackBarHost>
            <RootNavigator />
          </SnackBarHost>
        </PhoneFrame>
      </SafeAreaProvider>
    </SharedObjectsProvider>
  );
}

/** Web only: a phone-width column centred on wide screens; phones use the whole window. */
function PhoneFrame({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.backdrop}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/**
 * `width` follows the window until `maxWidth` caps it: 360 stays 360, 1200 gives 430.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#0A2A1C', alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 430, overflow: 'hidden' },
});
