import { queryOptions, useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { useQueryContext } from './client';
import { useRefetchOnFocus } from './focus';

/*
 * The reads of the lists the app state holds (orders, restaurants and dishes). The app state's
 * copy is the one the screens select from; the cache keeps none of it. Its entry for such a list
 * holds only a mark, `listRead` (a query's data may not be `undefined`), and the time the cache
 * gives every answer, which is all it needs to decide when the list is read again.
 */

/** The whole of a list's entry in the cache: the list itself is the app state's. */
export const listRead = null;
export type ListRead = typeof listRead;

/** A list's read as the cache runs it: the app state reads and keeps the list, the cache marks when. */
function listReadOptions(queryKey: QueryKey, read: () => Promise<unknown>) {
  return queryOptions<ListRead>({
    queryKey,
    queryFn: async () => {
      await read();
      return listRead;
    },
  });
}

/**
 * Reads the list again while the screen is shown: when it comes back into focus or into view,
 * when the app returns to the foreground and when the network returns.
 */
export function useListReads(queryKey: QueryKey, read: () => Promise<unknown>, { enabled = true }: { readonly enabled?: boolean } = {}): void {
  const { client } = useQueryContext();
  const query = useQuery(
    {
      ...listReadOptions(queryKey, read),
      // The start or the sign-in has just read the list: no second read on the first screen.
      initialData: listRead,
      initialDataUpdatedAt: () => Date.now(),
      enabled,
    },
    client,
  );
  useRefetchOnFocus(query.refetch);
}

/**
 * Reads the list again at once, whether a screen shows it or not (after a gap in the live
 * stream). A read under way is dropped first rather than joined: it may have been answered before
 * what the stream missed was stored.
 */
export async function readListAgain(client: QueryClient, queryKey: QueryKey, read: () => Promise<unknown>): Promise<void> {
  await client.cancelQueries({ queryKey, exact: true });
  await client.prefetchQuery({ ...listReadOptions(queryKey, read), staleTime: 0 });
}
