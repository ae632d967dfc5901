// Renders the phones' launcher and splash images from the one drawing of the app icon.
// Run after changing assets/icons/app_icon.svg; needs rsvg-convert (Debian: librsvg2-bin).
// The PNGs are committed: builds never need the tool.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const icons = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'icons');
const drawing = readFileSync(join(icons, 'app_icon.svg'), 'utf8');

// The bowl and its steam alone: the launcher and the splash paint the brand green behind them.
const defs = drawing.match(/<defs>[\s\S]*?<\/defs>/)?.[0] ?? '';
const bowl = drawing
  .slice(drawing.indexOf('</defs>') + '</defs>'.length, drawing.lastIndexOf('</svg>'))
  .replace(/<rect width="1024" height="1024"[^>]*\/>/, '')
  .replace(/<circle [^>]*\/>/g, '');
// The drawing's bowl spans x 176–848 and y 130–850; its centre is (512, 490).
const centred = (scale) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">${defs}` +
  `<g transform="translate(512 512) scale(${scale}) translate(-512 -490)">${bowl}</g></svg>`;

function render(svg, size, file) {
  const png = execFileSync('rsvg-convert', ['--width', String(size), '--height', String(size), '--format', 'png'], {
    input: svg,
  });
  writeFileSync(join(icons, file), png);
  console.log(`${file}: ${size} × ${size}, ${png.length} bytes`);
}

// Android 13 and later tint a themed icon from one colour: the bowl's silhouette, without the
// smile that would vanish into it.
const silhouette = bowl.replace(/<path d="M300 560[^>]*\/>/, '').replace(/(fill|stroke)="(?!none)[^"]*"/g, '$1="#FFFFFF"');
const centredSilhouette = (scale) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">` +
  `<g transform="translate(512 512) scale(${scale}) translate(-512 -490)">${silhouette}</g></svg>`;

// Android masks the adaptive icon's foreground to a shape inside its central 66 of 108 units;
// at 0.6 the bowl's corners stay inside that circle on every launcher.
render(centred(0.6), 1024, 'adaptive_icon.png');
render(centredSilhouette(0.6), 1024, 'adaptive_icon_monochrome.png');
// The splash draws its image inside a circle too (Android 12 and later), at 200 units wide.
render(centred(0.82), 512, 'splash_icon.png');
