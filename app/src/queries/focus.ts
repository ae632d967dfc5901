import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

/**
 * Runs `refetch` each time the screen comes back into focus, not on its first focus: the query
 * reads for itself when it mounts.
 */
export function useRefetchOnFocus(refetch: () => unknown): void {
  const hasBeenFocused = useRef(false);
  const latest = useRef(refetch);
  latest.current = refetch;
  useFocusEffect(
    useCallback(() => {
      if (hasBeenFocused.current) void latest.current();
      hasBeenFocused.current = true;
    }, []),
  );
}
