/*
 * Draws a sideways-scrolling row of city chips and highlights the one equal to the selected prop.
 * The row does not remember a choice: a press hands the city to onSelect, and the highlight moves
 * once the parent passes the new value back.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { cities } from '../../../models/cities';
import { AppTheme, palette } from '../../../theme/app_theme';
import { followWheelAndDrag } from '../../../widgets/drag_scroll';
import { curves } from '../../../theme/curves';
import { TimedView } from '../../../widgets/motion/timeline';
import { sampleFrames } from '../../../widgets/motion/timeline_types';

const theme = AppTheme.light;
/**
 * Sampled once at module load and shared by the chips, which differ only in their delay: the chip
 * at index 3 starts at 120 ms and, with a 300 ms fade, ends at 420 ms.
 */
const fadeIn = sampleFrames(6, (t) => ({ opacity: curves.easeOut(t) }));

/** One chip per city, "Toutes" first; chip i fades in i × 40 ms after the row appears. */
export function CityChips({ selected, onSelect }: { readonly selected: string; readonly onSelect: (city: string) => void }) {
  const row = useRef<ScrollView>(null);
  // The ref is filled only after mounting, hence an effect; the empty dependency list attaches the
  // handling once, and what the call returns serves as the effect's cleanup.
  useEffect(() => followWheelAndDrag(row.current?.getScrollableNode()), []);
  return (
    <ScrollView
      ref={row}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      role="group"
      aria-label="Villes"
    >
      {cities.map((city, index) => {
        const isSelected = city === selected;
        return (
          <TimedView key={city} timeline={{ durationMs: 300, delayMs: index * 40, repeat: 'once' }} frames={fadeIn}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={city}
              aria-pressed={isSelected}
              onPress={() => onSelect(city)}
              style={[styles.chip, isSelected && styles.selected]}
            >
              <Text style={[styles.label, { color: isSelected ? palette.cream : palette.ink }]}>{city}</Text>
            </Pressable>
          </TimedView>
        );
      })}
    </ScrollView>
  );
}

/**
 * A ScrollView grows to fill its parent by default; flexGrow 0 holds the row at 48, which leaves 2
 * points above and below the centred 44-point chips.
 */
const styles = StyleSheet.create({
  row: { height: 48, flexGrow: 0 },
  content: { gap: 8, alignItems: 'center' },
  chip: {
    height: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: theme.chip.radius,
    borderWidth: 1,
    borderColor: theme.chip.border,
    backgroundColor: palette.cream,
  },
  selected: { backgroundColor: palette.brandGreen, borderColor: palette.brandGreen },
  label: { ...theme.chip.label, fontWeight: '700' },
});
