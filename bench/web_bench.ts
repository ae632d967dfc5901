/**
 * Web start-up figures of the app beside a blank Expo web export built in the same run with the
 * same flags: JavaScript loaded before the first screen (raw, gzip, brotli), bytes received, and
 * the time until the first screen is fully visible (every element opaque, its entrance done)
 * under Slow 4G with 4x CPU throttling. Kamvo runs twice: offline (a static host, no API) and in
 * server mode (our server, as `npm start` runs it). Cold loads of the three are interleaved, so a
 * busy moment of the machine weighs on all alike; each figure is given as min / median / max.
 *
 *   node --import tsx bench/web_bench.ts [--runs 7] [--no-build]
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { startRealServer } from '@kamvo/testing';
import { launchBrowser, PHONE, WEB_BUILD } from '../e2e/src/browser.ts';
import { serveStatic } from '../e2e/src/static_server.ts';

const ROOT = join(import.meta.dirname, '..');
const CONTROL = join(ROOT, 'bench', 'out', 'control');
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 7;
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_000 };
// The flags of the app's own build (app/package.json), so the control is built like for like.
const EXPORT_ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function buildControl(): string {
  mkdirSync(CONTROL, { recursive: true });
  writeFileSync(join(CONTROL, 'package.json'), JSON.stringify({ name: 'blank-control', private: true, main: 'index.js' }));
  writeFileSync(join(CONTROL, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    join(CONTROL, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\n" +
      'registerRootComponent(() => <View><Text>Bienvenue</Text></View>);\n',
  );
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: CONTROL, env: EXPORT_ENV, stdio: 'ignore' });
  // Served like ours: precompressed twins beside the files.
  execFileSync('node', [join(ROOT, 'app', 'scripts', 'precompress.mjs'), join(CONTROL, 'dist')], { stdio: 'ignore' });
  return join(CONTROL, 'dist');
}

interface ScriptBytes {
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

/** The scripts index.html loads before anything shows: raw, gzip -9, and the brotli twin as served. */
function entryScripts(dist: string): ScriptBytes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => join(dist, decodeURI(m[1] ?? '')));
  return sources.reduce(
    (sum, file) => {
      const bytes = readFileSync(file);
      const brotli = existsSync(`${file}.br`) ? readFileSync(`${file}.br`).length : NaN;
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length, brotli: sum.brotli + brotli };
    },
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

interface Load {
  readonly bytes: number;
  readonly firstPaintMs: number;
  readonly visibleMs: number;
}

/**
 * In the page: the moment (ms after navigation start) when the first screen is fully visible:
 * every text and control, and every element above them, at opacity 1, and no finite animation
 * still running on the screen. Endless decorative ones (the breathing background) do not count.
 */
const FULLY_VISIBLE = `(() => {
  const root = document.querySelector('[data-testid="page-Welcome"]') ?? (document.querySelector('[data-testid="page-Splash"]') ? null : document.body);
  if (!root || !root.textContent.includes(window.__homeText)) return false;
  const content = [...root.querySelectorAll('*')].filter((el) => (el.childElementCount === 0 && el.textContent.trim() !== '') || el.getAttribute('role') === 'button');
  const carriers = new Set();
  for (const el of content) for (let e = el; e && e !== document.documentElement; e = e.parentElement) carriers.add(e);
  // A decoration beside the content (the title's sheen) may still move; what carries it may not.
  const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect.getTiming().iterations !== Infinity && carriers.has(a.effect.target));
  if (moving) return false;
  const opaque = [...carriers].every((e) => getComputedStyle(e).opacity === '1');
  return content.length > 0 && opaque ? performance.now() : false;
})()`;

async function coldLoad(browser: Browser, url: string, homeText: string): Promise<Load> {
  // The server's content policy forbids eval, which the page-side wait of the harness uses.
  const context = await browser.newContext({ viewport: PHONE, bypassCSP: true });
  const page = await context.newPage();
  await page.addInitScript(`window.__homeText = ${JSON.stringify(homeText)};`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let bytes = 0;
  let counting = true;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    if (counting) bytes += event.encodedDataLength;
  });
  // The page may show its screen before its load event (fonts still arriving); that is the figure.
  const navigation = page.goto(url, { timeout: 120_000 }).catch(() => undefined);
  const visible = await page.waitForFunction(FULLY_VISIBLE, undefined, { polling: 'raf', timeout: 120_000 });
  counting = false;
  const visibleMs = Number(await visible.jsonValue());
  const firstPaintMs = await page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN);
  await context.close();
  await navigation;
  return { bytes, firstPaintMs, visibleMs };
}

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);
function spread(values: readonly number[]): { min: number; median: number; max: number } {
  const s = sorted(values);
  return { min: s[0] ?? NaN, median: s[Math.floor(s.length / 2)] ?? NaN, max: s[s.length - 1] ?? NaN };
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => (Number.isNaN(value) ? '—' : `${Math.round(value)}`);
const range = (values: readonly number[], unit: (v: number) => string) => {
  const { min, median, max } = spread(values);
  return `${unit(median)} (${unit(min)}–${unit(max)})`;
};

interface Subject {
  readonly name: string;
  readonly url: string;
  readonly homeText: string;
  readonly loads: Load[];
}

async function main() {
  if (!args.includes('--no-build')) execFileSync('npm', ['run', 'build', '--workspace', 'app'], { cwd: ROOT, stdio: 'ignore' });
  const controlDist = buildControl();
  const control = await serveStatic(controlDist);
  const offline = await serveStatic(WEB_BUILD);
  const server = await startRealServer({ webRoot: WEB_BUILD });
  const browser = await launchBrowser();
  const subjects: Subject[] = [
    { name: 'Blank Expo SDK 56', url: control.url, homeText: 'Bienvenue', loads: [] },
    { name: 'Kamvo offline', url: offline.url, homeText: 'Commander des plats', loads: [] },
    { name: 'Kamvo, server mode', url: server.origin, homeText: 'Commander des plats', loads: [] },
  ];
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const subject of subjects) subject.loads.push(await coldLoad(browser, subject.url, subject.homeText));
    }
  } finally {
    await browser.close();
    await server.stop();
    await offline.close();
    await control.close();
  }
  const ours = entryScripts(WEB_BUILD);
  const theirs = entryScripts(controlDist);
  console.log(`Slow 4G (562.5 ms, 180 kB/s down), CPU 4x slower; ${RUNS} interleaved cold loads each; median (min–max)\n`);
  console.log('| Figure | Kamvo offline | Kamvo, server mode | Blank Expo SDK 56 |\n|---|---|---|---|');
  const row = (name: string, cells: string[]) => console.log(`| ${name} | ${cells.join(' | ')} |`);
  row('JavaScript before the first screen (raw)', [kb(ours.raw), kb(ours.raw), kb(theirs.raw)]);
  row('JavaScript before the first screen (gzip -9)', [kb(ours.gzip), kb(ours.gzip), kb(theirs.gzip)]);
  row('JavaScript before the first screen (brotli, as served)', [kb(ours.brotli), kb(ours.brotli), kb(theirs.brotli)]);
  const [blank, kamvo, kamvoServer] = subjects as [Subject, Subject, Subject];
  const column = (pick: (load: Load) => number, unit: (v: number) => string) =>
    [kamvo, kamvoServer, blank].map((subject) => range(subject.loads.map(pick), unit));
  row(
    'Bytes received until the welcome is fully visible (brotli)',
    column((l) => l.bytes, kb),
  );
  row(
    'First paint (ms)',
    column((l) => l.firstPaintMs, ms),
  );
  row(
    'Welcome fully visible after navigation (ms; control: its text)',
    column((l) => l.visibleMs, ms),
  );
}

await main();
