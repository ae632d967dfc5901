import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, palette } from '../theme/app_theme';
import { withOpacity } from '../theme/colors';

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

const TIP_MS = 1500;

/**
 * An icon alone; `label` is its accessible name and its tooltip, shown while the pointer rests on
 * it or it has the keyboard focus (web), and for a moment after a long press (phones).
 * `tipAlign` lines the tooltip up with the button's start, middle or end, so that a button at the
 * edge of the screen keeps its tooltip inside.
 */
export function IconButton({
  label,
  onPress,
  children,
  filled,
  size = 40,
  tipAlign = 'center',
}: {
  readonly label: string;
  readonly onPress?: () => void;
  readonly children: ReactNode;
  /** Background of a filled round button. */
  readonly filled?: string;
  readonly size?: number;
  readonly tipAlign?: 'start' | 'center' | 'end';
}) {
  const isDisabled = onPress === undefined;
  const [isTipShown, setTipShown] = useState(false);
  const [isPressedLong, setPressedLong] = useState(false);
  useEffect(() => {
    if (!isPressedLong) return undefined;
    const timer = setTimeout(() => setPressedLong(false), TIP_MS);
    return () => clearTimeout(timer);
  }, [isPressedLong]);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: isDisabled }}
        disabled={isDisabled}
        onPress={onPress}
        onLongPress={() => setPressedLong(true)}
        onHoverIn={() => setTipShown(true)}
        onHoverOut={() => setTipShown(false)}
        onFocus={() => setTipShown(true)}
        onBlur={() => setTipShown(false)}
        hitSlop={4}
        style={(state) => {
          const { pressed, hovered = false } = state as PressState;
          return [
            styles.icon,
            { width: size, height: size, borderRadius: size / 2 },
            filled !== undefined && { backgroundColor: filled },
            !isDisabled && hovered && filled === undefined && styles.iconHovered,
            !isDisabled && hovered && filled !== undefined && styles.hovered,
            isDisabled && styles.disabled,
            pressed && styles.pressed,
          ];
        }}
      >
        <View pointerEvents="none">{children}</View>
      </Pressable>
      {(isTipShown || isPressedLong) && (
        // The button's own name already says it to screen readers.
        <View pointerEvents="none" aria-hidden style={[styles.tipRow, { top: size + 6 }, tipRows[tipAlign]]}>
          <Text style={styles.tip} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </View>
  );
}

// Wide rows so that the tooltip sizes to its text, not to the small button it hangs from.
const tipRows = StyleSheet.create({
  start: { left: 0, width: 260, alignItems: 'flex-start' },
  center: { left: -110, right: -110, alignItems: 'center' },
  end: { right: 0, width: 260, alignItems: 'flex-end' },
});

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  text: { paddingHorizontal: 12, paddingVertical: 10 },
  icon: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
  hovered: { opacity: 0.92 },
  underlined: { textDecorationLine: 'underline' },
  iconHovered: { backgroundColor: withOpacity(palette.brandGreen, 0.08) },
  tipRow: { position: 'absolute', zIndex: 10 },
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
