import { useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { AppState } from '../providers/app_state';
import { sharedAppState } from '../providers/shared_objects';
import { toneColors } from './common';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "Hors ligne — affiché tel que lu le 20/12/2026 à 18:05", in the device's local time. */
export function offlineNoticeText(readAt: Date): string {
  const day = `${readAt.getDate()}/${readAt.getMonth() + 1}/${readAt.getFullYear()}`;
  return `Hors ligne — affiché tel que lu le ${day} à ${twoDigits(readAt.getHours())}:${twoDigits(readAt.getMinutes())}`;
}

/** Only a signed-in person's pages show what the server last answered. */
const readAtOf = (state: AppState) => (state.currentUser === undefined ? undefined : state.offlineReadAt);

const zeroInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Says that the lists shown are the ones last read from the server, while it does not answer;
 * nothing once it does. `topInset` keeps the text clear of a phone's status bar.
 */
function OfflineNotice({ topInset }: { readonly topInset: number }) {
  const readAt = sharedAppState.useSelect(readAtOf);
  if (readAt === undefined) return null;
  return (
    <View style={[styles.notice, { paddingTop: topInset + 8 }]} role="status">
      <Text style={styles.text}>{offlineNoticeText(readAt)}</Text>
    </View>
  );
}

/**
 * The notice above every page, a pushed one (a menu, a conversation) as well as a home's tabs;
 * while it shows it takes the status bar's room, so the pages below it leave none.
 */
export function OfflineNoticeFrame({ children }: { readonly children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext) ?? zeroInsets;
  const isShown = sharedAppState.useSelect(readAtOf) !== undefined;
  const pageInsets = useMemo(() => (isShown ? { ...insets, top: 0 } : insets), [insets, isShown]);
  return (
    <>
      <OfflineNotice topInset={insets.top} />
      <SafeAreaInsetsContext.Provider value={pageInsets}>
        <View style={styles.pages}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </>
  );
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
  notice: { backgroundColor: toneColors.warning.background, paddingHorizontal: 16, paddingBottom: 8 },
  text: { color: toneColors.warning.text, fontSize: 13, fontWeight: '600', textAlign: 'center' },
});
