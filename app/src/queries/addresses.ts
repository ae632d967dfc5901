/*
 * Keeps an account's saved addresses and a city's quarters in the query cache, reading and writing
 * them through appState.door. Saving and deleting go to the door first; once it has answered, the
 * cached list of the current account is edited in place of a new read.
 */
import type { SavedAddress } from '@kamvo/contract/delivery_address';
import type { SavedAddressRequest } from '@kamvo/contract/delivery_schemas';
import { useMutation, useQuery } from '@tanstack/react-query';

import { useAccountId, useQueryContext, valueOf } from './client';
import { useRefetchOnFocus } from './focus';
import { keepStoredRecord } from './kept_records';

/* « Mes adresses » of the signed-in account, and the quarters of a city. */

export const addressKeys = {
  // The account's id is part of the key, so two accounts on one device never share a cached list.
  account: (userId: string | undefined) => ['addresses', userId ?? 'nobody'] as const,
  quarters: (city: string) => ['quarters', city] as const,
};

/**
 * One frozen array for all empty results, so that a render without data returns the same reference
 * each time.
 */
const noAddresses: readonly SavedAddress[] = Object.freeze([]);

export function useSavedAddresses(): readonly SavedAddress[] {
  const { appState, client } = useQueryContext();
  const userId = useAccountId();
  const query = useQuery({ queryKey: addressKeys.account(userId), queryFn: () => valueOf(appState.door.addresses()), enabled: userId !== undefined }, client);
  useRefetchOnFocus(query.refetch);
  // An empty list can mean signed out, still loading, a failed first read or nothing saved;
  // callers cannot tell these apart.
  return userId === undefined ? noAddresses : (query.data ?? noAddresses);
}

/** Saves a new address (no id) or changes one; the list keeps the answer without reading again. */
export function useSaveAddress() {
  const { appState, client } = useQueryContext();
  return useMutation(
    {
      mutationFn: ({ id, request }: { readonly id?: string; readonly request: SavedAddressRequest }) => valueOf(appState.door.saveAddress(id, request)),
      // Matched by id: with a and b held, saving b again gives a and the new b in the same places,
      // while a new c goes to the end.
      onSuccess: (address) =>
        keepStoredRecord<readonly SavedAddress[]>(client, addressKeys.account(appState.currentUser?.id), (addresses) =>
          addresses.some((a) => a.id === address.id) ? addresses.map((a) => (a.id === address.id ? address : a)) : [...addresses, address],
        ),
    },
    client,
  );
}

export function useDeleteAddress() {
  const { appState, client } = useQueryContext();
  return useMutation(
    {
      mutationFn: async (id: string) => {
        await valueOf(appState.door.deleteAddress(id));
        // onSuccess receives what this returns, so the id is passed on to remove the right entry.
        return id;
      },
      onSuccess: (id) =>
        keepStoredRecord<readonly SavedAddress[]>(client, addressKeys.account(appState.currentUser?.id), (addresses) => addresses.filter((a) => a.id !== id)),
    },
    client,
  );
}

/** The server's quarters for `city`; undefined until they come (the checkout then offers the app's own). */
export function useQuarters(city: string): readonly string[] | undefined {
  const { appState, client } = useQueryContext();
  // 86,400,000 ms is 24 hours: a city's quarters count as fresh for a day.
  const query = useQuery({ queryKey: addressKeys.quarters(city), queryFn: () => valueOf(appState.door.quarters(city)), staleTime: 86_400_000 }, client);
  return query.data;
}
