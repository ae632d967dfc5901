import type { DeliveryPlace } from '@kamvo/contract/delivery_address';
import { useMutation, type QueryClient } from '@tanstack/react-query';

import type { OrderStatus, OrderType } from '../models';
import type { AppState, DeliveryAssignment } from '../providers/app_state';
import { useAccountId, useQueryContext } from './client';
import { readListAgain, useListReads } from './list_reads';
import { pointsKeys } from './points';

/*
 * The account's orders. The list lives in the app state (the screens select from it); this
 * cache decides when it is read again, and each write goes through the app state, which keeps the
 * order its answer holds.
 */

export const orderKeys = {
  all: ['orders'] as const,
  list: (userId: string | undefined) => ['orders', userId ?? 'nobody'] as const,
};

/** Keeps the order list fresh while the screen is shown: on focus, on return to the app, on network return. */
export function useOrdersSync(): void {
  const { appState } = useQueryContext();
  const userId = useAccountId();
  useListReads(orderKeys.list(userId), () => appState.refreshOrders(), { enabled: userId !== undefined });
}

/** Reads the signed-in account's orders again now, shown or not. */
export function readOrdersAgain(appState: AppState, client: QueryClient): Promise<void> {
  return readListAgain(client, orderKeys.list(appState.currentUser?.id), () => appState.refreshOrders());
}

/** The answer of a place or a cancel does not hold the points it moved: they are read when next shown. */
function pointsMoved(appState: AppState, client: QueryClient): void {
  void client.invalidateQueries({ queryKey: pointsKeys.account(appState.currentUser?.id), refetchType: 'none' });
}

/** Places the cart's order; the answer (the priced order) goes into the list, which is not read again. */
export function usePlaceOrder() {
  const { appState, client } = useQueryContext();
  return useMutation(
    {
      mutationFn: ({
        address,
        note,
        type,
        place,
      }: {
        readonly address: string;
        readonly note: string;
        readonly type: OrderType;
        readonly place?: DeliveryPlace | null;
      }) => appState.placeOrder(address, note, type, place ?? null),
      onSuccess: (refusal) => {
        if (refusal === undefined) pointsMoved(appState, client);
      },
    },
    client,
  );
}

/** The client calls off its pending order; a refusal (the restaurant took it on meanwhile) comes back as its text. */
export function useCancelOrder() {
  const { appState, client } = useQueryContext();
  return useMutation(
    {
      mutationFn: (orderId: string) => appState.cancelOrder(orderId),
      onSuccess: (refusal) => {
        if (refusal === undefined) pointsMoved(appState, client);
      },
    },
    client,
  );
}

/** A status button; a refusal comes back as its text, after the list was read again. */
export function useMoveOrder() {
  const { appState, client } = useQueryContext();
  return useMutation(
    { mutationFn: ({ orderId, status }: { readonly orderId: string; readonly status: OrderStatus }) => appState.updateOrderStatus(orderId, status) },
    client,
  );
}

/** Hands an order to an agent through the order's own change. */
export function useAssignOrder() {
  const { appState, client } = useQueryContext();
  return useMutation({ mutationFn: (assignment: DeliveryAssignment) => appState.assignDeliveryAgent(assignment) }, client);
}
