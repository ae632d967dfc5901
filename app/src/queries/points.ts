import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { gamificationState } from '../providers/shared_objects';
import { noLoyalty } from '../services/gamification_service';
import { useAccountId, useQueryContext, valueOf } from './client';
import { useRefetchOnFocus } from './focus';

/* The signed-in account's loyalty counters: the server's in server mode, the device's own offline. */

export const pointsKeys = {
  account: (userId: string | undefined) => ['points', userId ?? 'nobody'] as const,
};

/** Reads the account's counters into the loyalty card; another account never sees these. */
export function useLoyalty(): void {
  const { appState, client } = useQueryContext();
  const gamification = gamificationState.useRead();
  const userId = useAccountId();
  const query = useQuery(
    { queryKey: pointsKeys.account(userId), queryFn: () => valueOf(appState.door.loyalty()), enabled: userId !== undefined, staleTime: 0 },
    client,
  );
  useRefetchOnFocus(query.refetch);
  const figures = userId === undefined ? noLoyalty : (query.data ?? noLoyalty);
  useEffect(() => gamification.show(figures), [gamification, figures]);
}
