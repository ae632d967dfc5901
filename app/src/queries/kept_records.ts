import type { QueryClient, QueryKey } from '@tanstack/react-query';

/*
 * The lists the cache alone holds (a conversation, the support requests, the fleet) take each
 * record the server stored (a write's answer, a live event) through one function, by id.
 */

/**
 * Puts a record the server has stored into the list the cache holds under `queryKey`, by the
 * list's own merge. A read of that list under way may have been answered before the record was
 * stored, and its answer would then replace the list without it: the read is dropped and the
 * list read again, which holds the record. (Invalidating alone would join a first read rather than
 * restart it.) A list never read gets nothing: it is read in full when first shown. Resolves
 * once the record is in place.
 */
export async function keepStoredRecord<T>(client: QueryClient, queryKey: QueryKey, merge: (list: T) => T): Promise<void> {
  const wasReading = client.isFetching({ queryKey, exact: true }) > 0;
  if (wasReading) await client.cancelQueries({ queryKey, exact: true });
  const kept = client.setQueryData<T>(queryKey, (list) => (list === undefined ? undefined : merge(list)));
  // A list whose read failed is read again if shown, rather than showing the record alone. The
  // write that brought the record does not wait for that read: the record is in place already.
  if (wasReading || kept === undefined) void client.invalidateQueries({ queryKey, exact: true });
}
