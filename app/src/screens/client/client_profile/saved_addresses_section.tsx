/*
 * Draws the client's saved addresses as cards, each with its own delete button. The list is read
 * from a query hook and no copy is kept here, so a card leaves the screen only when that hook
 * returns a list without it.
 */
import { plusCode } from '@kamvo/contract/plus_code';
import { StyleSheet, Text, View } from 'react-native';

import { useDeleteAddress, useSavedAddresses } from '../../../queries/addresses';
import { AppTheme, palette } from '../../../theme/app_theme';
import { TextButton } from '../../../widgets/buttons';
import { useSnackBar } from '../../../widgets/snack_bar';

const theme = AppTheme.light;

/** « Mes adresses »: what the next checkout offers; an address is added there, when an order is sent to it. */
export function SavedAddressesSection() {
  // An empty list shows the hint in place of cards. An address whose quarter is empty shows its
  // landmark alone, and the Plus Code line needs a position, since the code is worked out from
  // both coordinates.
  const addresses = useSavedAddresses();
  // Each press catches its own failed deletion: the message goes to a red snack bar, and no
  // promise rejection is left unhandled.
  const remove = useDeleteAddress();
  const showSnackBar = useSnackBar();
  return (
    <View style={styles.column} role="group" aria-label="Mes adresses">
      <Text style={theme.text.titleMedium}>Mes adresses</Text>
      {addresses.length === 0 && <Text style={theme.text.bodyMedium}>Aucune adresse : enregistrez-en une au moment de commander.</Text>}
      {addresses.map((address) => (
        <View key={address.id} style={styles.card} role="article" aria-label={address.label}>
          <Text style={theme.text.titleSmall}>{address.label}</Text>
          <Text style={theme.text.bodyMedium}>{address.quarter === '' ? address.landmark : `${address.landmark} · ${address.quarter}`}</Text>
          {address.position !== null && <Text style={theme.text.bodySmall}>{`Plus Code : ${plusCode(address.position.lat, address.position.lng)}`}</Text>}
          <TextButton
            label={`Supprimer ${address.label}`}
            color={palette.red}
            onPress={() => void remove.mutateAsync(address.id).catch((error: Error) => showSnackBar(error.message, { background: palette.red }))}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  card: { backgroundColor: palette.cream, borderWidth: 1, borderColor: palette.borderMint, borderRadius: 16, padding: 12, gap: 4 },
});
