import { useMutation, useQuery } from '@tanstack/react-query';

import type { OrderStatus, OrderType } from '../models';
import type { DeliveryAssignment } from '../providers/app_state';
import { useAccountId, useQueryContext } from './client';
import { useRefetchOnFocus } from './focus';
import { pointsKeys } from './points';

/*
 * The account's orders. The list itself lives in the app state (the screens select from it);
 * this cache decides when it is read again, and each write keeps the order its answer holds.
 */

export const orderKeys = {
  all: ['orders'] as const,
  list: (userId: string | undefined) => ['orders', userId ?? 'nobody'] as const,
};

/** Keeps the order list fresh while the screen is shown: on focus, on return to the app, on network return. */
export function useOrdersSync(): void {
  const { appState, client } = useQueryContext();
  const userId = useAccountId();
  const query = useQuery(
    {
      queryKey: orderKeys.list(userId),
      queryFn: () => appState.refreshOrders(),
      // The start or the sign-in has just read the list: no second read on the first screen.
      initialData: appState.orders,
      initialDataUpdatedAt: () => Date.now(),
      enabled: userId !== undefined,
    },
    client,
  );
  useRefetchOnFocus(query.refetch);
}

/** Places the cart's order; the answer (the priced order) goes into the list, which is not read again. */
export function usePlaceOrder() {
  const { appState, client } = useQueryContext();
  return useMutation(
    {
      mutationFn: ({ address, note, type }: { readonly address: string; readonly note: string; readonly type: OrderType }) =>
        appState.placeOrder(address, note, type),
      onSuccess: (refusal) => {
        if (refusal !== undefined) return;
        const userId = appState.currentUser?.id;
        client.setQueryData(orderKeys.list(userId), appState.orders);
        // The answer does not hold the points the order earned: they are read when next shown.
        void client.invalidateQueries({ queryKey: pointsKeys.account(userId), refetchType: 'none' });
      },
    },
    client,
  );
}

/** A status button; a refusal comes back as its text, after the list was read again. */
export function useMoveOrder() {
  const { appState, client } = useQueryContext();
  return useMutation(
    {
      mutationFn: ({ orderId, status }: { readonly orderId: string; readonly status: OrderStatus }) => appState.updateOrderStatus(orderId, status),
      onSuccess: () => client.setQueryData(orderKeys.list(appState.currentUser?.id), appState.orders),
    },
    client,
  );
}

/** Hands an order to an agent through the order's own change. */
export function useAssignOrder() {
  const { appState, client } = useQueryContext();
  return useMutation(
    {
      mutationFn: (assignment: DeliveryAssignment) => appState.assignDeliveryAgent(assignment),
      onSuccess: () => client.setQueryData(orderKeys.list(appState.currentUser?.id), appState.orders),
    },
    client,
  );
}
