/*
 * Gathers the card, row, list and text styles that merchant pages combine with their own, so a
 * change here shows on each page using them.
 */
import { StyleSheet } from 'react-native';

import { AppTheme, palette } from '../../theme/app_theme';

/**
 * The card's corner radius comes from the theme; its paddings are set here.
 */
const theme = AppTheme.light;

/** The look every merchant page shares: cream cards outlined in border mint. */
export const merchantStyles = StyleSheet.create({
  card: {
    backgroundColor: palette.cream,
    borderColor: palette.borderMint,
    borderWidth: 1,
    borderRadius: theme.card.radius,
    padding: 14,
    gap: 6,
  },
  listContent: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  heading: { ...theme.text.headlineSmall },
  body: { ...theme.text.bodyMedium },
  strong: { ...theme.text.titleLarge },
});
