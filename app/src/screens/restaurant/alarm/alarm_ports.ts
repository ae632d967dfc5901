import { createContext } from 'react';

import { alarmSound, type AlarmSound } from '../../../platform/alarm_sound';
import { screenAwake, type ScreenAwake } from '../../../platform/keep_awake';
import { vibrator, type Vibrator } from '../../../platform/vibration';

/** What the merchant's alarm rings and holds on the device; tests give memory ones. */
export interface AlarmPorts {
  readonly sound: AlarmSound;
  readonly vibrator: Vibrator;
  readonly screenAwake: ScreenAwake;
}

export const AlarmPortsContext = createContext<AlarmPorts>({ sound: alarmSound, vibrator, screenAwake });
