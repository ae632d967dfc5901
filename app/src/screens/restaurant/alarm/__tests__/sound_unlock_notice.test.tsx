/*
 * Shows that the notice about blocked sound follows the alarm sound port it gets from
 * AlarmPortsContext. One test supplies in-memory ports and switches the need for a tap on and off;
 * the other relies on the context's default.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MemoryAlarmSound } from '../../../../platform/alarm_sound/memory';
import { MemoryScreenAwake } from '../../../../platform/keep_awake/memory';
import { MemoryVibrator } from '../../../../platform/vibration/memory';
import { AlarmPortsContext } from '../alarm_ports';
import { SoundUnlockNotice, soundUnlockText } from '../sound_unlock_notice';

describe('the notice that the ring waits for a touch', () => {
  it('shows while a tap is needed, and goes once one has let sound start', () => {
    const sound = new MemoryAlarmSound();
    // Set before rendering, so the notice must read the current state when it mounts.
    sound.setNeedsTap(true);
    render(
      <AlarmPortsContext.Provider value={{ sound, vibrator: new MemoryVibrator(), screenAwake: new MemoryScreenAwake() }}>
        <SoundUnlockNotice />
      </AlarmPortsContext.Provider>,
    );
    expect(screen.getByText(`🔔 ${soundUnlockText}`)).toBeTruthy();

    // The change comes from outside React, so act lets the resulting re-render finish.
    act(() => sound.setNeedsTap(false));
    expect(screen.queryByText(`🔔 ${soundUnlockText}`)).toBeNull();
  });

  it('says nothing where sound needs no tap (phones)', () => {
    // No provider here: the context's default ports apply.
    render(<SoundUnlockNotice />);
    expect(screen.queryByText(`🔔 ${soundUnlockText}`)).toBeNull();
  });
});
