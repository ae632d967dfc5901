import { lazy, type ComponentType } from 'react';

import { laterStateArrived } from '../providers/later_state_loader';
import type { LaterScreens } from './later_screens';

/*
 * The web: the later screens arrive in one module after the welcome screen shows, so the first
 * script carries only what the splash and the welcome screen need.
 */
let pending: Promise<LaterScreens> | undefined;
let loaded: LaterScreens | undefined;
const whenLoaded = new Set<(screens: LaterScreens) => void>();

function load(): Promise<LaterScreens> {
  pending ??= import('./later_screens').then((screens) => {
    // The shared objects' operations first: a later screen may call them as it renders.
    laterStateArrived(screens.laterState);
    loaded = screens;
    for (const listener of whenLoaded) listener(screens);
    whenLoaded.clear();
    return screens;
  });
  return pending;
}

/**
 * Calls `listener` with the later module once it is in, without asking for it: what waits on it
 * then waits for the welcome screen to settle too. Returns the function that stops waiting.
 */
export function onLaterScreensLoaded(listener: (screens: LaterScreens) => void): () => void {
  if (loaded) {
    listener(loaded);
    return () => undefined;
  }
  whenLoaded.add(listener);
  return () => {
    whenLoaded.delete(listener);
  };
}

/** Starts the download, or joins the one under way; resolves when the screens can render. */
export function loadLaterScreens(): Promise<void> {
  return load().then(() => undefined);
}

/**
 * The first screen's entrance ends this long after it is shown; the download waits for it, so it
 * does not share a slow line with the fonts the entrance is still drawing.
 */
const ENTRANCE_MS = 1500;

/** Fetches the later screens once the browser has nothing better to do, so a tap never waits on them. */
export function prefetchLaterScreens(): void {
  if (pending) return;
  // Safari has no idle callback; a short timeout is the closest it offers.
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
  window.setTimeout(() => whenIdle(() => void loadLaterScreens()), ENTRANCE_MS);
}

const lazyScreens = new Map<keyof LaterScreens, ComponentType<object>>();

/** The screen, rendered once its module is in; until then its page stays empty. */
export function laterScreen(name: keyof LaterScreens): ComponentType<object> {
  let screen = lazyScreens.get(name);
  if (!screen) {
    screen = lazy(() => load().then((screens) => ({ default: screens[name] as ComponentType<object> })));
    lazyScreens.set(name, screen);
  }
  return screen;
}
