import { StyleSheet, Text, View } from 'react-native';

import type { AppState } from '../providers/app_state';
import { sharedAppState } from '../providers/shared_objects';
import { toneColors } from './common';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "Hors ligne — affiché tel que lu le 20/12/2026 à 18:05", in the device's local time. */
export function offlineNoticeText(readAt: Date): string {
  const day = `${readAt.getDate()}/${readAt.getMonth() + 1}/${readAt.getFullYear()}`;
  return `Hors ligne — affiché tel que lu le ${day} à ${twoDigits(readAt.getHours())}:${twoDigits(readAt.getMinutes())}`;
}

const readAtOf = (state: AppState) => state.offlineReadAt;

/**
 * Says that the lists shown are the ones last read from the server, while it does not answer;
 * nothing once it does. `topInset` keeps the text clear of a phone's status bar.
 */
export function OfflineNotice({ topInset }: { readonly topInset: number }) {
  const readAt = sharedAppState.useSelect(readAtOf);
  if (readAt === undefined) return null;
  return (
    <View style={[styles.notice, { paddingTop: topInset + 8 }]} role="status">
      <Text style={styles.text}>{offlineNoticeText(readAt)}</Text>
    </View>
  );
}

/** Whether the notice shows, for the pages below it to leave the status bar to it. */
export function useOfflineNoticeShown(): boolean {
  return sharedAppState.useSelect(readAtOf) !== undefined;
}

const styles = StyleSheet.create({
  notice: { backgroundColor: toneColors.warning.background, paddingHorizontal: 16, paddingBottom: 8 },
  text: { color: toneColors.warning.text, fontSize: 13, fontWeight: '600', textAlign: 'center' },
});
