import { createContext } from 'react';

/**
 * Height that a button floating above the tab bar takes at the pages' lower end, beyond the bar
 * itself (the client's cart button while the cart holds something); 0 when nothing floats there.
 * The lists' end room grows by it, so their last item can still come to rest in full view.
 */
export const FloatingRoomContext = createContext(0);
