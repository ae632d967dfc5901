// Renders the browser's tab icon, the home-screen icons of the web manifest and the iOS touch
// icon from the one drawing of the app icon, into public/ (which the web build copies as is).
// Run after changing assets/icons/app_icon.svg; needs rsvg-convert (Debian: librsvg2-bin).
// The files are committed: builds never need the tool.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const drawing = join(app, 'assets', 'icons', 'app_icon.svg');
const out = join(app, 'public', 'icons');
mkdirSync(out, { recursive: true });

// Browsers that draw SVG icons get the drawing itself, sharp at any size.
copyFileSync(drawing, join(app, 'public', 'favicon.svg'));

for (const [file, size] of [
  ['favicon-32.png', 32],
  ['apple-touch-icon.png', 180],
  ['icon-192.png', 192],
  ['icon-512.png', 512],
]) {
  const png = execFileSync('rsvg-convert', ['--width', String(size), '--height', String(size), '--format', 'png', drawing]);
  writeFileSync(join(out, file), png);
  console.log(`${file}: ${size} × ${size}, ${png.length} bytes`);
}
