/**
 * Lighthouse (pinned at 12.2.3, its mobile preset: a mid-range phone on a slow 4G line, simulated)
 * on the web build as `npm start` serves it, with our server and its demo data behind it. Each run
 * is a first visit: Lighthouse clears the origin's storage, service worker included. Prints the
 * four category scores and the figures the performance score is made of, as median (min–max).
 *
 *   node --import tsx bench/lighthouse.ts [--runs 5] [--no-build]
 */
import { spawn } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';

import { freePort, startRealServer } from '@kamvo/testing';
import { CHROMIUM_ARGS, findChromium, WEB_BUILD } from '../e2e/src/browser.ts';

const ROOT = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/**
 * Chromium with its debugging port open for Lighthouse, in a profile of its own; without its
 * sandbox, as Playwright starts it, since the benchmark machines run as root.
 */
async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'kamvo-lighthouse-'));
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      // What Lighthouse's own launcher passes: a tab it drives must never count as hidden.
      '--disable-renderer-backgrounding',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--no-sandbox',
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    {
      stdio: 'ignore',
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    child.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true });
  };
  for (let tries = 0; ; tries++) {
    const answered = await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (answered) return { port, stop };
    if (tries > 200) {
      await stop();
      throw new Error('Chromium did not open its debugging port');
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface Run {
  readonly scores: Readonly<Record<(typeof CATEGORIES)[number], number>>;
  readonly figures: Readonly<Record<string, number>>;
  readonly notes: readonly string[];
}

const FIGURES = {
  'first-contentful-paint': 'First contentful paint (ms)',
  'largest-contentful-paint': 'Largest contentful paint (ms)',
  'total-blocking-time': 'Total blocking time (ms)',
  'speed-index': 'Speed index (ms)',
  'cumulative-layout-shift': 'Cumulative layout shift',
} as const;

async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits, runtimeError, runWarnings } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message} ${runWarnings.join(' ')}`);
  const scores = Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((categories[id]?.score ?? NaN) * 100)])) as Run['scores'];
  const figures: Record<string, number> = Object.fromEntries(Object.keys(FIGURES).map((id) => [id, audits[id]?.numericValue ?? NaN]));
  const unusedJs = audits['unused-javascript']?.details;
  figures['unused-javascript'] = unusedJs && 'overallSavingsBytes' in unusedJs ? Number(unusedJs.overallSavingsBytes ?? 0) : 0;
  // Whatever keeps a category from 100, by name, so the README can say what is left.
  const notes = Object.values(audits)
    .filter((entry) => entry.score !== null && entry.score < 0.9 && entry.scoreDisplayMode !== 'informative' && entry.scoreDisplayMode !== 'manual')
    .map((entry) => `${entry.id} (${entry.displayValue ?? entry.score})`);
  return { scores, figures, notes };
}

function median(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  const show = (value: number) => (Math.abs(value) < 10 ? value.toFixed(2) : String(Math.round(value)));
  return `${show(mid)} (${show(sorted[0] ?? NaN)}–${show(sorted[sorted.length - 1] ?? NaN)})`;
}

async function main() {
  if (!args.includes('--no-build')) execFileSync('npm', ['run', 'build', '--workspace', 'app'], { cwd: ROOT, stdio: 'ignore' });
  const server = await startRealServer({ webRoot: WEB_BUILD });
  const runs: Run[] = [];
  const failures: string[] = [];
  try {
    // A browser of its own for each run: in one browser, the runs after the first sometimes
    // never see a paint (NO_FCP), left behind by the tab of the run before.
    for (let tries = 0; runs.length < RUNS; tries++) {
      const chromium = await startChromium();
      try {
        runs.push(await audit(`${server.origin}/`, chromium.port));
      } catch (error) {
        // On a busy machine a run now and then sees no paint at all; it is said, and run again.
        if (tries >= RUNS * 2) throw error;
        failures.push(error instanceof Error ? error.message.split('\n')[0]! : String(error));
      } finally {
        await chromium.stop();
      }
    }
  } finally {
    await server.stop();
  }
  console.log(`Lighthouse 12.2.3, mobile preset, server mode; ${RUNS} runs; median (min–max)\n`);
  console.log('| Figure | Kamvo, server mode |\n|---|---|');
  for (const id of CATEGORIES) console.log(`| ${id} score | ${median(runs.map((run) => run.scores[id]))} |`);
  for (const [id, name] of Object.entries(FIGURES)) console.log(`| ${name} | ${median(runs.map((run) => run.figures[id] ?? NaN))} |`);
  console.log(`| Unused JavaScript (KiB) | ${median(runs.map((run) => (run.figures['unused-javascript'] ?? NaN) / 1024))} |`);
  const notes = [...new Set(runs.flatMap((run) => run.notes))];
  console.log(`\nAudits under 0.9 in any run: ${notes.length === 0 ? 'none' : notes.join(', ')}`);
  if (failures.length > 0) console.log(`Runs that failed and were run again: ${failures.join('; ')}`);
}

await main();
