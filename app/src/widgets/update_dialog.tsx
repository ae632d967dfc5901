import { LinearGradient } from 'expo-linear-gradient';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppUpdateInfo, UpdateService } from '../services/update_service';
import { palette } from '../theme/app_theme';
import { withOpacity } from '../theme/colors';
import { fraunces, sora } from '../theme/fonts';
import { FilledButton, TextButton } from './buttons';
import { curves, lerp } from '../theme/curves';
import { TimedView } from './motion/timeline';
import { sampleFrames } from './motion/timeline_types';
import { useIsShown } from './use_is_shown';

const cardEntrance = sampleFrames(13, (t) => ({ opacity: t, scale: lerp(0.92, 1, curves.easeOutBack(t)) }));

export interface UpdateDialogProps {
  readonly info: AppUpdateInfo;
  readonly service: Pick<UpdateService, 'openApk' | 'isReloadedPage' | 'reloadPage'>;
  /** The dialog closed; a forced update never closes it. */
  readonly onClose: () => void;
}

/**
 * Offers the newer release over the current screen: its download on a phone, and in a browser,
 * which has no package to install, a reload of the page. A forced update has no way out: no "Plus
 * tard", no tap outside, no back button, and the dialog stays after the download starts.
 */
export function UpdateDialog({ info, service, onClose }: UpdateDialogProps) {
  const isForced = info.forceUpdate;
  const isShown = useIsShown();
  const close = isForced ? undefined : onClose;

  const download = async () => {
    await service.openApk(info);
    if (isShown.current && !isForced) onClose();
  };

  return (
    // The web draws the modal as the dialog itself, which takes its name from here.
    <Modal transparent visible animationType="fade" onRequestClose={() => close?.()} {...{ 'aria-label': 'Nouvelle version Kamvo' }}>
      <View style={styles.backdrop}>
        <Pressable testID="update-dialog-backdrop" style={StyleSheet.absoluteFill} accessible={false} onPress={close} disabled={close === undefined} />
        <TimedView timeline={{ durationMs: 280, repeat: 'once' }} frames={cardEntrance} style={styles.cardShadow}>
          <View accessibilityRole="alert" accessibilityViewIsModal style={styles.card}>
            <LinearGradient colors={['#0A2A1C', palette.brandGreen, '#1FA35F']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
            <Text style={styles.emoji}>🚀</Text>
            <Text style={styles.title} accessibilityRole="header">
              Nouvelle version Kamvo
            </Text>
            <Text style={styles.version}>{`v${info.currentVersion} → v${info.versionName}`}</Text>
            <Text style={styles.notes}>{info.notes}</Text>
            <FilledButton
              label={service.isReloadedPage ? 'Recharger la page' : 'Télécharger la mise à jour'}
              onPress={service.isReloadedPage ? () => service.reloadPage() : () => void download()}
              color={palette.gold}
              textColor={palette.ink}
              style={styles.fullWidth}
            />
            {!isForced && <TextButton label="Plus tard" onPress={onClose} color={withOpacity(palette.cream, 0.85)} weight={sora(700)} />}
          </View>
        </TimedView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: withOpacity(palette.ink, 0.55) },
  cardShadow: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 28,
    shadowColor: withOpacity(palette.brandGreen, 0.45),
    shadowOffset: { width: 0, height: 14 },
    shadowOpacity: 1,
    shadowRadius: 28,
  },
  card: { borderRadius: 28, overflow: 'hidden', padding: 24, alignItems: 'center', gap: 10 },
  emoji: { fontSize: 40 },
  title: { ...fraunces(700), fontSize: 22, color: palette.cream, textAlign: 'center' },
  version: { ...sora(700), fontSize: 15, color: palette.gold },
  notes: { ...sora(500), fontSize: 14, lineHeight: 20, color: withOpacity(palette.cream, 0.9), textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch', marginTop: 8 },
});
