/** Colour helpers: the theme keeps colours as `#RRGGBB` text, which every platform reads. */

/** `0xAARRGGBB` (the form the records and the billboard slides carry) as CSS-style colour text. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a >= 1 ? `#${hex2(r)}${hex2(g)}${hex2(b)}` : `rgba(${r}, ${g}, ${b}, ${round3(a)})`;
}

/** The colour `#RRGGBB` at the given opacity (0 to 1). */
export function withOpacity(color: string, opacity: number): string {
  const { r, g, b } = rgb(color);
  return `rgba(${r}, ${g}, ${b}, ${round3(opacity)})`;
}

/** The straight-line blend of two `#RRGGBB` colours at t (0 gives `from`, 1 gives `to`). */
export function lerpColor(from: string, to: string, t: number): string {
  const a = rgb(from);
  const b = rgb(to);
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  return `#${hex2(mix(a.r, b.r))}${hex2(mix(a.g, b.g))}${hex2(mix(a.b, b.b))}`;
}

function rgb(color: string): { r: number; g: number; b: number } {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match?.[1]) throw new Error(`Colour "${color}" is not of the form #RRGGBB: write theme colours that way.`);
  const n = parseInt(match[1], 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff };
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}
