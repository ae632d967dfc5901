import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DeliveryAgent } from '../../../data/models/delivery_agent';
import { sharedAppState } from '../../../providers/shared_objects';
import { useAgents, useAssignAgent } from '../../../queries/agents';
import { AppTheme, palette } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/colors';
import { FilledButton } from '../../../widgets/buttons';
import { ClockIcon } from '../../../widgets/icons/clock_icon';
import { useIsShown } from '../../../widgets/use_is_shown';
import { deliveryPlan } from './delivery_plan';

const theme = AppTheme.light;

function _AgentLine({ agent, onAssign }: { readonly agent: DeliveryAgent; readonly onAssign: () => void }) {
  return (
    <View style={styles.agent}>
      <Text style={styles.scooter}>🛵</Text>
      <View style={styles.grow}>
        <Text style={theme.text.titleLarge}>{agent.name}</Text>
        <Text style={theme.text.bodyMedium}>{`${agent.quartier} · ${agent.phone}`}</Text>
      </View>
      <FilledButton label="Assigner" onPress={onAssign} style={styles.assign} />
    </View>
  );
}

/**
 * The contents of the sheet: the two neighbourhoods, the estimate and the free agents near them.
 * An order that is not the merchant's shows nothing.
 */
export function AssignDeliveryContent({ orderId, onAssigned }: { readonly orderId: string; readonly onAssigned: () => void }) {
  const appState = sharedAppState.useWatch();
  const fleet = useAgents();
  const assignAgent = useAssignAgent();
  const [refusal, setRefusal] = useState<string>();
  // One assignment at a time: a second tap (on the same agent or another) while the first is
  // under way would take two agents for one order.
  const isAssigning = useRef(false);
  const isShown = useIsShown();
  const order = appState.restaurantOrders.find((o) => o.id === orderId);
  if (order === undefined) return null;
  const plan = deliveryPlan(order, appState.myRestaurant, fleet.agents);
  const assign = async (agent: DeliveryAgent) => {
    if (isAssigning.current) return;
    isAssigning.current = true;
    const refused = await assignAgent({ orderId: order.id, agentId: agent.id, agentName: agent.name, etaMinutes: plan.etaMinutes });
    isAssigning.current = false;
    if (!isShown.current) return;
    // Taken by another device meanwhile: the sheet stays, with the reason and the fleet as it stands.
    if (refused === undefined) onAssigned();
    else setRefusal(refused);
  };
  return (
    <View style={styles.content}>
      <Text accessibilityRole="header" style={theme.text.headlineSmall}>
        Assigner un livreur
      </Text>
      <Text style={theme.text.bodyMedium}>{`Marchand : ${plan.merchantQuartier} · Client : ${plan.clientQuartier}`}</Text>
      <View style={styles.eta}>
        <ClockIcon color={palette.brandGreen} size={20} />
        <Text style={theme.text.titleMedium}>{`~${plan.etaMinutes} min estimées`}</Text>
      </View>
      {refusal !== undefined && (
        <Text style={styles.refusal} role="alert">
          {refusal}
        </Text>
      )}
      {fleet.isLoading ? (
        <Text style={theme.text.bodyLarge}>Chargement des livreurs…</Text>
      ) : plan.agents.length === 0 ? (
        <Text style={theme.text.bodyLarge}>Aucun livreur disponible dans ces quartiers.</Text>
      ) : (
        plan.agents.map((agent) => <_AgentLine key={agent.id} agent={agent} onAssign={() => void assign(agent)} />)
      )}
    </View>
  );
}

/** A bottom sheet over the board; a tap on the dimmed page or the back gesture closes it. */
export function AssignDeliverySheet({ orderId, onClose }: { readonly orderId: string; readonly onClose: () => void }) {
  return (
    // The web draws the modal as the dialog itself, which takes its name from here.
    <Modal transparent visible animationType="slide" onRequestClose={onClose} {...{ 'aria-label': 'Assigner un livreur' }}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel="Fermer" onPress={onClose} />
        <View style={styles.sheet} accessibilityViewIsModal>
          <View style={styles.handle} />
          <ScrollView>
            <AssignDeliveryContent orderId={orderId} onAssigned={onClose} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: withOpacity(palette.ink, 0.4) },
  sheet: {
    backgroundColor: palette.cream,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 28,
    maxHeight: '85%',
    width: '100%',
    maxWidth: 430,
    alignSelf: 'center',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: palette.borderMint, marginBottom: 12 },
  content: { gap: 12 },
  eta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  agent: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  scooter: { fontSize: 26 },
  grow: { flex: 1 },
  assign: { paddingHorizontal: 18, paddingVertical: 12 },
  refusal: { ...theme.text.bodyLarge, color: palette.red },
});
