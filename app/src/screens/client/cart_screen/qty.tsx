import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, palette } from '../../../theme/app_theme';
import { IconButton } from '../../../widgets/buttons';
import { MinusCircleIcon } from '../../../widgets/icons/minus_circle_icon';
import { PlusCircleIcon } from '../../../widgets/icons/plus_circle_icon';

const theme = AppTheme.light;

/**
 * − quantity +. It sets no bounds: the state removes a line that reaches 0. `itemName` names the
 * buttons for assistive technology, which would otherwise hear the same "−" on every line.
 */
export function Qty({
  quantity,
  itemName,
  onChanged,
}: {
  readonly quantity: number;
  readonly itemName: string;
  readonly onChanged: (quantity: number) => void;
}) {
  return (
    <View style={styles.row}>
      <IconButton label={`Retirer une unité : ${itemName}`} onPress={() => onChanged(quantity - 1)}>
        <MinusCircleIcon color={palette.brandGreen} />
      </IconButton>
      <Text style={[theme.text.titleLarge, styles.quantity]}>{quantity}</Text>
      <IconButton label={`Ajouter une unité : ${itemName}`} onPress={() => onChanged(quantity + 1)}>
        <PlusCircleIcon color={palette.brandGreen} />
      </IconButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  quantity: { minWidth: 24, textAlign: 'center' },
});
