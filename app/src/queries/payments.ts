import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';

import type { Payment } from '../models/payment';
import { useAccountId, useQueryContext, valueOf } from './client';
import { onPaymentChanged } from './payment_events';

export const paymentKeys = {
  offered: (userId: string | undefined) => ['payments', 'offered', userId ?? 'nobody'] as const,
};

/** Whether the checkout offers mobile money: only a server that says it takes it; offline, cash only. */
export function useMobileMoneyOffered(): boolean {
  const { appState, client } = useQueryContext();
  const userId = useAccountId();
  const query = useQuery(
    { queryKey: paymentKeys.offered(userId), queryFn: () => appState.isMobileMoneyOffered(), enabled: userId !== undefined, staleTime: 60_000 },
    client,
  );
  return query.data === true;
}

/** While a payment waits it is read again this often, in case a live event was missed. */
const READ_AGAIN_MS = 10_000;

/**
 * One payment as the server knows it: read when shown, again on each live event that names it,
 * and every few seconds while it waits. A payment that placed its order brings it into the list.
 */
export function usePayment(transactionId: string): { readonly payment: Payment | undefined; readonly error: string | undefined } {
  const { appState, client } = useQueryContext();
  const userId = useAccountId();
  const queryKey = useMemo(() => ['payments', 'one', userId ?? 'nobody', transactionId] as const, [userId, transactionId]);
  const query = useQuery(
    {
      queryKey,
      queryFn: () => valueOf(appState.readPayment(transactionId)),
      enabled: userId !== undefined,
      staleTime: 0,
      refetchInterval: (current) => (current.state.data === undefined || current.state.data.status === 'awaiting' ? READ_AGAIN_MS : false),
    },
    client,
  );
  useEffect(
    () =>
      onPaymentChanged((changed) => {
        if (changed === transactionId) void client.invalidateQueries({ queryKey });
      }),
    [client, queryKey, transactionId],
  );
  const payment = query.data;
  useEffect(() => {
    if (payment !== undefined && payment.order !== null) void appState.paymentSettled(payment);
  }, [appState, payment]);
  return { payment, error: query.error?.message };
}

/** Puts the answer of « Réessayer » or « Payer en espèces » in the cache, as the server gave it. */
export function usePaymentAnswer(): (payment: Payment) => void {
  const { client } = useQueryContext();
  const userId = useAccountId();
  return (payment) => client.setQueryData(['payments', 'one', userId ?? 'nobody', payment.transactionId], payment);
}
