import type { UrlLauncher } from './types';

export type { LaunchMode, UrlLauncher } from './types';

const OPENABLE = /^(https?|tel|mailto):/i;

/** Web only: a browser can hand off any of these schemes; "external" opens a new tab. */
export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    return OPENABLE.test(url);
  },
  async open(url, mode = 'default') {
    if (!OPENABLE.test(url)) return false;
    if (mode === 'external') {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      window.location.assign(url);
    }
    return true;
  },
};
