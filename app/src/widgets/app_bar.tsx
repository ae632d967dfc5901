import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { IconButton } from './buttons';
import { ArrowBackIcon } from './icons/arrow_back_icon';

const theme = AppTheme.light;

/** A transparent bar: the back arrow when there is somewhere to go back to, the title, the actions. */
export function KamvoAppBar({
  title,
  onBack,
  actions,
}: {
  readonly title: string;
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
}) {
  return (
    <View style={styles.bar}>
      {onBack !== undefined && (
        <IconButton label="Retour" onPress={onBack}>
          <ArrowBackIcon color={theme.appBar.iconColor} />
        </IconButton>
      )}
      <Text accessibilityRole="header" style={[theme.appBar.title, styles.title]} numberOfLines={1}>
        {title}
      </Text>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  title: { flex: 1, paddingHorizontal: 8 },
});
