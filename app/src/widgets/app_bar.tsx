import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { IconButton } from './buttons';
import { ArrowBackIcon } from './icons/arrow_back_icon';
import { Heading } from './screen/headings';

const theme = AppTheme.light;
const TITLE_SIZE = theme.appBar.title.fontSize ?? 22;
/** The smallest the title gets before it takes a second line: smaller is no longer a title. */
const MIN_TITLE_SIZE = 0.75 * TITLE_SIZE;
const TITLE_SIDE_ROOM = 8;
/** Kept free beside the measured line, which a browser may lay out a fraction of a pixel wider. */
const TITLE_SLACK = 2;

/**
 * The title's size: the theme's, or smaller where the bar leaves it less room than its one line
 * needs (a narrow phone, several actions). It is measured once at the theme's size, apart from
 * the title shown, so the size found does not feed back into the measure.
 */
export function fittedTitleSize(room: number | undefined, naturalWidth: number | undefined): number {
  if (room === undefined || naturalWidth === undefined || naturalWidth === 0) return TITLE_SIZE;
  return Math.max(MIN_TITLE_SIZE, Math.min(TITLE_SIZE, (TITLE_SIZE * (room - 2 * TITLE_SIDE_ROOM - TITLE_SLACK)) / naturalWidth));
}

/**
 * A transparent bar: the back arrow when there is somewhere to go back to, the title, the actions.
 * The title is the page's level-1 heading; the screen's own headings come below it. A title too
 * long for the bar shrinks, then goes on to a second line between its words, rather than being cut.
 */
export function KamvoAppBar({ title, onBack, actions }: { readonly title: string; readonly onBack?: () => void; readonly actions?: ReactNode }) {
  const [room, setRoom] = useState<number>();
  const [naturalWidth, setNaturalWidth] = useState<number>();
  const size = fittedTitleSize(room, naturalWidth);
  return (
    <View style={styles.bar}>
      {onBack !== undefined && (
        <IconButton label="Retour" onPress={onBack}>
          <ArrowBackIcon color={theme.appBar.iconColor} />
        </IconButton>
      )}
      <View style={styles.titleBox} onLayout={(event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width)}>
        <Heading level={1} style={[theme.appBar.title, styles.title, { fontSize: size, lineHeight: Math.round(size * 1.25) }]} numberOfLines={2}>
          {title}
        </Heading>
        <View style={styles.measure} pointerEvents="none" aria-hidden>
          <Text style={theme.appBar.title} numberOfLines={1} onLayout={(event: LayoutChangeEvent) => setNaturalWidth(event.nativeEvent.layout.width)}>
            {title}
          </Text>
        </View>
      </View>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  titleBox: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
  title: { paddingHorizontal: TITLE_SIDE_ROOM },
  // Wide enough that the title's one line is never wrapped while it is measured.
  measure: { position: 'absolute', top: 0, left: 0, width: 4000, flexDirection: 'row', alignItems: 'flex-start', opacity: 0 },
});
