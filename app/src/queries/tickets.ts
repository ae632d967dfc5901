/*
 * Reads the signed-in account's tickets through the query client and files new ones. Both hooks
 * meet at one cache key built from the account id: reading fills it, and a filed ticket is merged
 * into it as the answer returned it.
 */
import { useMutation, useQuery } from '@tanstack/react-query';

import type { SupportTicket } from '../data/models/support_ticket';
import { useAccountId, useQueryContext, valueOf } from './client';
import { keepStoredRecord } from './kept_records';
import { useRefetchOnFocus } from './focus';

/* The signed-in account's support requests ("Mes demandes"), newest first. */

export const ticketKeys = {
  // Signed out, the key still needs a value, so `nobody` stands in while the query is disabled.
  account: (userId: string | undefined) => ['tickets', userId ?? 'nobody'] as const,
};

/**
 * One shared array, so renders without data return the same reference.
 */
const noTickets: readonly SupportTicket[] = Object.freeze([]);

export function useTickets(): readonly SupportTicket[] {
  const { appState, client } = useQueryContext();
  const userId = useAccountId();
  const query = useQuery({ queryKey: ticketKeys.account(userId), queryFn: () => valueOf(appState.door.tickets()), enabled: userId !== undefined }, client);
  useRefetchOnFocus(query.refetch);
  return userId === undefined ? noTickets : (query.data ?? noTickets);
}

/** Files a request; the request as stored heads the list without reading it again. */
export function useFileTicket() {
  const { appState, client } = useQueryContext();
  return useMutation(
    {
      mutationFn: (ticket: { readonly subject: string; readonly message: string }) => valueOf(appState.door.fileTicket(ticket)),
      // Filtering by id first keeps a ticket already in the list from appearing twice.
      onSuccess: (ticket) =>
        keepStoredRecord<readonly SupportTicket[]>(client, ticketKeys.account(appState.currentUser?.id), (tickets) => [
          ticket,
          ...tickets.filter((t) => t.id !== ticket.id),
        ]),
    },
    client,
  );
}
