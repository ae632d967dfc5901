// Writes the phones' new-order tone from the samples the browser plays:
//   node --import tsx scripts/render_alarm_tone.ts   (from app/)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { alarmTone, PHONE_TONE_SAMPLE_RATE, wavFile } from '../src/platform/alarm_sound/tone';

const target = join(import.meta.dirname, '..', 'assets', 'sounds', 'new_order.wav');
writeFileSync(target, wavFile(alarmTone(PHONE_TONE_SAMPLE_RATE), PHONE_TONE_SAMPLE_RATE));
console.log(`wrote ${target}`);
