import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, palette } from '../theme/app_theme';
import { withOpacity } from '../theme/colors';
import { FilledButton, TextButton } from './buttons';

const theme = AppTheme.light;

export interface ConfirmDialogProps {
  readonly title: string;
  readonly message: string;
  /** The action asked about, on the filled button. */
  readonly confirmLabel: string;
  /** The way out that changes nothing. */
  readonly cancelLabel: string;
  /** Red for an action that cannot be undone. */
  readonly isDestructive?: boolean;
  readonly onConfirm: () => void;
  /** Also a tap on the dimmed page and the back gesture: leaving the question keeps things as they were. */
  readonly onCancel: () => void;
}

/** A question before an action that throws something away. */
export function ConfirmDialog({ title, message, confirmLabel, cancelLabel, isDestructive = false, onConfirm, onCancel }: ConfirmDialogProps) {
  return (
    // The web draws the modal as the dialog itself, which takes its name from here.
    <Modal transparent visible animationType="fade" onRequestClose={onCancel} {...{ 'aria-label': title }}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={onCancel} />
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {title}
          </Text>
          <Text style={theme.text.bodyLarge}>{message}</Text>
          <View style={styles.actions}>
            <FilledButton label={confirmLabel} onPress={onConfirm} color={isDestructive ? palette.red : undefined} />
            <TextButton label={cancelLabel} onPress={onCancel} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: withOpacity(palette.ink, 0.5) },
  card: { width: '100%', maxWidth: 380, backgroundColor: palette.cream, borderRadius: 24, padding: 22, gap: 12 },
  title: { ...theme.text.headlineSmall },
  // One above the other, full width: on a phone two labels this long do not share a row.
  actions: { alignItems: 'stretch', gap: 4, marginTop: 8 },
});
