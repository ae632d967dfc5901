import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Reads the query again each time the screen comes back into focus, not on its first focus: the
 * query reads for itself when it mounts. A read already under way is joined, not restarted. A
 * widget drawn outside any navigator has no focus to follow.
 */
export function useRefetchOnFocus(refetch: (options: { readonly cancelRefetch: boolean }) => unknown): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('focus', () => void refetch({ cancelRefetch: false })), [navigation, refetch]);
}
