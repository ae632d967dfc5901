import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { withOpacity } from '../theme/colors';
import { ChevronDownIcon } from './icons/chevron_down_icon';
import { fieldFrame } from './text_field';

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
        aria-expanded={isOpen}
        onPress={() => setOpen(true)}
        style={[fieldFrame.box, isOpen && fieldFrame.focused]}
      >
        <View style={fieldFrame.column}>
          <Text style={fieldFrame.label}>{label}</Text>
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
  backdrop: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: withOpacity(theme.colors.ink, 0.35) },
  menu: { backgroundColor: theme.colors.cream, borderRadius: 16, paddingVertical: 8, maxHeight: 420 },
  entry: { paddingHorizontal: 20, paddingVertical: 14 },
  entrySelected: { backgroundColor: withOpacity(theme.colors.mint, 0.5) },
});
