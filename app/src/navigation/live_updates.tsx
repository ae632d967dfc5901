import type { ReactNode } from 'react';

import { useLiveUpdates } from '../queries/live';
import { BelowBanner, ConnectionBanner } from '../widgets/connection_banner';
import { useSnackBar } from '../widgets/snack_bar';

/**
 * The signed-in account's live events, with the snack bar for the client's news of its orders,
 * and the banner that says when they stopped coming. Pages given as `children` lose the top inset
 * while the banner, which takes it, is up.
 */
export function LiveUpdates({ children }: { readonly children?: ReactNode }) {
  const showSnackBar = useSnackBar();
  const isLost = useLiveUpdates(showSnackBar);
  return (
    <>
      <ConnectionBanner isLost={isLost} />
      {children !== undefined && <BelowBanner isLost={isLost}>{children}</BelowBanner>}
    </>
  );
}
