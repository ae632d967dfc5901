import { useEffect, useRef } from 'react';

/** True while the component is mounted: an await that ends after the page closed must not act on it. */
export function useIsShown() {
  const isShown = useRef(true);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  return isShown;
}
