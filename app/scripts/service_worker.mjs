// Writes the service worker of the web build (dist/sw.js) with Workbox, after the export and
// before the precompression. It keeps the page, the first script, the later screens' module,
// the fonts and the icons, so a repeat visit and a visit without network start
// from the device; the API is never kept, its answers belong to the server.
import { appendFileSync } from 'node:fs';

import { build } from 'esbuild';
import { generateSW } from 'workbox-build';

const root = process.argv[2] ?? 'dist';

const { count, size, warnings } = await generateSW({
  globDirectory: root,
  // app.html rather than index.html: the same page with the first script by address, which the
  // browser compiles once when the worker stores it (scripts/inline_entry.mjs).
  globPatterns: ['app.html', '_expo/static/js/web/*.js', 'assets/**/*.{woff2,png}', 'icons/*.png', 'favicon.svg', 'manifest.webmanifest'],
  // French is drawn with the latin subsets; the extended ones download only for a rarer letter,
  // and keeping them would add a third to what every install downloads.
  globIgnores: ['**/*-latin-ext-*'],
  swDest: `${root}/sw.js`,
  // One file: the runtime as a second, unhashed file would be one more thing to serve uncached.
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
  // The first visit's worker takes the page at once, so the page works offline from then on;
  // a later version waits until the app tells it to take over (the "Recharger" offer).
  clientsClaim: true,
  skipWaiting: false,
  cleanupOutdatedCaches: true,
  // Files named by their content hash are fetched as they are; only the others need a revision.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/,
  // The app's page addresses ("/connexion") are the one page; the API and files keep their answers.
  navigateFallback: '/app.html',
  navigateFallbackDenylist: [/^\/api(\/|$)/, /\/[^/]*\.[^/]*$/],
});

// Background Sync of the outbox: the browser wakes the worker once the network is back, and the
// worker tells the open pages to send, since the account's token stays with the page. A page
// closed meanwhile sends at its next start. The tag is the app's (providers/app_state/outbox.ts).
appendFileSync(
  `${root}/sw.js`,
  `\nself.addEventListener('sync', (event) => {
  if (event.tag !== 'kamvo-outbox') return;
  event.waitUntil(self.clients.matchAll({ type: 'window' }).then((pages) => pages.forEach((page) => page.postMessage({ type: 'kamvo-outbox' }))));
});\n`,
);

// Push: the notifications of new orders, statuses and messages, and where a click on one leads.
// The handlers are the app's TypeScript (src/platform/notifications/worker/), bundled alone.
const push = await build({
  entryPoints: [new URL('../src/platform/notifications/worker/push_worker.ts', import.meta.url).pathname],
  bundle: true,
  format: 'iife',
  minify: true,
  target: 'es2020',
  write: false,
  logLevel: 'warning',
});
appendFileSync(`${root}/sw.js`, `\n${push.outputFiles[0].text}`);

// A file over Workbox's per-file limit (2 MB) is left out with a mere warning: that would be a
// page that never works offline, so the build stops instead.
if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
console.log(`Service worker: ${count} files precached, ${(size / 1024).toFixed(1)} KB`);
