/*
 * Lays out a settings row: two lines of text on the left, a switch on the right. It keeps no
 * state; the parent owns the value and passes it back, with a matching subtitle, after a change.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, palette } from '../../../theme/app_theme';
import { ToggleSwitch } from '../../../widgets/toggle_switch';

const theme = AppTheme.light;

/** A titled switch with a line under the title that follows its value. */
export function SwitchTile({
  title,
  subtitle,
  value,
  onChange,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  // The title is also the switch's label, so the control is named apart from the text beside it.
  return (
    <View style={styles.tile}>
      <View style={styles.texts}>
        <Text style={theme.text.titleLarge}>{title}</Text>
        <Text style={theme.text.bodyMedium}>{subtitle}</Text>
      </View>
      <ToggleSwitch label={title} value={value} onChange={onChange} />
    </View>
  );
}

/**
 * The texts take the width the switch leaves, so a long subtitle wraps.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.cream,
    borderColor: palette.borderMint,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  texts: { flex: 1, gap: 2 },
});
