import type { Browser, Page } from 'playwright-core';

import { newPhonePage } from './browser.ts';
import { signInFromWelcome } from './sign_in.ts';

export interface HeardTone {
  readonly loop: boolean;
  readonly seconds: number;
}

interface AudioProbe {
  /** The states of the page's audio contexts. */
  states(): string[];
  /** The buffer sources started and not stopped since. */
  playing(): HeardTone[];
}

declare global {
  interface Window {
    audioProbe?: AudioProbe;
  }
}

/**
 * Installed before the app's scripts: records every audio context the page makes and the buffer
 * sources started on them, so the test hears what the speaker would be given, and nothing else.
 * Given as text: the test runner's transform would name the functions with a helper the page lacks.
 */
const LISTEN_TO_AUDIO = `(() => {
  const contexts = [];
  const playing = new Set();
  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor(options) {
      super(options);
      contexts.push(this);
    }
  };
  const { start, stop } = AudioBufferSourceNode.prototype;
  AudioBufferSourceNode.prototype.start = function (...args) {
    playing.add(this);
    return start.apply(this, args);
  };
  AudioBufferSourceNode.prototype.stop = function (...args) {
    playing.delete(this);
    return stop.apply(this, args);
  };
  window.audioProbe = {
    states: () => contexts.map((context) => context.state),
    playing: () => [...playing].map((source) => ({ loop: source.loop, seconds: source.buffer ? source.buffer.duration : 0 })),
  };
})();`;

/** A phone that hears what its pages give the speaker, signed in from the welcome screen. */
export async function listeningPhoneSignedIn(origin: string, browser: Browser, email: string): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.addInitScript(LISTEN_TO_AUDIO);
  await page.goto(origin);
  await signInFromWelcome(page, email);
  return page;
}

/** The tones the page's speaker is given now. */
export const tonesPlaying = (page: Page): Promise<HeardTone[]> => page.evaluate(() => window.audioProbe?.playing() ?? []);
