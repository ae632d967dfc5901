/*
 * Shows the merchant's orders as cards and carries out what is done on them: moving, cancelling,
 * calling, chatting, assigning an agent. Orders come from the shared app state through selectors,
 * and a card draws its status and buttons from the order it is given. Moves go out through
 * useMoveOrder, which returns a reason when refused. Assigning is handled one level up: the card
 * passes its order id to the screen, which opens a single sheet for it.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useKamvoNavigation } from '../../../navigation';
import { FoodOrder, orderStatusLabels, orderTypeLabels, type OrderStatus } from '../../../models';
import type { AppState } from '../../../providers/app_state';
import { nextStatuses } from '@kamvo/contract/order_flow';

import { sharedAppState } from '../../../providers/shared_objects';
import { useFleetChanged } from '../../../queries/agents';
import { useMoveOrder, useOrdersSync } from '../../../queries/orders';
import { AppTheme, palette } from '../../../theme/app_theme';
import { sora } from '../../../theme/fonts';
import { formatTime, formatXof } from '../../../utils/format';
import { launchPhoneCall } from '../../../utils/phone_launcher';
import { KamvoAppBar } from '../../../widgets/app_bar';
import { FilledButton, OutlinedButton } from '../../../widgets/buttons';
import { EmptyState, GradientScaffold, StatusChip, toneColors, toneForStatus } from '../../../widgets/common';
import { ConfirmDialog } from '../../../widgets/confirm_dialog';
import { KamvoAtmosphere } from '../../../widgets/kamvo_atmosphere';
import { ChatBubbleIcon } from '../../../widgets/icons/chat_bubble_icon';
import { PhoneIcon } from '../../../widgets/icons/phone_icon';
import { ScooterIcon } from '../../../widgets/icons/scooter_icon';
import { AssignDeliverySheet } from '../../delivery/assign/assign_delivery_sheet';
import { merchantStyles } from '../merchant_styles';
import { useSnackBar } from '../../../widgets/snack_bar';
import { agentLine, chatTargetFor, offersDeliveryAgent, statusButtonColor } from './order_board_rules';
import { newOrdersLabel, waitingCount } from '../alarm/alarm_rules';
import { SoundUnlockNotice } from '../alarm/sound_unlock_notice';
import { PushCard } from '../../push/push_card';
import { useKeepScreenAwake } from '../alarm/use_order_alarm';
import { orderPaymentText } from '../../../widgets/order_payment';
import { OrderPlace } from './order_place';

/**
 * Must be defined before the styles at the end, which read it while the module loads.
 */
const theme = AppTheme.light;

/**
 * The rules decide which buttons appear, and they run again on each render from the order alone.
 * The only state kept here is whether the cancel question is open, so a card follows its order
 * wherever the move came from.
 */
function OrderCard({ order, onAssign }: { readonly order: FoodOrder; readonly onAssign: (orderId: string) => void }) {
  const appState = sharedAppState.useRead();
  const navigation = useKamvoNavigation();
  const moveOrder = useMoveOrder();
  const fleetChanged = useFleetChanged();
  const showSnackBar = useSnackBar();
  // Selects just this order's kept write. It may be absent or of another kind, and the card shows
  // it only when its kind is 'move'.
  const kept = sharedAppState.useSelect((state) => state.keptWriteFor(order.id));
  // For an agent named Salif with no estimate, an order under way gives "🛵 Salif · ~25 min" and a
  // finished one "🛵 Salif".
  const agent = agentLine(order);
  // Empty when the order has no further move, and the row of status buttons is then left out.
  const next = nextStatuses(order);
  // A cancellation cannot be taken back, and its button sits next to "Acceptée": it is asked first.
  const [isCancelAsked, setCancelAsked] = useState(false);
  // Refused (the order moved elsewhere meanwhile): the reason shows, and the board the order as it stands.
  const move = async (status: OrderStatus) => {
    // A refusal arrives as a text and undefined means the move was taken. The fleet is told only
    // after an accepted move of an order that has an agent, because without one no agent's
    // situation can have changed.
    const refused = await moveOrder.mutateAsync({ orderId: order.id, status });
    if (refused !== undefined) showSnackBar(refused, { background: palette.red });
    else if (order.deliveryAgentId !== null) fleetChanged();
  };
  // Any type other than delivery is labelled as takeaway.
  const typeLabel = order.type === 'delivery' ? orderTypeLabels.delivery : orderTypeLabels.takeaway;
  // The merchant's own restaurant id comes first; the order's is used only while myRestaurant is
  // undefined.
  const openChat = () => navigation.navigate('MerchantChat', chatTargetFor(order, appState.myRestaurant?.id));

  // A line's price is quantity times unit price, so 3 dishes at 1500 show 4500, while the total
  // comes from FoodOrder.totalXof and is not added up here. Lines are keyed by dishId, which
  // requires a dish to appear at most once per order. With an empty phone number the call button
  // goes and Chat fills the row. Among the status buttons, 'cancelled' only opens the question;
  // the others move the order at once.
  return (
    <View style={merchantStyles.card} accessibilityLabel={`Commande de ${order.clientName}`} role="article">
      <View style={merchantStyles.row}>
        <Text style={[theme.text.titleLarge, merchantStyles.grow]}>{order.clientName}</Text>
        <StatusChip label={orderStatusLabels[order.status] ?? order.status} tone={toneForStatus(order.status)} />
      </View>
      {kept?.kind === 'move' && <KeptMove refusal={kept.refusal} onDismiss={() => void appState.dismissKeptWrite(kept.key)} />}
      <Text style={theme.text.bodyMedium}>{`${order.clientPhone} · ${typeLabel} · ${formatTime(order.createdAt)}`}</Text>
      {order.deliveryAddress !== null && <Text style={theme.text.bodyMedium}>{`📍 ${order.deliveryAddress}`}</Text>}
      <OrderPlace place={order.deliveryPlace} />
      {order.lines.map((line) => (
        <Text key={line.dishId} style={theme.text.bodyLarge}>
          {`${line.emoji} ${line.quantity}× ${line.dishName} — ${formatXof(line.quantity * line.unitPriceXof)}`}
        </Text>
      ))}
      {order.note !== null && <Text style={theme.text.bodyMedium}>{`Note : ${order.note}`}</Text>}
      {orderPaymentText(order) !== undefined && <Text style={theme.text.titleSmall}>{orderPaymentText(order)}</Text>}
      <Text style={styles.total}>{`Total ${formatXof(FoodOrder.totalXof(order))}`}</Text>
      {agent !== undefined && <Text style={theme.text.bodyLarge}>{agent}</Text>}
      <View style={styles.contactRow}>
        {order.clientPhone !== '' && (
          <OutlinedButton
            label="Appeler"
            icon={(c) => <PhoneIcon color={c} size={18} />}
            onPress={() => void launchPhoneCall(order.clientPhone)}
            style={styles.equal}
          />
        )}
        <FilledButton label="Chat" icon={(c) => <ChatBubbleIcon color={c} size={18} />} onPress={openChat} style={styles.equal} />
      </View>
      {offersDeliveryAgent(order) && (
        <OutlinedButton
          label="Assigner un livreur du quartier"
          icon={(c) => <ScooterIcon color={c} size={18} />}
          onPress={() => onAssign(order.id)}
          style={styles.assign}
        />
      )}
      {next.length > 0 && (
        <View style={styles.statusRow}>
          {next.map((status) => (
            <FilledButton
              key={status}
              label={orderStatusLabels[status]}
              color={statusButtonColor(status)}
              onPress={() => (status === 'cancelled' ? setCancelAsked(true) : void move(status))}
              style={styles.statusButton}
            />
          ))}
        </View>
      )}
      {isCancelAsked && (
        <ConfirmDialog
          title="Annuler la commande ?"
          message={`La commande de ${order.clientName} sera annulée. Le client le verra dans ses commandes.`}
          confirmLabel="Annuler la commande"
          cancelLabel="Garder la commande"
          isDestructive
          onConfirm={() => {
            // The dialog closes before the move is sent, so it cannot be confirmed a second time
            // while the answer is awaited. A refusal then shows in the snack bar like that of any
            // other move.
            setCancelAsked(false);
            void move('cancelled');
          }}
          onCancel={() => setCancelAsked(false)}
        />
      )}
    </View>
  );
}

/**
 * A move made without an answer from the server: the card shows it, waiting to be sent; refused
 * on sending, the card shows the server's status and the reason until the merchant has read it.
 */
function KeptMove({ refusal, onDismiss }: { readonly refusal: string | undefined; readonly onDismiss: () => void }) {
  // No refusal means the move is still waiting. It has no button, since only a refused move is
  // there to be read and put away.
  if (refusal === undefined) return <Text style={[theme.text.bodyMedium, styles.kept]}>En attente d'envoi</Text>;
  // "Retirer" makes the card dismiss the write by its own key, not by the order's id.
  return (
    <View style={styles.keptRow}>
      <Text style={[theme.text.bodyMedium, styles.refused]}>{`Changement refusé : ${refusal}`}</Text>
      <OutlinedButton label="Retirer" onPress={onDismiss} />
    </View>
  );
}

/**
 * Both selectors live outside the component so that each render passes the same function instead
 * of a new one.
 */
const selectOrders = (state: AppState) => state.restaurantOrders;
const selectHasMore = (state: AppState) => state.hasMoreOrders;

/** How many orders wait for an answer, beside the board's title. */
function _NewOrdersBadge({ count }: { readonly count: number }) {
  // The screen renders the badge only for a count above zero, so there is no case for zero here.
  return (
    <View style={styles.newOrders} testID="new-orders-badge">
      <Text style={styles.newOrdersText}>{newOrdersLabel(count)}</Text>
    </View>
  );
}

/**
 * The order board: every order of the restaurant, newest first, each with its next moves. A
 * kitchen watches it from a distance, so the screen stays awake while it shows.
 */
export function RestoOrdersScreen() {
  useOrdersSync();
  useKeepScreenAwake();
  const orders = sharedAppState.useSelect(selectOrders);
  // Counts only the orders already held, so a page not loaded yet adds nothing to the badge.
  const waiting = waitingCount(orders);
  const hasMore = sharedAppState.useSelect(selectHasMore);
  const appState = sharedAppState.useRead();
  // Holds the id of the order being assigned, undefined when the sheet is closed. One value for
  // the whole board means that two sheets cannot be open at once.
  const [assigning, setAssigning] = useState<string>();
  // The list's end is reported again while a page is on its way; one request at a time.
  const isLoadingMore = useRef(false);
  // A ref suits this guard because it changes at once and without a redraw; two reports within one
  // render would both read the old value of a state.
  const _loadMore = () => {
    // Asks the state directly instead of using the rendered hasMore, which could be out of date
    // when the list calls back.
    if (!appState.hasMoreOrders || isLoadingMore.current) return;
    isLoadingMore.current = true;
    // finally runs on failure too; without it, one failed page would leave the guard set and block
    // every later one.
    void appState.loadMoreOrders().finally(() => {
      isLoadingMore.current = false;
    });
  };
  // FlatList does the scrolling, so the scaffold's is off. A threshold of 0.5 asks for the next
  // page when the end is within half a visible length. PushCard appears in both branches, as the
  // list's header once there are orders. The sheet sits beside the list, not in a card, so it
  // stays open even if the list unmounts that row.
  return (
    <GradientScaffold
      background={<KamvoAtmosphere />}
      appBar={<KamvoAppBar title="Commandes" actions={waiting > 0 ? <_NewOrdersBadge count={waiting} /> : undefined} />}
      scroll={false}
      floatingNotice={<SoundUnlockNotice />}
    >
      {orders.length === 0 ? (
        <View style={[merchantStyles.listContent, merchantStyles.grow]}>
          <PushCard audience="merchant" />
          <EmptyState emoji="📭" title="Aucune commande" message="Partagez Kamvo à vos clients pour recevoir des commandes." />
        </View>
      ) : (
        <FlatList
          data={orders}
          keyExtractor={(order) => order.id}
          renderItem={({ item }) => <OrderCard order={item} onAssign={setAssigning} />}
          ListHeaderComponent={<PushCard audience="merchant" />}
          contentContainerStyle={merchantStyles.listContent}
          onEndReached={_loadMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={hasMore ? <ActivityIndicator color={palette.brandGreen} accessibilityLabel="Chargement des commandes" /> : null}
        />
      )}
      {assigning !== undefined && <AssignDeliverySheet orderId={assigning} onClose={() => setAssigning(undefined)} />}
    </GradientScaffold>
  );
}

/**
 * Calling and chatting share their row equally through flex: 1, while the status buttons wrap
 * because their number varies with the order. In newOrdersText, sora(700) is spread after
 * labelSmall so that its font settings win.
 */
const styles = StyleSheet.create({
  total: { ...theme.text.titleLarge, color: palette.brandGreen },
  contactRow: { flexDirection: 'row', gap: 10, marginTop: 4 },
  equal: { flex: 1, paddingHorizontal: 12, paddingVertical: 12 },
  assign: { paddingHorizontal: 12, paddingVertical: 12 },
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  statusButton: { paddingHorizontal: 18, paddingVertical: 12 },
  kept: { color: toneColors.warning.text, fontWeight: '600' },
  keptRow: { gap: 8 },
  refused: { color: toneColors.danger.text, fontWeight: '600' },
  newOrders: { backgroundColor: palette.red, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, marginRight: 8 },
  newOrdersText: { ...theme.text.labelSmall, ...sora(700), color: palette.white },
});
