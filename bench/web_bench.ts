/**
 * Web start-up figures of the app beside a blank Expo web export built in the same run:
 * JavaScript loaded before the first screen (raw and gzip), all bytes transferred, and the time
 * to the splash and to the welcome screen under Slow 4G with 4x CPU throttling (median of cold
 * loads), plus the time the first-start seed takes in the page.
 *
 *   node --import tsx bench/web_bench.ts [--runs 5] [--no-build]
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, PHONE, WEB_BUILD } from '../e2e/src/browser.ts';
import { serveStatic } from '../e2e/src/static_server.ts';

const ROOT = join(import.meta.dirname, '..');
const CONTROL = join(ROOT, 'bench', 'out', 'control');
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5;
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_000 };
const EXPORT_ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

function buildControl(): string {
  mkdirSync(CONTROL, { recursive: true });
  writeFileSync(join(CONTROL, 'package.json'), JSON.stringify({ name: 'blank-control', private: true, main: 'index.js' }));
  writeFileSync(join(CONTROL, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    join(CONTROL, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\n" +
      "registerRootComponent(() => <View><Text>Bienvenue</Text></View>);\n",
  );
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: CONTROL, env: EXPORT_ENV, stdio: 'ignore' });
  // Served like ours: precompressed twins beside the files.
  execFileSync('node', [join(ROOT, 'app', 'scripts', 'precompress.mjs'), join(CONTROL, 'dist')], { stdio: 'ignore' });
  return join(CONTROL, 'dist');
}

/** The scripts index.html loads before anything shows, with their raw and gzip sizes. */
function entryScripts(dist: string): { raw: number; gzip: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1] ?? '');
  return sources.reduce(
    (sum, src) => {
      const bytes = readFileSync(join(dist, decodeURI(src)));
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );
}

interface Load {
  readonly bytes: number;
  readonly firstPaintMs: number;
  readonly splashMs: number;
  readonly homeMs: number;
  readonly seedMs: number;
}

/** Records, inside the page, when the seed check starts and when the seeded flag is written. */
const SEED_PROBE = `(() => {
  const marks = (window.__seed = {});
  const get = Storage.prototype.getItem, set = Storage.prototype.setItem;
  Storage.prototype.getItem = function (k) { if (k === 'kamvo_seeded_v2' && marks.start === undefined) marks.start = performance.now(); return get.call(this, k); };
  Storage.prototype.setItem = function (k, v) { if (k === 'kamvo_seeded_v2') marks.end = performance.now(); return set.call(this, k, v); };
})();`;

async function coldLoad(browser: Browser, url: string, splashText: string | undefined, homeText: string): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.addInitScript(SEED_PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
  });
  const start = Date.now();
  const navigation = page.goto(url);
  const splashMs = splashText ? await page.getByText(splashText).waitFor({ timeout: 120_000 }).then(() => Date.now() - start) : NaN;
  await page.getByText(homeText, { exact: true }).first().waitFor({ timeout: 120_000 });
  const homeMs = Date.now() - start;
  await navigation;
  const seed = await page.evaluate(() => (window as unknown as { __seed: { start?: number; end?: number } }).__seed);
  const firstPaintMs = await page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN);
  await context.close();
  return { bytes, firstPaintMs, splashMs, homeMs, seedMs: seed.start !== undefined && seed.end !== undefined ? seed.end - seed.start : NaN };
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => (Number.isNaN(value) ? '—' : `${Math.round(value)} ms`);

async function measure(browser: Browser, dist: string, splash: string | undefined, home: string) {
  const site = await serveStatic(dist);
  try {
    const loads: Load[] = [];
    for (let i = 0; i < RUNS; i++) loads.push(await coldLoad(browser, site.url, splash, home));
    return {
      js: entryScripts(dist),
      bytes: median(loads.map((l) => l.bytes)),
      firstPaintMs: median(loads.map((l) => l.firstPaintMs)),
      splashMs: median(loads.map((l) => l.splashMs)),
      homeMs: median(loads.map((l) => l.homeMs)),
      seedMs: median(loads.map((l) => l.seedMs)),
    };
  } finally {
    await site.close();
  }
}

async function main() {
  if (!args.includes('--no-build')) execFileSync('npm', ['run', 'build', '--workspace', 'app'], { cwd: ROOT, stdio: 'ignore' });
  const controlDist = buildControl();
  const browser = await launchBrowser();
  try {
    const control = await measure(browser, controlDist, undefined, 'Bienvenue');
    const kamvo = await measure(browser, WEB_BUILD, 'Les saveurs du Faso, chez toi', 'Commander des plats');
    const rows: [string, string, string][] = [
      ['JavaScript before first screen (raw)', kb(kamvo.js.raw), kb(control.js.raw)],
      ['JavaScript before first screen (gzip)', kb(kamvo.js.gzip), kb(control.js.gzip)],
      ['All bytes transferred', kb(kamvo.bytes), kb(control.bytes)],
      ['First paint', ms(kamvo.firstPaintMs), ms(control.firstPaintMs)],
      ['Navigation to splash', ms(kamvo.splashMs), '—'],
      ['Navigation to welcome (control: first text)', ms(kamvo.homeMs), ms(control.homeMs)],
      ['First-start seed in the page', ms(kamvo.seedMs), '—'],
    ];
    console.log(`Slow 4G (562.5 ms, 180 kB/s down), CPU 4x slower, median of ${RUNS} cold loads\n`);
    console.log('| Figure | Kamvo | Blank Expo SDK 56 |\n|---|---|---|');
    for (const [name, ours, theirs] of rows) console.log(`| ${name} | ${ours} | ${theirs} |`);
  } finally {
    await browser.close();
  }
}

await main();
