import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { AlarmSound } from './types';

export type { AlarmSound } from './types';

// One period of the tone (tone.ts), looped by the player.
const TONE = require('../../../assets/sounds/new_order.wav') as number;

let player: AudioPlayer | undefined;

/** Android and iOS: the bundled tone through expo-audio, looped until stopped. */
export const alarmSound: AlarmSound = {
  needsTap: false,
  watchNeedsTap: () => () => undefined,
  prepare() {
    if (player !== undefined) return;
    // A kitchen phone on silent must still ring for an order; the switch on the dashboard mutes it.
    void setAudioModeAsync({ playsInSilentMode: true }).catch(() => undefined);
    player = createAudioPlayer(TONE);
    player.loop = true;
  },
  start() {
    this.prepare();
    if (player?.playing === false) player.play();
  },
  stop() {
    if (player === undefined) return;
    player.pause();
    // The next order's ring starts with its first note, not where this one stopped.
    void player.seekTo(0).catch(() => undefined);
  },
};
