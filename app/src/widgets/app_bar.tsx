import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { IconButton } from './buttons';
import { ArrowBackIcon } from './icons/arrow_back_icon';
import { Heading } from './screen/headings';

const theme = AppTheme.light;

/**
 * A transparent bar: the back arrow when there is somewhere to go back to, the title, the actions.
 * The title is the page's level-1 heading; the screen's own headings come below it.
 */
export function KamvoAppBar({ title, onBack, actions }: { readonly title: string; readonly onBack?: () => void; readonly actions?: ReactNode }) {
  return (
    <View style={styles.bar}>
      {onBack !== undefined && (
        <IconButton label="Retour" onPress={onBack}>
          <ArrowBackIcon color={theme.appBar.iconColor} />
        </IconButton>
      )}
      <Heading level={1} style={[theme.appBar.title, styles.title]} numberOfLines={1}>
        {title}
      </Heading>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  title: { flex: 1, paddingHorizontal: 8 },
});
