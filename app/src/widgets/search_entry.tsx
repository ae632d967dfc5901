import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme, palette } from '../theme/app_theme';
import { SearchIcon } from './icons/search_icon';
import { MIN_TOUCH } from './touch_area';

const theme = AppTheme.light;

/** The search's label, the same on the entry and on the search page's field. */
export const SEARCH_LABEL = 'Rechercher un plat ou un restaurant';

/**
 * Where the client's home and restaurants tab open the search: drawn as the field it leads to,
 * a button for screen readers and the keyboard, since the typing happens on the search page.
 */
export function SearchEntry({ onOpen }: { readonly onOpen: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={SEARCH_LABEL} onPress={onOpen} style={({ pressed }) => [styles.entry, pressed && styles.pressed]}>
      <SearchIcon color={palette.mutedInk} size={22} />
      {/* Wrapped between words on a narrow phone rather than cut: the label says what can be found. */}
      <Text style={[theme.text.bodyMedium, styles.text]}>{SEARCH_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: {
    minHeight: Math.max(MIN_TOUCH, 52),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.borderMint,
    backgroundColor: palette.white,
  },
  pressed: { opacity: 0.8 },
  text: { flex: 1, color: palette.mutedInk },
});
