import { FlatList, StyleSheet } from 'react-native';

import type { FoodOrder } from '../../../models';
import { sharedAppState } from '../../../providers/shared_objects';
import { KamvoAppBar } from '../../../widgets/app_bar';
import { EmptyState, GradientScaffold, SoftSliverBottomPad } from '../../../widgets/common';
import { _OrderCard } from './order_card';

/** The orders tab: the signed-in client's orders, newest first. */
export function ClientOrdersScreen() {
  const state = sharedAppState.useWatch();
  const orders = state.clientOrders;
  return (
    <GradientScaffold appBar={<KamvoAppBar title="Mes commandes" />} scroll={orders.length === 0}>
      {orders.length === 0 ? (
        <EmptyState emoji="📦" title="Pas encore de commande" message="Quand tu commanderas un tô ou un poulet bicyclette, ça apparaîtra ici." />
      ) : (
        <FlatList<FoodOrder>
          data={orders}
          keyExtractor={(order) => order.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <_OrderCard order={item} />}
          ListFooterComponent={<SoftSliverBottomPad />}
        />
      )}
    </GradientScaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: 20, gap: 14 },
});
