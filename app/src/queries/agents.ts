import { useQuery } from '@tanstack/react-query';

import { DeliveryAgent } from '../data/models/delivery_agent';
import type { DeliveryAssignment } from '../providers/app_state';
import { useQueryContext, valueOf } from './client';
import { keepStoredRecord } from './kept_records';
import { useRefetchOnFocus } from './focus';
import { useAssignOrder } from './orders';

/* The delivery fleet and who is on an order now: the server's, shared by every merchant's device. */

export const agentKeys = {
  fleet: ['agents'] as const,
};

const noAgents: readonly DeliveryAgent[] = Object.freeze([]);

export function useAgents(): { readonly agents: readonly DeliveryAgent[]; readonly isLoading: boolean } {
  const { appState, client } = useQueryContext();
  const query = useQuery({ queryKey: agentKeys.fleet, queryFn: () => valueOf(appState.door.agents()), staleTime: 0 }, client);
  useRefetchOnFocus(query.refetch);
  return { agents: query.data ?? noAgents, isLoading: query.isPending };
}

/**
 * Hands the order to the agent. Taken: the agent is marked on the order in the cache. Refused
 * (another device took the agent meanwhile): the fleet is read again and the text comes back.
 */
export function useAssignAgent(): (assignment: DeliveryAssignment) => Promise<string | undefined> {
  const { client } = useQueryContext();
  const assign = useAssignOrder();
  return async (assignment) => {
    const refusal = await assign.mutateAsync(assignment);
    if (refusal === undefined) {
      await keepStoredRecord<readonly DeliveryAgent[]>(client, agentKeys.fleet, (agents) =>
        agents.map((agent) => (agent.id === assignment.agentId ? DeliveryAgent.copyWith(agent, { currentOrderId: assignment.orderId }) : agent)),
      );
    } else {
      await client.invalidateQueries({ queryKey: agentKeys.fleet });
    }
    return refusal;
  };
}

/** After an order ends its agent is free again: the fleet is read when next shown. */
export function useFleetChanged(): () => void {
  const { client } = useQueryContext();
  return () => void client.invalidateQueries({ queryKey: agentKeys.fleet });
}
