import { createContext } from 'react';

/**
 * Whether the page a component is drawn in is the one shown. A shell that keeps its pages alive
 * side by side sets it per page, so a kept page can tell when it comes back into view, which the
 * stack's focus event does not say. Outside such a shell every page is shown.
 */
export const PageShownContext = createContext(true);
