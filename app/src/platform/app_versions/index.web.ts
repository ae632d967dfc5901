import { Workbox } from 'workbox-window';

import type { AppVersions, SwitchToNewVersion } from './types';

export type { AppVersions, SwitchToNewVersion } from './types';

/*
 * The web: the service worker (sw.js, written by the build) keeps the page and its files. A newer
 * build's worker installs in the background and waits, so the page never mixes the files of two
 * versions; the person takes it with "Recharger", and a cold start takes it anyway, since a
 * waiting worker takes over once no page of the old one is open.
 */
let workbox: Workbox | undefined;
let isWaiting = false;
const watchers = new Set<(switchToIt: SwitchToNewVersion) => void>();

function switchToIt(): void {
  workbox?.messageSkipWaiting();
}

function start(): Workbox {
  const started = new Workbox('/sw.js');
  started.addEventListener('waiting', () => {
    isWaiting = true;
    for (const watcher of watchers) watcher(switchToIt);
  });
  // A page first taken over by the first worker is already this version; after that, every change
  // of worker is a new version, and each open page reloads into it rather than keep running old
  // code whose later files the new worker no longer has.
  let hasController = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (hasController) window.location.reload();
    hasController = true;
  });
  // A refused registration (a private window that forbids it) leaves the app working online.
  started.register().catch(() => undefined);
  // An app kept open for days (installed on a home screen) never navigates, which is when the
  // browser looks for a new worker: coming back to it looks too.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') started.update().catch(() => undefined);
  });
  return started;
}

export const appVersions: AppVersions = {
  watch(onNewVersion) {
    // No service workers (an old browser, a page not served over https): the app runs online only.
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
    watchers.add(onNewVersion);
    workbox ??= start();
    if (isWaiting) onNewVersion(switchToIt);
    return () => {
      watchers.delete(onNewVersion);
    };
  },
};
