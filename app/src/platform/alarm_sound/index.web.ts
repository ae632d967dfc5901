import { alarmTone } from './tone';
import type { AlarmSound } from './types';

export type { AlarmSound } from './types';

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const scope = window as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

// The gestures that count as the page's activation, the only moment a context may start.
const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const;

/**
 * Web: the tone through Web Audio, its samples looped by one buffer source. A browser lets a
 * context start only in a tap, so the page listens from the moment this module loads (before the
 * sign-in, whose tap then unlocks it) and makes the context in the first tap; made sooner, it would
 * stay suspended. Between rings the context is suspended, so an idle page holds no audio device,
 * and resumed for the next ring; one the browser still holds waits for the next tap. A browser
 * without Web Audio stays silent.
 */
class WebAlarmSound implements AlarmSound {
  private context: AudioContext | undefined;
  private source: AudioBufferSourceNode | undefined;
  private isWanted = false;
  private isListening = false;
  // No context has run yet: the browser has seen no tap that could start one.
  private hasRun = false;
  private readonly tapListeners = new Set<() => void>();

  constructor() {
    this.listen();
  }

  prepare(): void {
    this.listen();
  }

  get needsTap(): boolean {
    return !this.hasRun && audioContextClass() !== undefined;
  }

  watchNeedsTap(listener: () => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  start(): void {
    this.isWanted = true;
    this.wake();
  }

  stop(): void {
    this.isWanted = false;
    this.source?.stop();
    this.source?.disconnect();
    this.source = undefined;
    void this.context?.suspend().catch(() => undefined);
  }

  private listen(): void {
    if (this.isListening || this.context?.state === 'running') return;
    this.isListening = true;
    for (const gesture of GESTURES) window.addEventListener(gesture, this.unlock, { capture: true, passive: true });
  }

  private stopListening(): void {
    this.isListening = false;
    for (const gesture of GESTURES) window.removeEventListener(gesture, this.unlock, { capture: true });
  }

  private readonly unlock = () => {
    const Context = audioContextClass();
    if (Context === undefined) {
      this.stopListening();
      return;
    }
    this.context ??= new Context();
    this.wake();
  };

  private wake(): void {
    const context = this.context;
    if (context === undefined) return;
    context.resume().then(
      () => {
        if (context.state !== 'running') return this.listen();
        this.stopListening();
        this.ran();
        if (this.isWanted) this.play();
        else if (this.source === undefined) void context.suspend().catch(() => undefined);
      },
      () => this.listen(),
    );
  }

  private ran(): void {
    if (this.hasRun) return;
    this.hasRun = true;
    for (const listener of this.tapListeners) listener();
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
