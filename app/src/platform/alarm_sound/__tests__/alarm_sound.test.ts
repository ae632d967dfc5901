import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Platform } from 'react-native';

import type { AlarmSound } from '../types';
import { alarmTone, PHONE_TONE_SAMPLE_RATE, wavFile } from '../tone';

const onWeb = Platform.OS === 'web';

// Phones: the player expo-audio would make, recording what it is asked.
const mockPlayer = { loop: false, playing: false, play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(async () => {}) };
/**
 * Never emptied, so the length of 1 expected below holds while a single case makes a player.
 */
const mockSources: unknown[] = [];
// Jest lifts this call above the imports and lets the factory use outside variables only when
// their names begin with "mock". They are read when a player is made, by which time they are set.
jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: unknown) => {
    mockSources.push(source);
    return mockPlayer;
  },
  setAudioModeAsync: async () => {},
}));

/** A browser's audio context, as far as the alarm uses it; `isHeld` keeps it suspended after a resume. */
class FakeSource {
  loop = false;
  buffer: { samples?: Float32Array } | null = null;
  isPlaying = false;
  connect() {}
  disconnect() {}
  start() {
    this.isPlaying = true;
  }
  stop() {
    this.isPlaying = false;
  }
}
class FakeContext {
  static made: FakeContext[] = [];
  /**
   * Shared by all contexts, so it is set back to false before each browser case.
   */
  static isHeld = false;
  state: 'suspended' | 'running' = 'suspended';
  sampleRate = 48_000;
  destination = {};
  sources: FakeSource[] = [];
  constructor() {
    FakeContext.made.push(this);
  }
  async resume() {
    if (!FakeContext.isHeld) this.state = 'running';
  }
  async suspend() {
    this.state = 'suspended';
  }
  createBuffer(_channels: number, length: number) {
    const samples = new Float32Array(length);
    return { samples, copyToChannel: (from: Float32Array) => samples.set(from) };
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
}

/** A port of its own for each case: the web's keeps its context for the page's life. */
function freshSound(): AlarmSound {
  let sound: AlarmSound | undefined;
  // The callback runs synchronously, so `sound` is set by the time the function returns it.
  jest.isolateModules(() => {
    sound = (require('..') as typeof import('..')).alarmSound;
  });
  return sound!;
}

const settle = async () => {
  // Each await lets one round of promise callbacks run; five cover the resume and suspend chains
  // here without a timer. A longer chain in the port would need more rounds.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const tap = async () => {
  window.dispatchEvent(new Event('pointerdown'));
  await settle();
};

describe('the alarm sound', () => {
  it('the file the phones loop is the tone the browser plays', () => {
    const file = readFileSync(join(__dirname, '..', '..', '..', '..', 'assets', 'sounds', 'new_order.wav'));
    // Compares every byte, header included, so a change to the tone or its sample rate fails here
    // until the bundled file is written again.
    expect(Buffer.from(wavFile(alarmTone(PHONE_TONE_SAMPLE_RATE), PHONE_TONE_SAMPLE_RATE)).equals(file)).toBe(true);
  });

  (onWeb ? it.skip : it)('on a phone, loops the bundled tone, and stops it rewound for the next ring', () => {
    const sound = freshSound();
    // A phone sounds without a tap.
    expect(sound.needsTap).toBe(false);
    sound.start();
    expect(mockSources).toHaveLength(1);
    expect(mockPlayer.loop).toBe(true);
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
    // The mocked play() leaves this flag alone, so it is set by hand; the second start then finds
    // the player playing and does not call play() again.
    mockPlayer.playing = true;
    sound.start();
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
    sound.stop();
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
    expect(mockPlayer.seekTo).toHaveBeenCalledWith(0);
  });

  describe('in a browser', () => {
    // Returns before anything is registered, so on phones neither the setup nor these cases exist.
    if (!onWeb) return;
    beforeEach(() => {
      FakeContext.made = [];
      FakeContext.isHeld = false;
      // Configurable, so that the last case can put undefined here and the next setup can define
      // it again.
      Object.defineProperty(window, 'AudioContext', { value: FakeContext, configurable: true, writable: true });
    });

    it('an order before any tap sounds from the first tap on, looped; stopped, the next ring needs no tap', async () => {
      const sound = freshSound();
      sound.start();
      // No context before the page has had a tap: the browser would keep it suspended.
      expect(FakeContext.made).toHaveLength(0);
      await tap();
      const [context] = FakeContext.made;
      expect(context?.state).toBe('running');
      expect(context?.sources).toHaveLength(1);
      const [source] = context!.sources;
      expect(source).toMatchObject({ isPlaying: true, loop: true });
      // The tone is expected at the context's own rate, 48,000 samples a second, whatever rate the
      // phones' file uses.
      expect(source?.buffer?.samples).toHaveLength(alarmTone(48_000).length);

      sound.stop();
      await settle();
      expect(source?.isPlaying).toBe(false);
      // An idle page holds no audio device.
      expect(context?.state).toBe('suspended');
      sound.start();
      await settle();
      expect(FakeContext.made).toHaveLength(1);
      // A Web Audio source can be started only once, so the second ring adds a new one to the same
      // context and the first stays stopped.
      expect(context?.sources.map((s) => s.isPlaying)).toEqual([false, true]);
    });

    it('a tap before any order (the sign-in) unlocks the sound for the order that comes later', async () => {
      const sound = freshSound();
      await tap();
      expect(FakeContext.made[0]?.sources).toHaveLength(0);
      expect(FakeContext.made[0]?.state).toBe('suspended');
      sound.prepare();
      sound.start();
      await settle();
      expect(FakeContext.made[0]?.sources[0]?.isPlaying).toBe(true);
    });

    it('says a tap is needed until one has let a context run, even when a first tap was not enough', async () => {
      const sound = freshSound();
      const told = jest.fn();
      sound.watchNeedsTap(told);
      expect(sound.needsTap).toBe(true);
      sound.start();
      // While held, resume() resolves but the state stays suspended, so a finished promise alone
      // does not prove that sound can play.
      FakeContext.isHeld = true;
      await tap();
      expect(FakeContext.made[0]?.sources).toHaveLength(0);
      expect(sound.needsTap).toBe(true);
      FakeContext.isHeld = false;
      await tap();
      expect(FakeContext.made).toHaveLength(1);
      expect(FakeContext.made[0]?.sources[0]?.isPlaying).toBe(true);
      expect(sound.needsTap).toBe(false);
      // Two taps but one call: the watcher hears of the change, not of the tap that failed.
      expect(told).toHaveBeenCalledTimes(1);
      // The context the alarm suspends between rings is its own doing: no tap is asked again.
      sound.stop();
      await settle();
      expect(sound.needsTap).toBe(false);
    });

    it('without Web Audio, stays silent without a fault', async () => {
      Object.defineProperty(window, 'AudioContext', { value: undefined, configurable: true, writable: true });
      const sound = freshSound();
      // No tap would help: nothing asks for one.
      expect(sound.needsTap).toBe(false);
      sound.start();
      await tap();
      sound.stop();
      expect(FakeContext.made).toHaveLength(0);
    });
  });
});
