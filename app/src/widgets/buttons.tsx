import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppTheme, palette } from '../theme/app_theme';
import { withOpacity } from '../theme/colors';
import { isKeyboardFocus } from './keyboard_focus';
import { MIN_TOUCH, touchArea } from './touch_area';

const theme = AppTheme.light;

/** react-native-web also says whether the pointer is over the control; phones never do. */
type PressState = PressableStateCallbackType & { readonly hovered?: boolean };

interface ButtonProps {
  readonly label: string;
  /** No action makes the button disabled. */
  readonly onPress?: () => void;
  /** Disabled, with a small spinner in place of the label. */
  readonly isBusy?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  /** Colours other than the theme's, for buttons on a dark ground. */
  readonly color?: string;
  readonly textColor?: string;
  /** Drawn before the label in the label's colour. */
  readonly icon?: (color: string) => ReactNode;
}

function BaseButton({
  label,
  onPress,
  isBusy = false,
  style,
  icon,
  container,
  textStyle,
  spinnerColor,
  iconColor,
  isUnderlinedOnHover = false,
}: ButtonProps & { container: StyleProp<ViewStyle>; textStyle: object; spinnerColor: string; iconColor: string; isUnderlinedOnHover?: boolean }) {
  const isDisabled = isBusy || onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled, busy: isBusy }}
      disabled={isDisabled}
      onPress={onPress}
      style={(state) => {
        const { pressed, hovered = false } = state as PressState;
        const isHoverShown = !isDisabled && hovered;
        return [container, isDisabled && !isBusy && styles.disabled, isHoverShown && !isUnderlinedOnHover && styles.hovered, pressed && styles.pressed, style];
      }}
    >
      {(state) => {
        const isHoverShown = !isDisabled && (state as PressState).hovered === true;
        const text = <Text style={[textStyle, isHoverShown && isUnderlinedOnHover && styles.underlined]}>{label}</Text>;
        if (isBusy) return <ActivityIndicator size="small" color={spinnerColor} style={styles.spinner} />;
        if (icon === undefined) return text;
        return (
          <View style={styles.withIcon}>
            {icon(iconColor)}
            {text}
          </View>
        );
      }}
    </Pressable>
  );
}

/** The raised, filled action of a form or a panel. */
export function FilledButton(props: ButtonProps) {
  const { color = theme.colorScheme.primary, textColor = theme.colorScheme.onPrimary } = props;
  return (
    <BaseButton
      {...props}
      container={[styles.base, theme.filledButton.container, { backgroundColor: color }]}
      textStyle={[theme.filledButton.label, { color: textColor }]}
      spinnerColor={palette.white}
      iconColor={textColor}
    />
  );
}

export function OutlinedButton(props: ButtonProps) {
  const { color = theme.colorScheme.primary, textColor = color } = props;
  return (
    <BaseButton
      {...props}
      container={[styles.base, theme.outlinedButton.container, { borderColor: color }]}
      textStyle={[theme.outlinedButton.label, { color: textColor }]}
      spinnerColor={color}
      iconColor={textColor}
    />
  );
}

export function TextButton(props: ButtonProps & { readonly weight?: object }) {
  const { color = theme.colorScheme.primary } = props;
  return (
    <BaseButton
      {...props}
      container={[styles.base, styles.text]}
      isUnderlinedOnHover
      textStyle={[theme.text.labelLarge, { color }, props.weight]}
      spinnerColor={color}
      iconColor={color}
    />
  );
}

/** The tooltip keeps this far from the window's edges. */
const TIP_MARGIN = 8;

/** Where the tooltip's left edge goes, in window coordinates, to stay whole inside the window. */
export function tipLeft(anchorX: number, anchorWidth: number, tipWidth: number, windowWidth: number): number {
  const centred = anchorX + anchorWidth / 2 - tipWidth / 2;
  return Math.max(TIP_MARGIN, Math.min(centred, windowWidth - TIP_MARGIN - tipWidth));
}

/** The tooltip's gap to its button. */
const TIP_GAP = 6;

/**
 * Where the tooltip's top goes, from the button's top: under the button, or above it when the
 * window ends too soon below (a chat's send button at the bottom of the screen).
 */
export function tipTop(anchorY: number, anchorHeight: number, tipHeight: number, windowHeight: number): number {
  const below = anchorHeight + TIP_GAP;
  return anchorY + below + tipHeight <= windowHeight - TIP_MARGIN ? below : -(tipHeight + TIP_GAP);
}

/**
 * An icon alone; `label` is its accessible name and its tooltip, shown while the pointer rests on
 * it or it has the keyboard's focus, and, by touch, while a long press holds it: it goes when the
 * finger lifts. The tooltip is placed under the button (above it at the bottom of the window) and
 * moved sideways to stay inside the window. The touch area is at least `MIN_TOUCH` on each side
 * whatever the drawn `size`.
 */
export function IconButton({
  label,
  onPress,
  children,
  filled,
  size = 40,
}: {
  readonly label: string;
  readonly onPress?: () => void;
  readonly children: ReactNode;
  /** Background of a filled round button. */
  readonly filled?: string;
  readonly size?: number;
}) {
  const isDisabled = onPress === undefined;
  const [isHovered, setHovered] = useState(false);
  const [isFocused, setFocused] = useState(false);
  const [isPressedLong, setPressedLong] = useState(false);
  const isTipShown = isHovered || isFocused || isPressedLong;
  const anchor = useRef<View>(null);
  const screenSize = useWindowDimensions();
  // The button's place in the window and the tooltip's size, both measured once it shows.
  const [anchorAt, setAnchorAt] = useState<{ readonly x: number; readonly y: number }>();
  const [tipSize, setTipSize] = useState<{ readonly width: number; readonly height: number }>();
  useEffect(() => {
    if (!isTipShown) return;
    anchor.current?.measureInWindow((x, y) => setAnchorAt({ x, y }));
  }, [isTipShown, screenSize.width, screenSize.height]);
  const rowWidth = screenSize.width - 2 * TIP_MARGIN;
  const anchorX = anchorAt?.x;
  const isPlaced = anchorAt !== undefined && tipSize !== undefined;
  const top = isPlaced ? tipTop(anchorAt.y, size, tipSize.height, screenSize.height) : size + TIP_GAP;
  return (
    <View ref={anchor}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: isDisabled }}
        disabled={isDisabled}
        onPress={onPress}
        onLongPress={() => setPressedLong(true)}
        onPressOut={() => setPressedLong(false)}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        onFocus={(event) => setFocused(isKeyboardFocus(event.target))}
        onBlur={() => setFocused(false)}
        style={(state) => [touchArea(size), (state as PressState).pressed && styles.pressed]}
      >
        {(state) => {
          const hovered = (state as PressState).hovered === true && !isDisabled;
          return (
            <View
              pointerEvents="none"
              style={[
                styles.icon,
                { width: size, height: size, borderRadius: size / 2 },
                filled !== undefined && { backgroundColor: filled },
                hovered && filled === undefined && styles.iconHovered,
                hovered && filled !== undefined && styles.hovered,
                isDisabled && styles.disabled,
              ]}
            >
              {children}
            </View>
          );
        }}
      </Pressable>
      {isTipShown && (
        // The button's own name already says it to screen readers. The row spans the window, so
        // the tooltip sizes to its text and wraps only past the window's width.
        <View
          pointerEvents="none"
          aria-hidden
          style={[styles.tipRow, { top, left: TIP_MARGIN - (anchorX ?? 0), width: rowWidth }, !isPlaced && styles.unplaced]}
        >
          <Text
            style={[styles.tip, { maxWidth: rowWidth }, isPlaced && { marginLeft: tipLeft(anchorAt.x, size, tipSize.width, screenSize.width) - TIP_MARGIN }]}
            onLayout={(event) => setTipSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
          >
            {label}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', minHeight: MIN_TOUCH },
  text: { paddingHorizontal: 12, paddingVertical: 10 },
  icon: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
  hovered: { opacity: 0.92 },
  underlined: { textDecorationLine: 'underline' },
  iconHovered: { backgroundColor: withOpacity(palette.brandGreen, 0.08) },
  tipRow: { position: 'absolute', zIndex: 10, alignItems: 'flex-start' },
  unplaced: { opacity: 0 },
  tip: {
    ...theme.text.labelLarge,
    fontSize: 12,
    color: palette.cream,
    backgroundColor: withOpacity(palette.ink, 0.9),
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  spinner: { width: 20, height: 20 },
  withIcon: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
