import { useId, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { withOpacity } from '../theme/colors';
import { ChevronDownIcon } from './icons/chevron_down_icon';
import { fieldFrame } from './text_field';

const theme = AppTheme.light;

type PressState = PressableStateCallbackType & { readonly hovered?: boolean };

/** What a key does to an open or closed list: the entry it makes active, or a choice, or a close. */
export type ListKeyAction =
  | { readonly kind: 'open'; readonly active: number }
  | { readonly kind: 'move'; readonly active: number }
  | { readonly kind: 'choose'; readonly index: number }
  | { readonly kind: 'close' }
  | { readonly kind: 'none' };

/**
 * The keys of a drop-down, as browsers' own select boxes take them: arrows open the list and move
 * through it, Home and End jump to its ends, Enter or Space chooses, Escape and Tab close it
 * without a choice.
 */
export function listKeyAction(key: string, isOpen: boolean, active: number, count: number): ListKeyAction {
  const last = count - 1;
  if (!isOpen) {
    if (key === 'ArrowDown' || key === 'ArrowUp' || key === 'Enter' || key === ' ') return { kind: 'open', active };
    return { kind: 'none' };
  }
  switch (key) {
    case 'ArrowDown':
      return { kind: 'move', active: Math.min(last, active + 1) };
    case 'ArrowUp':
      return { kind: 'move', active: Math.max(0, active - 1) };
    case 'Home':
      return { kind: 'move', active: 0 };
    case 'End':
      return { kind: 'move', active: last };
    case 'Enter':
    case ' ':
      return { kind: 'choose', index: active };
    case 'Escape':
    case 'Tab':
      return { kind: 'close' };
    default:
      return { kind: 'none' };
  }
}

// React Native's types know neither the listbox role nor the web's keyboard events on views.
const listboxRole = { role: 'listbox' } as object;
type KeyEvent = { readonly key: string; readonly preventDefault: () => void };

/**
 * A full-width field showing the chosen entry. A tap (or an arrow key, Enter or Space) opens the
 * entries right under the field, in the column, pushing what follows down; choosing one closes
 * them. Closing without a choice keeps the entry chosen before. The field is a combobox that
 * says whether its list is open and which entry is active; the list is a listbox of options.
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
  const [active, setActive] = useState(0);
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const listId = `${id}-list`;
  const optionId = (index: number) => `${id}-option-${index}`;
  const selected = Math.max(0, entries.indexOf(value));
  // react-native-web also turns Enter into a press of the field, once the key is up.
  const isEnterHandled = useRef(false);

  const open = () => {
    setActive(selected);
    setOpen(true);
  };
  const choose = (index: number) => {
    setOpen(false);
    const entry = entries[index];
    if (entry !== undefined) onChange(entry);
  };
  const onKeyDown = (event: KeyEvent) => {
    const action = listKeyAction(event.key, isOpen, isOpen ? active : selected, entries.length);
    if (action.kind === 'none' || (action.kind === 'close' && event.key === 'Tab')) {
      if (action.kind === 'close') setOpen(false);
      return;
    }
    // The keys would scroll the page as well.
    event.preventDefault();
    if (event.key === 'Enter') isEnterHandled.current = true;
    if (action.kind === 'open') open();
    else if (action.kind === 'move') setActive(action.active);
    else if (action.kind === 'choose') choose(action.index);
    else setOpen(false);
  };
  const keyProps = { onKeyDown } as object;

  return (
    <View>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: value }}
        aria-expanded={isOpen}
        aria-controls={listId}
        aria-haspopup="listbox"
        aria-activedescendant={isOpen ? optionId(active) : undefined}
        onPress={() => {
          if (isEnterHandled.current) {
            isEnterHandled.current = false;
            return;
          }
          if (isOpen) setOpen(false);
          else open();
        }}
        {...keyProps}
        style={(state) => [fieldFrame.box, (isOpen || (state as PressState).hovered === true) && fieldFrame.focused]}
      >
        <View style={fieldFrame.column}>
          <Text style={fieldFrame.label}>{label}</Text>
          <Text style={theme.text.bodyLarge}>{value}</Text>
        </View>
        <View style={isOpen && styles.chevronOpen}>
          <ChevronDownIcon color={theme.colors.mutedInk} size={20} />
        </View>
      </Pressable>
      {isOpen && (
        <View {...listboxRole} nativeID={listId} accessibilityLabel={label} style={styles.list}>
          {entries.map((entry, index) => (
            <Pressable
              key={entry}
              nativeID={optionId(index)}
              role="option"
              accessibilityLabel={entry}
              aria-selected={entry === value}
              // The focus stays on the field, which names the active option for screen readers.
              focusable={false}
              onPress={() => choose(index)}
              onHoverIn={() => setActive(index)}
              style={[styles.entry, entry === value && styles.entrySelected, index === active && styles.entryActive]}
            >
              <Text style={theme.text.bodyLarge}>{entry}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  chevronOpen: { transform: [{ rotate: '180deg' }] },
  list: {
    marginTop: 6,
    backgroundColor: theme.colors.cream,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.input.border,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  entry: { paddingHorizontal: 20, paddingVertical: 14 },
  entrySelected: { backgroundColor: withOpacity(theme.colors.mint, 0.5) },
  entryActive: { backgroundColor: withOpacity(theme.colors.mint, 0.8) },
});
