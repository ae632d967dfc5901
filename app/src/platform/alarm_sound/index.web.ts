import { alarmTone } from './tone';
import type { AlarmSound } from './types';

export type { AlarmSound } from './types';

type AudioContextClass = typeof AudioContext;

// The gestures that count as the page's activation, the only moment a context may start.
const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const;

/**
 * Web: the tone through Web Audio, its samples looped by one buffer source. The context is made
 * on the page's first tap after `prepare` (made sooner, it would stay suspended), so an order that
 * arrives before any tap sounds from the first one on. A browser without Web Audio stays silent.
 */
class WebAlarmSound implements AlarmSound {
  private context: AudioContext | undefined;
  private source: AudioBufferSourceNode | undefined;
  private isWanted = false;
  private isListening = false;

  prepare(): void {
    if (this.isListening || this.context?.state === 'running') return;
    this.isListening = true;
    for (const gesture of GESTURES) window.addEventListener(gesture, this.unlock, { capture: true, passive: true });
  }

  start(): void {
    this.isWanted = true;
    this.prepare();
    this.play();
  }

  stop(): void {
    this.isWanted = false;
    this.source?.stop();
    this.source?.disconnect();
    this.source = undefined;
  }

  private readonly unlock = () => {
    const Context =
      (window as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }).AudioContext ??
      (window as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
    if (Context === undefined) {
      this.stopListening();
      return;
    }
    const context = (this.context ??= new Context());
    // Resumed inside the gesture; a context the browser still holds waits for the next one.
    void context.resume().then(() => {
      if (context.state !== 'running') return;
      this.stopListening();
      this.play();
    });
  };

  private stopListening(): void {
    this.isListening = false;
    for (const gesture of GESTURES) window.removeEventListener(gesture, this.unlock, { capture: true });
  }

  private play(): void {
    const context = this.context;
    if (!this.isWanted || this.source !== undefined || context === undefined || context.state !== 'running') return;
    const samples = alarmTone(context.sampleRate);
    const buffer = context.createBuffer(1, samples.length, context.sampleRate);
    buffer.copyToChannel(samples, 0);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = true;
    source.connect(context.destination);
    source.start();
    this.source = source;
  }
}

export const alarmSound: AlarmSound = new WebAlarmSound();
