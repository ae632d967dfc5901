/*
 * Draws the payment options as a group of radio buttons, with a phone field below when mobile
 * money is chosen. It holds no state: the parent passes the method and the number in and gets taps
 * and typing back through two callbacks, so the selection moves only once the parent renders
 * again.
 */
import { paymentMethodLabels, type PaymentMethod } from '@kamvo/contract/payment_rules';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, palette } from '../../../theme/app_theme';
import { KamvoTextField } from '../../../widgets/text_field';

const theme = AppTheme.light;

/**
 * Sets the order on screen. The list is written by hand, so a method added to the contract is not
 * offered until it is entered here.
 */
const methods: readonly PaymentMethod[] = ['cash', 'mobileMoney'];

/** Cash on delivery (the default) or mobile money, with the number that pays. */
export function PaymentChoice({
  method,
  onMethod,
  payerPhone,
  onPayerPhone,
}: {
  readonly method: PaymentMethod;
  readonly onMethod: (method: PaymentMethod) => void;
  /**
   * The text as typed, without the +226, which the field takes as a separate prefix. The parent
   * keeps it when the client switches to cash, so it is still there on return.
   */
  readonly payerPhone: string;
  readonly onPayerPhone: (phone: string) => void;
}) {
  return (
    <View style={styles.group}>
      <Text style={theme.text.titleMedium}>Paiement</Text>
      <View role="radiogroup" aria-label="Paiement" style={styles.group}>
        {methods.map((option) => {
          // One flag drives both `aria-checked` and the look, so what is read out and what is
          // drawn agree.
          const isSelected = option === method;
          return (
            <Pressable
              key={option}
              role="radio"
              aria-checked={isSelected}
              aria-label={paymentMethodLabels[option]}
              onPress={() => onMethod(option)}
              style={[styles.option, isSelected ? styles.selected : styles.plain]}
            >
              <View style={[styles.dot, isSelected && styles.dotOn]} />
              <Text style={[theme.text.bodyLarge, styles.label]}>{paymentMethodLabels[option]}</Text>
            </Pressable>
          );
        })}
      </View>
      {method === 'mobileMoney' && (
        <KamvoTextField
          label="Numéro qui paie"
          hint="70 12 34 56"
          prefix="+226"
          value={payerPhone}
          onChangeText={onPayerPhone}
          keyboardType="phone-pad"
          maxLength={20}
        />
      )}
    </View>
  );
}

/**
 * The border width sits in `option`, and `selected` and `plain` change only colours, so a tap does
 * not shift the layout.
 */
const styles = StyleSheet.create({
  group: { gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    borderWidth: 1.5,
    paddingVertical: 12,
    paddingHorizontal: 14,
    minHeight: 48,
  },
  selected: { backgroundColor: palette.cream, borderColor: palette.brandGreen },
  plain: { backgroundColor: palette.cream, borderColor: palette.borderMint },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: palette.brandGreen },
  dotOn: { backgroundColor: palette.brandGreen },
  label: { flex: 1, color: palette.ink },
});
