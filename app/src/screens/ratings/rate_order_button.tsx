/*
 * Decides what an order row shows about its rating: nothing, a thank-you, or a button that opens
 * the rating sheet.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { FoodOrder } from '../../models';
import { useRatedOrders } from '../../queries/ratings';
import { AppTheme, palette } from '../../theme/app_theme';
import { FilledButton } from '../../widgets/buttons';
import { RatingSheet } from './rating_sheet';

const theme = AppTheme.light;

/** « Noter » on a completed order not yet rated; « Merci pour votre avis » once it is. */
export function RateOrderButton({ order }: { readonly order: FoodOrder }) {
  const rated = useRatedOrders();
  const [isOpen, setOpen] = useState(false);
  // Until the rated ids are read, an order already rated would pass for unrated, so nothing shows
  // yet.
  if (order.status !== 'completed' || !rated.isRead) return null;
  // Tested before the button is drawn, so once this order's id joins the list, the button and a
  // sheet still open go together.
  if (rated.ids.includes(order.id)) return <Text style={[theme.text.bodyMedium, styles.thanks]}>Merci pour votre avis</Text>;
  return (
    <>
      <FilledButton label="Noter cette commande" onPress={() => setOpen(true)} />
      {isOpen && <RatingSheet orderId={order.id} restaurantName={order.restaurantName} onDone={() => setOpen(false)} onClose={() => setOpen(false)} />}
    </>
  );
}

const styles = StyleSheet.create({ thanks: { color: palette.brandGreen } });
