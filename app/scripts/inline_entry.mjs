// Puts the first script inside index.html itself. Loaded by address, it costs one more round trip
// after the page has arrived (over half a second on a slow mobile line) before its first byte
// moves; inline, it streams with the page.
//
// app.html keeps the script by address: it is the page the service worker serves to later
// visits. There the script comes from the device with no round trip either way, and a script
// kept by the service worker is compiled once when it is stored, where an inline one would be
// compiled again at every start (about 0.4 s at 4x CPU; README, Benchmarks).
import { copyFileSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.argv[2] ?? 'dist';
const pagePath = join(root, 'index.html');
const page = readFileSync(pagePath, 'utf8');
const ENTRY = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)" defer><\/script>/;

const match = page.match(ENTRY);
if (!match) throw new Error(`${pagePath}: no entry script to inline`);
const scriptPath = join(root, match[1]);
const code = readFileSync(scriptPath, 'utf8');
// Inside a script element the HTML parser ends the script at the first "</script"; after a
// "<!--", a "<script" makes it skip the next "</script>" instead. Either would cut the code (a
// lone "<!--", as in a regular expression, is harmless), so refuse rather than ship it.
const lower = code.toLowerCase();
const commentOpens = lower.indexOf('<!--');
if (lower.includes('</script') || (commentOpens !== -1 && lower.includes('<script', commentOpens))) {
  throw new Error(`${scriptPath}: holds text that cannot be inlined in a page`);
}

copyFileSync(pagePath, join(root, 'app.html'));
// A function as the replacement: "$" in the code must not be read as a substitution pattern.
writeFileSync(
  pagePath,
  page.replace(ENTRY, () => `<script>${code}</script>`),
);
rmSync(`${scriptPath}.map`, { force: true });
console.log(`Inlined ${match[1]} (${code.length} bytes) into ${pagePath}; app.html loads it by address`);
