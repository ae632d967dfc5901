/*
 * Renders a delivery place as up to two lines of text and a button that opens the route outside
 * the app. Quarter and position are tested separately, so a place with only one of them still
 * shows that part.
 */
import type { DeliveryPlace } from '@kamvo/contract/delivery_address';
import { plusCode } from '@kamvo/contract/plus_code';
import { StyleSheet, Text, View } from 'react-native';

import { routeLink } from '../../../platform/map_link';
import { urlLauncher } from '../../../platform/url_launcher';
import { AppTheme } from '../../../theme/app_theme';
import { OutlinedButton } from '../../../widgets/buttons';

const theme = AppTheme.light;

/** What a courier needs beyond the address text: the quarter, the Plus Code a map app takes, and the way there. */
export function OrderPlace({ place }: { readonly place: DeliveryPlace | null | undefined }) {
  // The loose comparison catches null and undefined alike, so an order without a place adds no
  // empty column to its card.
  if (place == null) return null;
  const { position, quarter } = place;
  return (
    <View style={styles.column}>
      {quarter !== '' && <Text style={theme.text.bodyMedium}>{`Quartier : ${quarter}`}</Text>}
      {position !== null && <Text style={theme.text.bodyMedium}>{`Plus Code : ${plusCode(position.lat, position.lng)}`}</Text>}
      {position !== null && <OutlinedButton label="Itinéraire" onPress={() => void urlLauncher.open(routeLink(position), 'external')} />}
    </View>
  );
}

const styles = StyleSheet.create({ column: { gap: 6 } });
