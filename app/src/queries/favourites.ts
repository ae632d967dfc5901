import { useMutation, useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { useAccountId, useQueryContext, valueOf } from './client';
import { useRefetchOnFocus } from './focus';

/*
 * The client's favourite restaurants, the same on every device of the account: the server's list
 * in server mode, the device's own offline. A change keeps the list its answer holds; the
 * account's other devices hear of it on their stream and read the list again.
 */

export const favouriteKeys = {
  account: (userId: string | undefined) => ['favourites', userId ?? 'nobody'] as const,
};

const none: readonly string[] = Object.freeze([]);

/** The favourites' restaurant ids, newest first; none for a guest or a merchant. */
export function useFavourites(): readonly string[] {
  const { appState, client } = useQueryContext();
  const userId = useAccountId();
  const isClient = appState.currentUser?.role === 'client';
  const query = useQuery(
    { queryKey: favouriteKeys.account(userId), queryFn: () => valueOf(appState.door.favourites()), enabled: userId !== undefined && isClient },
    client,
  );
  useRefetchOnFocus(query.refetch);
  return userId === undefined || !isClient ? none : (query.data ?? none);
}

/**
 * A write's answer is the whole list: it replaces what the cache holds. A read under way may have
 * been answered before the write, so it is dropped and made again rather than let it undo the write.
 */
async function keepList(client: QueryClient, queryKey: QueryKey, ids: readonly string[]): Promise<void> {
  const wasReading = client.isFetching({ queryKey, exact: true }) > 0;
  if (wasReading) await client.cancelQueries({ queryKey, exact: true });
  client.setQueryData(queryKey, ids);
  if (wasReading) void client.invalidateQueries({ queryKey, exact: true });
}

/**
 * The account's list changed on one of its devices. Read again rather than taken from the event:
 * the event of an earlier change can arrive after the answer of a later one on this very device.
 */
export function readFavouritesAgain(client: QueryClient, userId: string | undefined): Promise<void> {
  return client.invalidateQueries({ queryKey: favouriteKeys.account(userId), exact: true });
}

/** Puts the restaurant in the favourites or takes it out; a refusal comes back as its text. */
export function useToggleFavourite() {
  const { appState, client } = useQueryContext();
  return useMutation(
    {
      mutationFn: ({ restaurantId, isFavourite }: { readonly restaurantId: string; readonly isFavourite: boolean }) =>
        valueOf(isFavourite ? appState.door.removeFavourite(restaurantId) : appState.door.addFavourite(restaurantId)),
      onSuccess: (ids) => keepList(client, favouriteKeys.account(appState.currentUser?.id), ids),
    },
    client,
  );
}
