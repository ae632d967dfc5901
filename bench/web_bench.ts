/**
 * Web start-up figures of the app beside a blank Expo web export built in the same run with the
 * same flags: JavaScript loaded before the first screen (raw, gzip, brotli), bytes received, and
 * the time until the first screen is fully visible (every element opaque, its entrance done)
 * under Slow 4G with 4x CPU throttling. Kamvo runs twice: offline (a static host, no API) and in
 * server mode (our server, as `npm start` runs it). Each runs a first visit (nothing kept) and a
 * repeat visit (what the first one kept: the service worker's files, the browser's cache). Loads
 * of the three are interleaved, so a busy moment of the machine weighs on all alike; each figure
 * is given as median (min–max).
 *
 *   node --import tsx bench/web_bench.ts [--runs 7] [--no-build]
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Browser, BrowserContext } from 'playwright-core';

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

const brotli = (bytes: Buffer) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/**
 * The scripts index.html runs before anything shows, those it loads by address and those written
 * in it: raw, gzip -9, and brotli (the twin as served; an inline script, compressed alone).
 */
function entryScripts(dist: string): ScriptBytes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => {
    const file = join(dist, decodeURI(m[1] ?? ''));
    return { bytes: readFileSync(file), brotli: existsSync(`${file}.br`) ? readFileSync(`${file}.br`).length : NaN };
  });
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => {
    const bytes = Buffer.from(m[1] ?? '', 'utf8');
    return { bytes, brotli: brotli(bytes) };
  });
  return [...loaded, ...inline].reduce(
    (sum, script) => ({
      raw: sum.raw + script.bytes.length,
      gzip: sum.gzip + gzipSync(script.bytes, { level: 9 }).length,
      brotli: sum.brotli + script.brotli,
    }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

interface CountingProxy {
  readonly url: string;
  /** Bytes sent to the browser since the last call. */
  take(): number;
  close(): Promise<void>;
}

/**
 * Sits between the browser and a host and counts every byte the host sends, headers included,
 * whoever asked: the page, or its service worker checking for a new version.
 */
async function countingProxy(target: string): Promise<CountingProxy> {
  const { hostname, port } = new URL(target);
  let received = 0;
  const proxy = createServer((socket) => {
    const upstream = connect(Number(port), hostname);
    upstream.on('data', (chunk: Buffer) => {
      received += chunk.length;
    });
    socket.pipe(upstream).pipe(socket);
    const end = () => {
      socket.destroy();
      upstream.destroy();
    };
    socket.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    take() {
      const taken = received;
      received = 0;
      return taken;
    },
    close: () => new Promise((resolve) => proxy.close(() => resolve())),
  };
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
  // innerText, not textContent: the page's own script, written inside it, holds the same words.
  if (!root || !root.innerText.includes(window.__homeText)) return false;
  const shown = (el) => !el.closest('script, noscript, style');
  const content = [...root.querySelectorAll('*')].filter((el) => shown(el) && ((el.childElementCount === 0 && el.textContent.trim() !== '') || el.getAttribute('role') === 'button'));
  const carriers = new Set();
  for (const el of content) for (let e = el; e && e !== document.documentElement; e = e.parentElement) carriers.add(e);
  // A decoration beside the content (the title's sheen) may still move; what carries it may not.
  const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect.getTiming().iterations !== Infinity && carriers.has(a.effect.target));
  if (moving) return false;
  const opaque = [...carriers].every((e) => getComputedStyle(e).opacity === '1');
  return content.length > 0 && opaque ? performance.now() : false;
})()`;

/** One throttled load of `url` in `context`, timed to the fully visible first screen. */
async function throttledLoad(context: BrowserContext, subject: Subject, cacheDisabled: boolean): Promise<Load> {
  const page = await context.newPage();
  await page.addInitScript(`window.__homeText = ${JSON.stringify(subject.homeText)};`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  subject.proxy.take();
  // The page may show its screen before its load event (fonts still arriving); that is the figure.
  const navigation = page.goto(subject.proxy.url, { timeout: 120_000 }).catch(() => undefined);
  const visible = await page.waitForFunction(FULLY_VISIBLE, undefined, { polling: 'raf', timeout: 120_000 });
  const bytes = subject.proxy.take();
  const visibleMs = Number(await visible.jsonValue());
  const firstPaintMs = await page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN);
  await page.close();
  await navigation;
  return { bytes, firstPaintMs, visibleMs };
}

// The server's content policy forbids eval, which the page-side wait of the harness uses.
const contextOptions = { viewport: PHONE, bypassCSP: true } as const;

/** A first visit: nothing kept from before, no cache. */
async function coldLoad(browser: Browser, subject: Subject): Promise<Load> {
  const context = await browser.newContext(contextOptions);
  try {
    return await throttledLoad(context, subject, true);
  } finally {
    await context.close();
  }
}

/**
 * A repeat visit: a first, unthrottled visit keeps what it keeps (the service worker, once it
 * controls the page, has every file; the browser's cache has the rest), its page is closed, and
 * a second visit is timed as a person coming back would make it.
 */
async function repeatLoad(browser: Browser, subject: Subject): Promise<Load> {
  const context = await browser.newContext(contextOptions);
  try {
    const first = await context.newPage();
    await first.addInitScript(`window.__homeText = ${JSON.stringify(subject.homeText)};`);
    await first.goto(subject.proxy.url);
    await first.waitForFunction(FULLY_VISIBLE, undefined, { polling: 'raf', timeout: 120_000 });
    if (subject.hasServiceWorker) {
      await first.evaluate(
        () =>
          navigator.serviceWorker.controller !== null ||
          new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true })),
      );
    }
    await first.close();
    return await throttledLoad(context, subject, false);
  } finally {
    await context.close();
  }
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
  readonly proxy: CountingProxy;
  readonly homeText: string;
  readonly hasServiceWorker: boolean;
  readonly loads: Load[];
  readonly repeats: Load[];
}

async function main() {
  if (!args.includes('--no-build')) execFileSync('npm', ['run', 'build', '--workspace', 'app'], { cwd: ROOT, stdio: 'ignore' });
  const controlDist = buildControl();
  const control = await serveStatic(controlDist);
  const offline = await serveStatic(WEB_BUILD);
  const server = await startRealServer({ webRoot: WEB_BUILD });
  const browser = await launchBrowser();
  const subject = async (name: string, url: string, homeText: string, hasServiceWorker: boolean): Promise<Subject> => ({
    name,
    proxy: await countingProxy(url),
    homeText,
    hasServiceWorker,
    loads: [],
    repeats: [],
  });
  const subjects: Subject[] = [
    await subject('Blank Expo SDK 56', control.url, 'Bienvenue', false),
    await subject('Kamvo offline', offline.url, 'Commander des plats', true),
    await subject('Kamvo, server mode', server.origin, 'Commander des plats', true),
  ];
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const subject of subjects) subject.loads.push(await coldLoad(browser, subject));
      for (const subject of subjects) subject.repeats.push(await repeatLoad(browser, subject));
    }
  } finally {
    await browser.close();
    for (const subject of subjects) await subject.proxy.close();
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
  const column = (loads: (subject: Subject) => Load[], pick: (load: Load) => number, unit: (v: number) => string) =>
    [kamvo, kamvoServer, blank].map((subject) => range(loads(subject).map(pick), unit));
  const first = (subject: Subject) => subject.loads;
  const repeat = (subject: Subject) => subject.repeats;
  row(
    'First visit: bytes received until the welcome is fully visible (headers included)',
    column(first, (l) => l.bytes, kb),
  );
  row(
    'First visit: first paint (ms)',
    column(first, (l) => l.firstPaintMs, ms),
  );
  row(
    'First visit: welcome fully visible after navigation (ms; control: its text)',
    column(first, (l) => l.visibleMs, ms),
  );
  row(
    'Repeat visit: bytes received until the welcome is fully visible (headers included)',
    column(repeat, (l) => l.bytes, kb),
  );
  row(
    'Repeat visit: welcome fully visible after navigation (ms; control: its text)',
    column(repeat, (l) => l.visibleMs, ms),
  );
}

await main();
