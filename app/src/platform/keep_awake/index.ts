import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ScreenAwake } from './types';

export type { ScreenAwake } from './types';

let serial = 0;

/** Android and iOS: expo-keep-awake, one tag per hold, so one page's release leaves another's hold. */
export const screenAwake: ScreenAwake = {
  hold() {
    const tag = `kamvo-awake-${++serial}`;
    const held = activateKeepAwakeAsync(tag).then(
      () => true,
      () => false,
    );
    return () => {
      void held.then((isHeld) => (isHeld ? deactivateKeepAwake(tag) : undefined)).catch(() => undefined);
    };
  },
};
