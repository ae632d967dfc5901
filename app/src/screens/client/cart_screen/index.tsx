/*
 * Shows the shared cart as a scrolling list of lines above a fixed panel with the change notice,
 * the subtotal and the button to the checkout. The screen keeps no cart data of its own: it
 * watches the shared state, and a press on a quantity goes back through that state, which then
 * renders the new lines and total. An empty cart gets a separate screen with a way back.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { CartItem } from '../../../models';
import type { ScreenProps } from '../../../navigation';
import { sharedAppState } from '../../../providers/shared_objects';
import { AppTheme, palette } from '../../../theme/app_theme';
import { formatXof } from '../../../utils/format';
import { KamvoAppBar } from '../../../widgets/app_bar';
import { FilledButton } from '../../../widgets/buttons';
import { EmptyState, GradientScaffold } from '../../../widgets/common';
import { KamvoAtmosphere } from '../../../widgets/kamvo_atmosphere';
import { ScreenHeading } from '../../../widgets/screen/headings';
import { ChangeNoticeView } from '../checkout/change_notice';
import { changeNotice } from '../checkout/checkout_rules';
import { Qty } from './qty';

const theme = AppTheme.light;

/** The cart's lines with their quantities, the subtotal and the way on to the checkout. */
export function CartScreen({ navigation }: ScreenProps<'Cart'>) {
  // Stays above the early return for an empty cart: React needs the same hooks to run on every
  // render.
  const state = sharedAppState.useWatch();
  const back = () => navigation.goBack();
  // Without a screen to return to, the bar gets no handler.
  const appBar = <KamvoAppBar title="Panier" onBack={navigation.canGoBack() ? back : undefined} />;

  // Also reached while the screen is open: taking the last unit of the only line sets its quantity
  // to 0, the state drops the line and this branch replaces the list.
  if (state.cart.length === 0) {
    return (
      <GradientScaffold background={<KamvoAtmosphere />} appBar={appBar}>
        <EmptyState emoji="🛒" title="Panier vide" message="Ajoute des plats locaux pour commencer ta commande." actionLabel="Retour" onAction={back} />
      </GradientScaffold>
    );
  }

  // Both the id and the restaurant found for it can be undefined; the list then simply has no
  // heading.
  const restaurantId = state.cartRestaurantId;
  const restaurant = restaurantId === undefined ? undefined : state.restaurantById(restaurantId);
  // No mode is chosen yet: the cart tells the dishes' moves, the checkout the fee's too.
  const notice = changeNotice(state.cartChanges, state.cartSubtotal, undefined);
  // Page scrolling is off because the FlatList scrolls by itself. Inside a vertical ScrollView it
  // would lose its windowing, and the panel would move away with the lines.
  return (
    <GradientScaffold background={<KamvoAtmosphere />} appBar={appBar} scroll={false}>
      <FlatList<CartItem>
        data={state.cart}
        keyExtractor={(line) => line.dish.id}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          restaurant === undefined ? null : <ScreenHeading style={[theme.text.headlineSmall, styles.restaurant]}>{restaurant.name}</ScreenHeading>
        }
        renderItem={({ item }) => (
          <View style={styles.line}>
            <Text style={styles.emoji} aria-hidden>
              {item.dish.emoji}
            </Text>
            <View style={styles.column}>
              <Text style={[theme.text.titleLarge, styles.name]}>{item.dish.name}</Text>
              <Text style={theme.text.bodyMedium}>{formatXof(item.dish.priceXof)}</Text>
            </View>
            <View style={styles.quantity}>
              <Qty quantity={item.quantity} itemName={item.dish.name} onChanged={(quantity) => state.setCartQuantity(item.dish.id, quantity)} />
            </View>
          </View>
        )}
      />
      <View style={styles.panel}>
        <ChangeNoticeView alerts={notice.alerts} lines={notice.lines} />
        <View style={styles.subtotal}>
          <Text style={theme.text.bodyLarge}>Sous-total</Text>
          <Text style={theme.text.titleLarge} testID="cart-subtotal">
            {formatXof(state.cartSubtotal)}
          </Text>
        </View>
        <FilledButton label="Commander" onPress={() => navigation.navigate('Checkout')} />
      </View>
    </GradientScaffold>
  );
}

/**
 * The column's basis of 130 decides when a row wraps: once emoji, name and quantity no longer fit
 * side by side, the quantity drops to the next row. Its automatic left margin keeps it at the
 * right edge in both cases.
 */
const styles = StyleSheet.create({
  list: { padding: 20, gap: 12 },
  restaurant: { marginBottom: 4 },
  // On a narrow phone the quantity goes under the dish rather than squeeze its name into broken words.
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 18,
    backgroundColor: palette.cream,
    borderWidth: 1,
    borderColor: palette.borderMint,
  },
  emoji: { fontSize: 34 },
  column: { flexGrow: 1, flexShrink: 1, flexBasis: 130, gap: 2 },
  name: { fontSize: 16 },
  quantity: { marginLeft: 'auto' },
  panel: {
    backgroundColor: palette.cream,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 16,
    gap: 14,
  },
  subtotal: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
