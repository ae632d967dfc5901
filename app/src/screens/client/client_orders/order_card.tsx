/*
 * Draws one order of the client's list in one of two forms. An order still kept on the device,
 * found by its id in the shared state, becomes a reduced card that shows it is waiting or why it
 * was refused. Any other order gets the full card, where the restaurant as currently known decides
 * on calling, chatting and reordering, and the order's own status decides on cancelling. Both
 * forms take their texts from the same rule functions, so a line reads alike before and after
 * sending.
 */
import { isFinished, mayClientCancel } from '@kamvo/contract/order_flow';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FoodOrder, orderStatusLabels } from '../../../models';
import { useKamvoNavigation } from '../../../navigation';
import { sharedAppState } from '../../../providers/shared_objects';
import { AppTheme, palette } from '../../../theme/app_theme';
import { formatXof } from '../../../utils/format';
import { launchPhoneCall } from '../../../utils/phone_launcher';
import { FilledButton, OutlinedButton } from '../../../widgets/buttons';
import { clientPaymentText } from '../../../widgets/order_payment';
import { StatusChip, toneColors, toneForStatus } from '../../../widgets/common';
import { ChatBubbleIcon } from '../../../widgets/icons/chat_bubble_icon';
import { PhoneIcon } from '../../../widgets/icons/phone_icon';
import { ScreenHeading } from '../../../widgets/screen/headings';
import { RateOrderButton } from '../../ratings/rate_order_button';
import { CancelOrderButton } from './cancel_order';
import { addressLine, agentLine, modeAndTime, orderLineText } from './order_card_rules';
import { ReorderButton } from './reorder_button';

const theme = AppTheme.light;

/**
 * One order. The call and the chat go to the restaurant as it is known now, not to a copy kept in
 * the order; an order whose restaurant is gone keeps its text but offers neither.
 */
export const OrderCard = memo(function OrderCard({ order }: { readonly order: FoodOrder }) {
  // Listening: a restaurant's new phone number or its removal shows on the card at once.
  const state = sharedAppState.useWatch();
  // Hooks stay above the early return for kept orders: a mounted card may change from one form to
  // the other, and React needs the same hooks in the same order on each render.
  const navigation = useKamvoNavigation();
  // Undefined once the restaurant is gone, which removes the call, chat and reorder buttons
  // together; the name in the heading comes from the order and stays.
  const restaurant = state.restaurantById(order.restaurantId);
  const address = addressLine(order);
  // Undefined until an agent is named. A running order without an estimate reads "~25 min", one
  // with 30 reads "~30 min", and a finished one shows the name alone.
  const agent = agentLine(order);
  const payment = clientPaymentText(order);
  // A chat is addressed by restaurant and client together, so without a signed-in user the Chat
  // button gets no press handler.
  const clientId = state.currentUser?.id;
  // Kept on the device: not on the server yet, so nothing to call about, talk about or cancel.
  const kept = state.keptWriteFor(order.id);
  // Only a kept write of kind 'order' takes this path; with another kind the full card is drawn.
  // Dismissing goes by the write's own key, not by the order's id.
  if (kept?.kind === 'order') return <KeptOrderCard order={order} refusal={kept.refusal} onDismiss={() => void state.dismissKeptWrite(kept.key)} />;

  // Each button has its own condition. An empty phone hides "Appeler" but leaves Chat; cancelling
  // follows mayClientCancel; reordering needs both a finished order and a known restaurant, since
  // its dishes are looked up in that restaurant's menu. Lines are keyed by dishId, so a dish
  // should appear in one line only.
  return (
    <View style={styles.card} testID="order-card">
      <View style={styles.top}>
        <ScreenHeading style={[theme.text.titleLarge, styles.name]}>{order.restaurantName}</ScreenHeading>
        <StatusChip label={orderStatusLabels[order.status]} tone={toneForStatus(order.status)} />
      </View>
      <Text style={theme.text.bodyMedium}>{modeAndTime(order)}</Text>
      {order.lines.map((line) => (
        <Text key={line.dishId} style={theme.text.bodyLarge}>
          {orderLineText(line)}
        </Text>
      ))}
      {address !== undefined && <Text style={theme.text.bodyMedium}>{address}</Text>}
      {agent !== undefined && <Text style={theme.text.bodyMedium}>{agent}</Text>}
      <Text style={[theme.text.titleLarge, styles.total]}>{formatXof(FoodOrder.totalXof(order))}</Text>
      {payment !== undefined && <Text style={theme.text.bodyMedium}>{payment}</Text>}
      {restaurant !== undefined && (
        <View style={styles.buttons}>
          {restaurant.phone !== '' && (
            <OutlinedButton
              label="Appeler"
              icon={(c) => <PhoneIcon color={c} size={18} />}
              style={styles.button}
              onPress={() => void launchPhoneCall(restaurant.phone)}
            />
          )}
          <FilledButton
            label="Chat"
            icon={(c) => <ChatBubbleIcon color={c} size={18} />}
            style={styles.button}
            onPress={clientId === undefined ? undefined : () => navigation.navigate('MerchantChat', { restaurantId: restaurant.id, clientId })}
          />
        </View>
      )}
      {mayClientCancel(order) && <CancelOrderButton order={order} />}
      {isFinished(order.status) && restaurant !== undefined && <ReorderButton order={order} />}
      <RateOrderButton order={order} />
    </View>
  );
});

/** An order the server has not stored: waiting to be sent, or refused on sending with the server's reason. */
function KeptOrderCard({ order, refusal, onDismiss }: { readonly order: FoodOrder; readonly refusal: string | undefined; readonly onDismiss: () => void }) {
  // An undefined refusal means the order is still waiting: the chip shows and there is no
  // "Retirer". Once there is a refusal, the reason replaces the chip and the button lets the
  // client drop the order. The check is against undefined, so even an empty reason counts as
  // refused.
  return (
    <View style={styles.card} testID="order-card">
      <View style={styles.top}>
        <ScreenHeading style={[theme.text.titleLarge, styles.name]}>{order.restaurantName}</ScreenHeading>
        {refusal === undefined && <StatusChip label="En attente d'envoi" tone="warning" />}
      </View>
      {refusal !== undefined && <Text style={[theme.text.bodyLarge, styles.refusal]}>{`Refusée : ${refusal}`}</Text>}
      <Text style={theme.text.bodyMedium}>{modeAndTime(order)}</Text>
      {order.lines.map((line) => (
        <Text key={line.dishId} style={theme.text.bodyLarge}>
          {orderLineText(line)}
        </Text>
      ))}
      {order.deliveryAddress !== null && <Text style={theme.text.bodyMedium}>{addressLine(order)}</Text>}
      <Text style={[theme.text.titleLarge, styles.total]}>{formatXof(FoodOrder.totalXof(order))}</Text>
      {refusal !== undefined && <OutlinedButton label="Retirer" style={styles.button} onPress={onDismiss} />}
    </View>
  );
}

/**
 * The name's flex pushes the status chip to the right edge and lets a long name wrap. Buttons in
 * the row share its width equally: two get half each, and Chat alone takes it all when there is no
 * phone.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.cream, borderWidth: 1, borderColor: palette.borderMint, borderRadius: 18, padding: 16, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
  total: { color: palette.brandGreen, marginTop: 4 },
  refusal: { color: toneColors.danger.text },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: { flex: 1, paddingVertical: 12 },
});
