import { createContext } from 'react';

/*
 * When the timelines below started, on the page's clock (`performance.now()`), for views that
 * take over from others already in motion: the web's navigator draws anew a page the first
 * script drew, and its entrance and loops carry on from where they were rather than start again.
 * Nothing (the default) starts them as they mount.
 */
export const TimelineOrigin = createContext<number | undefined>(undefined);
