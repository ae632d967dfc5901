import type { Locator, Page } from 'playwright-core';

/*
 * The contrast of a text with what is really drawn behind it: gradients and pictures, which the
 * accessibility audit cannot read. The text is made transparent for a moment, the pixels of its
 * box are taken from a screenshot, and the ratio is the text colour's against the worst of them.
 *
 *   assert.ok((await drawnContrast(page, page.getByText('Ouagadougou · Traditionnelle'))) >= 4.5);
 */

type Rgb = readonly [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The lowest WCAG contrast between the text's colour and any pixel drawn behind its letters' box. */
export async function drawnContrast(page: Page, text: Locator): Promise<number> {
  // The letters' own extent: the element's box may run on past the end of a short line.
  const box = await text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const r = range.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  });
  if (box.width === 0 || box.height === 0) throw new Error('The text has no box.');
  const color = await text.evaluate((element) => {
    const html = element as HTMLElement;
    const value = getComputedStyle(html).color;
    html.dataset.contrastColor = html.style.color;
    html.style.color = 'transparent';
    return value;
  });
  let png: Buffer;
  try {
    png = await page.screenshot({ clip: box, animations: 'disabled' });
  } finally {
    await text.evaluate((element) => {
      const html = element as HTMLElement;
      html.style.color = html.dataset.contrastColor ?? '';
      delete html.dataset.contrastColor;
    });
  }
  const channels = color.match(/\d+(\.\d+)?/g)?.map(Number) ?? [];
  const textColor: Rgb = [channels[0] ?? 0, channels[1] ?? 0, channels[2] ?? 0];
  // The page's own canvas decodes the picture: no image library is needed here.
  const pixels = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) return [];
    context.drawImage(image, 0, 0);
    return [...context.getImageData(0, 0, image.width, image.height).data];
  }, png.toString('base64'));
  let worst = Infinity;
  for (let i = 0; i + 2 < pixels.length; i += 4) {
    worst = Math.min(worst, contrastRatio(textColor, [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!]));
  }
  return worst;
}
