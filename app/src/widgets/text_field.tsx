import { textBounds } from '@kamvo/contract/bounds';
import { useId, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { AppTheme, palette } from '../theme/app_theme';
import { sora } from '../theme/fonts';
import { EyeIcon } from './icons/eye_icon';
import { EyeOffIcon } from './icons/eye_off_icon';
import { LockIcon } from './icons/lock_icon';
import { fieldKinds, type FieldKind } from './field_kinds';
import type { ChainedField } from './form_fields';
import { IconButton } from './buttons';

const theme = AppTheme.light;

export interface KamvoTextFieldProps {
  /** Shown above the text and used as the field's accessible name. */
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** Drawn in front of the text, given its colour. */
  readonly icon?: (color: string) => ReactNode;
  readonly hint?: string;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly isSecure?: boolean;
  readonly trailing?: ReactNode;
  /** Up to three lines, with the keyboard's return key adding a line. */
  readonly isMultiline?: boolean;
  /** Drawn before the text, as part of the field ("F CFA "). */
  readonly prefix?: string;
  /** What the field holds: sets the keyboard and the autofill and password-manager hints. */
  readonly kind?: FieldKind;
  /** Its place in a form whose return key walks the fields and submits (`useFormFields`). */
  readonly chain?: ChainedField;
  /** Why the form refused what the field holds, shown under it and read with it. */
  readonly error?: string;
  /** The most characters the field takes: the server's bound for what it holds. */
  readonly maxLength?: number;
}

/** A filled, rounded field whose outline turns brand green while it has the focus. */
export function KamvoTextField({
  label,
  value,
  onChangeText,
  icon,
  hint,
  keyboardType,
  isSecure = false,
  trailing,
  isMultiline = false,
  prefix,
  kind,
  chain,
  error,
  maxLength,
}: KamvoTextFieldProps) {
  const [isFocused, setFocused] = useState(false);
  const errorId = `field-error-${useId().replace(/[^\w-]/g, '')}`;
  const isPlain = keyboardType === 'email-address' || keyboardType === 'phone-pad' || isSecure;
  const hints = kind !== undefined ? fieldKinds[kind] : { autoCapitalize: isPlain ? ('none' as const) : ('sentences' as const), autoCorrect: !isPlain };
  const { inputRef, ...returnKey } = chain ?? {};
  // Web only: the refusal is tied to the input, so a screen reader reads it when the focus lands there.
  const errorLink = error === undefined ? {} : { 'aria-invalid': true, 'aria-describedby': errorId };
  // One tree with or without a refusal: a refusal that appears must not remount the input, which
  // would drop the focus a refused form has just moved there.
  return (
    <View style={styles.field}>
      <View style={[fieldFrame.box, isFocused && fieldFrame.focused, error !== undefined && styles.refused]}>
        {icon !== undefined && <View style={styles.icon}>{icon(theme.input.label.color as string)}</View>}
        <View style={[fieldFrame.column, styles.column]}>
          <Text style={[fieldFrame.label, styles.label, isFocused && styles.labelFocused]} pointerEvents="none">
            {label}
          </Text>
          <View style={styles.inputRow}>
            {prefix !== undefined && <Text style={styles.prefix}>{prefix}</Text>}
            <TextInput
              accessibilityLabel={label}
              multiline={isMultiline}
              numberOfLines={isMultiline ? 3 : undefined}
              value={value}
              onChangeText={onChangeText}
              placeholder={hint}
              placeholderTextColor={theme.colors.mutedInk}
              keyboardType={keyboardType}
              secureTextEntry={isSecure}
              maxLength={maxLength}
              {...errorLink}
              {...hints}
              {...(isMultiline ? {} : returnKey)}
              ref={inputRef}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={[styles.input, isMultiline && styles.multiline]}
            />
          </View>
        </View>
        {trailing}
      </View>
      {error !== undefined && (
        <Text nativeID={errorId} style={styles.error}>
          {error}
        </Text>
      )}
    </View>
  );
}

/** The password field with its eye: open while the text is hidden, crossed out while it shows. */
export function PasswordField({
  value,
  onChangeText,
  isHidden,
  onToggleHidden,
  isNew = false,
  chain,
  error,
}: {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly isHidden: boolean;
  readonly onToggleHidden: () => void;
  /** A password being chosen (registration) rather than the one in use (sign-in). */
  readonly isNew?: boolean;
  readonly chain?: ChainedField;
  readonly error?: string;
}) {
  const color = theme.colors.mutedInk;
  return (
    <KamvoTextField
      label="Mot de passe"
      value={value}
      onChangeText={onChangeText}
      icon={(c) => <LockIcon color={c} size={20} />}
      isSecure={isHidden}
      kind={isNew ? 'newPassword' : 'currentPassword'}
      chain={chain}
      error={error}
      maxLength={textBounds.password}
      trailing={
        <IconButton label={isHidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'} onPress={onToggleHidden}>
          {isHidden ? <EyeIcon color={color} size={20} /> : <EyeOffIcon color={color} size={20} />}
        </IconButton>
      }
    />
  );
}

/** The frame every form field shares: the text fields and the drop-down look alike. */
export const fieldFrame = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.input.fill,
    borderRadius: theme.input.radius,
    borderWidth: 1,
    borderColor: theme.input.border,
    paddingHorizontal: 12,
    minHeight: 60,
  },
  // The outline thickens without moving the content: the padding gives back the extra width.
  focused: { borderWidth: theme.input.focusedBorderWidth, borderColor: theme.input.focusedBorder, paddingHorizontal: 11 },
  column: { flex: 1, paddingVertical: 8 },
  label: { ...theme.input.label, fontSize: 12 },
});

/** The room above the text for the label, which the text field's own box runs under. */
const LABEL_ROOM = 26;

const styles = StyleSheet.create({
  icon: { marginRight: 10 },
  // The input takes the whole height of the field, under its label, so that a finger anywhere
  // on the field reaches it: the label's line alone would leave the text a 26-pixel strip.
  column: { paddingVertical: 0, alignSelf: 'stretch' },
  label: { position: 'absolute', top: 8, left: 0, right: 0 },
  labelFocused: { color: theme.input.focusedBorder },
  input: { ...theme.text.bodyLarge, flex: 1, paddingTop: LABEL_ROOM, paddingBottom: 8, paddingHorizontal: 0, outlineStyle: 'none' } as object,
  multiline: { maxHeight: LABEL_ROOM + 8 + 16 * 1.35 * 3 + 4, textAlignVertical: 'top' },
  inputRow: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  prefix: { ...theme.text.bodyLarge, color: theme.colors.mutedInk, paddingTop: LABEL_ROOM },
  refused: { borderColor: palette.red },
  field: { gap: 4 },
  error: { ...sora(600), fontSize: 13, lineHeight: 18, color: palette.red, paddingHorizontal: 12 },
});
