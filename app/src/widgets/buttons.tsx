import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, palette } from '../theme/app_theme';

const theme = AppTheme.light;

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
}: ButtonProps & { container: StyleProp<ViewStyle>; textStyle: object; spinnerColor: string; iconColor: string }) {
  const isDisabled = isBusy || onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled, busy: isBusy }}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [container, isDisabled && !isBusy && styles.disabled, pressed && styles.pressed, style]}
    >
      {isBusy ? (
        <ActivityIndicator size="small" color={spinnerColor} style={styles.spinner} />
      ) : icon !== undefined ? (
        <View style={styles.withIcon}>
          {icon(iconColor)}
          <Text style={textStyle}>{label}</Text>
        </View>
      ) : (
        <Text style={textStyle}>{label}</Text>
      )}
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
      textStyle={[theme.text.labelLarge, { color }, props.weight]}
      spinnerColor={color}
      iconColor={color}
    />
  );
}

/** An icon alone; `label` is its tooltip and its accessible name. */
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.icon,
        { width: size, height: size, borderRadius: size / 2 },
        filled !== undefined && { backgroundColor: filled },
        isDisabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <View pointerEvents="none">{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  text: { paddingHorizontal: 12, paddingVertical: 10 },
  icon: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
  spinner: { width: 20, height: 20 },
  withIcon: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
