/*
 * Styles shared by the sign-in and registration forms: a centred column at most 520 wide that
 * grows to fill the scroll area, with its headings, error line and submit button.
 */
import { StyleSheet } from 'react-native';

import { AppTheme, palette } from '../../theme/app_theme';
import { sora } from '../../theme/fonts';

const theme = AppTheme.light;

export const formStyles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 20, paddingBottom: 40, gap: 14, width: '100%', maxWidth: 520, alignSelf: 'center' },
  heading: { ...theme.text.displayMedium, fontSize: 28, lineHeight: 28 * 1.1 },
  subheading: { ...theme.text.headlineMedium, marginTop: 8 },
  error: { ...sora(600), fontSize: 14, color: palette.red },
  submit: { alignSelf: 'stretch', marginTop: 4 },
});
