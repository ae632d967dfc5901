import { useContext, useEffect, useSyncExternalStore } from 'react';

import { PageShownContext } from '../../../utils/page_shown';
import { AlarmPortsContext } from './alarm_ports';
import type { OrderAlarmSettings } from './alarm_settings';

/**
 * Rings (tone and vibration) while `waiting` orders are there and the ring is not muted. It follows
 * the order list whatever changed it (a live event, a read on focus, the device's own store), so it
 * stops as soon as no order waits, whichever device of the restaurant accepted or refused it.
 */
export function useOrderAlarm(waiting: number, settings: OrderAlarmSettings): void {
  const { sound, vibrator } = useContext(AlarmPortsContext);
  useSyncExternalStore(settings.subscribe, () => settings.version);
  const isRinging = waiting > 0 && settings.isReady && !settings.isMuted;
  useEffect(() => sound.prepare(), [sound]);
  useEffect(() => {
    if (!isRinging) return;
    sound.start();
    vibrator.start();
    return () => {
      sound.stop();
      vibrator.stop();
    };
  }, [isRinging, sound, vibrator]);
}

/** Keeps the screen awake while the calling page is the one shown. */
export function useKeepScreenAwake(): void {
  const { screenAwake } = useContext(AlarmPortsContext);
  const isShown = useContext(PageShownContext);
  useEffect(() => (isShown ? screenAwake.hold() : undefined), [isShown, screenAwake]);
}
