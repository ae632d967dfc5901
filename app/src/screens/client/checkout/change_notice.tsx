import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, palette } from '../../../theme/app_theme';
import { sora } from '../../../theme/fonts';

const theme = AppTheme.light;

/**
 * The red sentences of a refusal and the box of the prices that moved, as the checkout shows a
 * refused order; the cart and the checkout show the same before « Confirmer ». Each sentence is an
 * alert of its own, so assistive technology reads out a change that comes while the screen is open.
 */
export function ChangeNoticeView({ alerts, lines }: { readonly alerts: readonly string[]; readonly lines: readonly string[] }) {
  return (
    <>
      {alerts.map((text) => (
        <Text key={text} style={styles.alert} role="alert">
          {text}
        </Text>
      ))}
      {lines.length > 0 && (
        <View style={styles.changes} accessibilityLabel="Prix modifiés">
          {lines.map((line) => (
            <Text key={line} style={theme.text.bodyLarge}>
              {line}
            </Text>
          ))}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  alert: { ...sora(600), fontSize: 14, color: palette.red },
  changes: { backgroundColor: palette.cream, borderWidth: 1, borderColor: palette.amber, borderRadius: 16, padding: 16, gap: 4 },
});
