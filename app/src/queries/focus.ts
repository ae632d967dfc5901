import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

/**
 * Runs `refetch` each time the screen comes back into focus, not on its first focus: the query
 * reads for itself when it mounts. A widget drawn outside any navigator has no focus to follow.
 */
export function useRefetchOnFocus(refetch: () => unknown): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(refetch);
  latest.current = refetch;
  useEffect(() => navigation?.addListener('focus', () => void latest.current()), [navigation]);
}
