import type { ComponentType } from 'react';

import * as later from './later_screens';
import type { LaterScreens } from './later_screens';

/*
 * Android and iOS: every screen is in the one bundle already, so the later screens are taken
 * as they are and nothing waits.
 */
export function laterScreen(name: keyof LaterScreens): ComponentType<object> {
  return later[name] as ComponentType<object>;
}

export function loadLaterScreens(): Promise<void> {
  return Promise.resolve();
}
