import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet } from 'react-native';

import type { FoodOrder } from '../../../models';
import { sharedAppState } from '../../../providers/shared_objects';
import { useOrdersSync } from '../../../queries/orders';
import { palette } from '../../../theme/app_theme';
import { KamvoAppBar } from '../../../widgets/app_bar';
import { EmptyState, GradientScaffold, SoftSliverBottomPad } from '../../../widgets/common';
import { KamvoAtmosphere } from '../../../widgets/kamvo_atmosphere';
import { ClientPushOffer } from '../../push/push_card';
import { OrderCard } from './order_card';
import { useIsShown } from '../../../widgets/use_is_shown';

/** The orders tab: the signed-in client's orders, newest first. */
export function ClientOrdersScreen() {
  useOrdersSync();
  const state = sharedAppState.useWatch();
  // The orders kept on the device until the server answers come first: they are the newest.
  const orders = [...state.keptOrders, ...state.clientOrders];
  const [isLoadingMore, setLoadingMore] = useState(false);
  const isLoading = useRef(false);
  const isMounted = useIsShown();

  // The server sends the open orders and the latest finished ones; reaching the end of the list
  // brings the next older page, one request at a time.
  const loadMore = async () => {
    if (isLoading.current || !state.hasMoreOrders) return;
    isLoading.current = true;
    setLoadingMore(true);
    try {
      await state.loadMoreOrders();
    } finally {
      isLoading.current = false;
      if (isMounted.current) setLoadingMore(false);
    }
  };
  return (
    <GradientScaffold background={<KamvoAtmosphere />} appBar={<KamvoAppBar title="Mes commandes" />} scroll={orders.length === 0}>
      {orders.length === 0 ? (
        <EmptyState emoji="📦" title="Pas encore de commande" message="Quand tu commanderas un tô ou un poulet bicyclette, ça apparaîtra ici." />
      ) : (
        <FlatList<FoodOrder>
          data={orders}
          keyExtractor={(order) => order.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <OrderCard order={item} />}
          ListHeaderComponent={<ClientPushOffer />}
          onEndReached={() => void loadMore()}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            <>
              {isLoadingMore && <ActivityIndicator color={palette.brandGreen} accessibilityLabel="Chargement des commandes" style={styles.more} />}
              <SoftSliverBottomPad />
            </>
          }
        />
      )}
    </GradientScaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: 20, gap: 14 },
  more: { marginTop: 8 },
});
