import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { PageShownContext } from '../utils/page_shown';

/**
 * Reads the query again each time the screen comes back into focus, not on its first focus: the
 * query reads for itself when it mounts. A page kept alive in a shell comes back into view without
 * a focus event, so its return to view counts too (a merchant switching to the order board must
 * see the orders placed meanwhile). A read already under way is joined, not restarted. A widget
 * drawn outside any navigator has no focus to follow.
 */
export function useRefetchOnFocus(refetch: (options: { readonly cancelRefetch: boolean }) => unknown): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('focus', () => void refetch({ cancelRefetch: false })), [navigation, refetch]);
  const isShown = useContext(PageShownContext);
  const wasShown = useRef(isShown);
  useEffect(() => {
    if (isShown && !wasShown.current) void refetch({ cancelRefetch: false });
    wasShown.current = isShown;
  }, [isShown, refetch]);
}
