/*
 * The new-order tone: two rising notes, then a pause, one period long. The browser plays these
 * samples in a loop; phones play the same period from a file rendered from them
 * (scripts/render_alarm_tone.ts), so both sound alike.
 */

export const TONE_PERIOD_SECONDS = 1.2;

/** The phones' file: enough for notes under 1.4 kHz, in 46 KB. */
export const PHONE_TONE_SAMPLE_RATE = 19_200;

const NOTES = [
  { hz: 880, from: 0, seconds: 0.16 },
  { hz: 1318.5, from: 0.22, seconds: 0.22 },
] as const;

const LOUDNESS = 0.45;
// A few milliseconds of rise: a note that starts at full height clicks.
const RISE_SECONDS = 0.008;

/** One period of the tone at `sampleRate`, in -1…1. */
export function alarmTone(sampleRate: number): Float32Array<ArrayBuffer> {
  const samples = new Float32Array(Math.round(TONE_PERIOD_SECONDS * sampleRate));
  for (const note of NOTES) {
    const first = Math.round(note.from * sampleRate);
    const length = Math.round(note.seconds * sampleRate);
    for (let i = 0; i < length && first + i < samples.length; i++) {
      const t = i / sampleRate;
      const rise = Math.min(1, t / RISE_SECONDS);
      // A bell-like fall to silence by the note's end.
      const fall = (1 - i / length) ** 2;
      samples[first + i] = LOUDNESS * rise * fall * Math.sin(2 * Math.PI * note.hz * t);
    }
  }
  return samples;
}

/** The samples as a 16-bit mono PCM WAV file. */
export function wavFile(samples: Float32Array, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  samples.forEach((sample, i) => view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, sample)) * 0x7fff), true));
  return bytes;
}
