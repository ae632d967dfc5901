/*
 * Draws a controlled switch that keeps no state of its own: a press hands the opposite of `value`
 * to `onChange`, and the thumb and colours change only once the parent renders it again with the
 * new `value`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../theme/app_theme';
import { MIN_TOUCH } from './touch_area';

const TRACK_WIDTH = 48;
const TRACK_HEIGHT = 28;
/**
 * Must stay smaller than `TRACK_HEIGHT`, since half the difference, (28 - 22) / 2 = 3, is the gap
 * around the thumb.
 */
const THUMB = 22;

/**
 * An on/off switch drawn at its usual size inside a touch area of at least `MIN_TOUCH` on each
 * side: the platform's own switch is 40 × 20 in a browser, too small for a finger.
 */
export function ToggleSwitch({ label, value, onChange }: { readonly label: string; readonly value: boolean; readonly onChange: (value: boolean) => void }) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={({ pressed }) => [styles.area, pressed && styles.pressed]}
    >
      <View style={[styles.track, { backgroundColor: value ? palette.lightGreen : palette.borderMint }]} pointerEvents="none">
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff, { backgroundColor: value ? palette.brandGreen : palette.cream }]} />
      </View>
    </Pressable>
  );
}

/**
 * `thumbOn` mirrors the gap of `thumbOff` at the other end: left is 3 when off and 48 - 22 - 3 =
 * 23 when on. It must come after `thumb` in the style array for its border colour to win.
 */
const styles = StyleSheet.create({
  area: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, paddingHorizontal: 2, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, justifyContent: 'center' },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 1,
    borderColor: palette.mutedInk,
  },
  thumbOff: { left: (TRACK_HEIGHT - THUMB) / 2 },
  thumbOn: { left: TRACK_WIDTH - THUMB - (TRACK_HEIGHT - THUMB) / 2, borderColor: palette.brandGreen },
});
