import { useCallback, useContext, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/colors';
import { toneColors } from '../../../widgets/common';
import { AlarmPortsContext } from './alarm_ports';

export const soundUnlockText = "Touchez l'écran pour activer la sonnerie";

/**
 * A browser plays no sound before the page's first tap, while the badges and the title already
 * count a waiting order: after a reload the board would look as if it rang. Says so until a tap
 * has made the ring audible. It floats over the page (the scaffold's `floatingNotice`): in the
 * page's flow, its going would pull the page up under the finger between the touch and the click.
 */
export function SoundUnlockNotice() {
  const { sound } = useContext(AlarmPortsContext);
  const watch = useCallback((listener: () => void) => sound.watchNeedsTap(listener), [sound]);
  const needsTap = useSyncExternalStore(watch, () => sound.needsTap);
  if (!needsTap) return null;
  return (
    // A tap on the notice goes through to what lies under it, and lets the sound start as any tap does.
    <View style={styles.notice} role="status" pointerEvents="none">
      <Text style={styles.text}>{`🔔 ${soundUnlockText}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: toneColors.warning.background,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    shadowColor: withOpacity(palette.black, 0.25),
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  text: { color: toneColors.warning.text, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
