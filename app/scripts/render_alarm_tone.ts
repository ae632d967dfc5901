// Writes the phones' new-order tone from the samples the browser plays:
//   node --import tsx scripts/render_alarm_tone.ts   (from app/)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { alarmTone, wavFile } from '../src/platform/alarm_sound/tone';

// Enough for notes under 1.4 kHz, and a 46 KB file.
const SAMPLE_RATE = 19_200;

const target = join(import.meta.dirname, '..', 'assets', 'sounds', 'new_order.wav');
writeFileSync(target, wavFile(alarmTone(SAMPLE_RATE), SAMPLE_RATE));
console.log(`wrote ${target}`);
