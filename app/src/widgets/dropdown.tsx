import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { withOpacity } from '../theme/colors';
import { ChevronDownIcon } from './icons/chevron_down_icon';

const theme = AppTheme.light;

/**
 * A full-width field showing the chosen entry; a tap opens the entries in a menu over the screen.
 * Closing the menu without a choice keeps the entry chosen before.
 */
export function KamvoDropdown({
  label,
  value,
  entries,
  onChange,
}: {
  readonly label: string;
  readonly value: string;
  readonly entries: readonly string[];
  readonly onChange: (entry: string) => void;
}) {
  const [isOpen, setOpen] = useState(false);
  const choose = (entry: string) => {
    setOpen(false);
    onChange(entry);
  };
  return (
    <>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: value }}
        accessibilityState={{ expanded: isOpen }}
        onPress={() => setOpen(true)}
        style={[styles.field, isOpen && styles.fieldOpen]}
      >
        <View style={styles.column}>
          <Text style={styles.label}>{label}</Text>
          <Text style={theme.text.bodyLarge}>{value}</Text>
        </View>
        <ChevronDownIcon color={theme.colors.mutedInk} size={20} />
      </Pressable>
      <Modal transparent visible={isOpen} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} accessible={false} onPress={() => setOpen(false)}>
          <View style={styles.menu} accessibilityRole="menu" accessibilityLabel={label}>
            <ScrollView>
              {entries.map((entry) => (
                <Pressable
                  key={entry}
                  accessibilityRole="menuitem"
                  accessibilityLabel={entry}
                  accessibilityState={{ selected: entry === value }}
                  onPress={() => choose(entry)}
                  style={({ pressed }) => [styles.entry, (pressed || entry === value) && styles.entrySelected]}
                >
                  <Text style={theme.text.bodyLarge}>{entry}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.input.fill,
    borderRadius: theme.input.radius,
    borderWidth: 1,
    borderColor: theme.input.border,
    paddingHorizontal: 12,
    minHeight: 60,
  },
  fieldOpen: { borderWidth: theme.input.focusedBorderWidth, borderColor: theme.input.focusedBorder, paddingHorizontal: 11 },
  column: { flex: 1, paddingVertical: 8 },
  label: { ...theme.input.label, fontSize: 12 },
  backdrop: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: withOpacity(theme.colors.ink, 0.35) },
  menu: { backgroundColor: theme.colors.cream, borderRadius: 16, paddingVertical: 8, maxHeight: 420 },
  entry: { paddingHorizontal: 20, paddingVertical: 14 },
  entrySelected: { backgroundColor: withOpacity(theme.colors.mint, 0.5) },
});
