import { useCallback, useContext, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { toneColors } from '../../../widgets/common';
import { AlarmPortsContext } from './alarm_ports';

export const soundUnlockText = "Touchez l'écran pour activer la sonnerie";

/**
 * A browser plays no sound before the page's first tap, while the badges and the title already
 * count a waiting order: after a reload the board would look as if it rang. Says so until a tap
 * has made the ring audible.
 */
export function SoundUnlockNotice({ style }: { readonly style?: StyleProp<ViewStyle> }) {
  const { sound } = useContext(AlarmPortsContext);
  const watch = useCallback((listener: () => void) => sound.watchNeedsTap(listener), [sound]);
  const needsTap = useSyncExternalStore(watch, () => sound.needsTap);
  if (!needsTap) return null;
  return (
    <View style={[styles.notice, style]} role="status">
      <Text style={styles.text}>{`🔔 ${soundUnlockText}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: toneColors.warning.background, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10 },
  text: { color: toneColors.warning.text, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
