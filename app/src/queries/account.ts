import { useMutation } from '@tanstack/react-query';

import { useQueryContext } from './client';

/* The signed-in account's own details and its session, as a profile screen changes them. */

/** Stores the account's phone number; a refusal comes back as its text. */
export function useUpdatePhone() {
  const { appState, client } = useQueryContext();
  return useMutation({ mutationFn: (phone: string) => appState.updateCurrentUserPhone(phone) }, client);
}

/** Ends the session on this device; what the account left in the outbox stays for its next session. */
export function useSignOut() {
  const { appState, client } = useQueryContext();
  return useMutation({ mutationFn: () => appState.logout() }, client);
}
