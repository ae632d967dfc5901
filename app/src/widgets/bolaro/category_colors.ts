import type { CatalogCategory } from '../../data/models/catalog_category';
import { palette } from '../../theme/app_theme';
import { withOpacity } from '../../theme/colors';

const hexColorText = /^#[0-9a-fA-F]{6}$/;

/**
 * A category's "#RRGGBB" text as the opaque colour the gradients take, or undefined when the text
 * is not of that form. A malformed colour is left out rather than guessed at, so the tile falls
 * back to the green it uses for a missing colour instead of failing to draw.
 */
export function categoryColor(text: string | undefined): string | undefined {
  return text !== undefined && hexColorText.test(text) ? text.toUpperCase() : undefined;
}

/** The second colour of a main category's tile when the category has only one. */
export const cardFallbackSecond = '#2D8A4E';

/** The tile's diagonal gradient: both colours of the category, the fallback green for a missing second. */
export function cardGradient(category: Pick<CatalogCategory, 'colorsHex'>): readonly [string, string] {
  const first = categoryColor(category.colorsHex[0]) ?? palette.brandGreen;
  return [first, categoryColor(category.colorsHex[1]) ?? cardFallbackSecond];
}

export interface BannerLook {
  readonly gradient: readonly [string, string];
  /** The first colour at 35 % opacity; brand green when the category has none. */
  readonly shadow: string;
}

/** A banner keeps the category's own colours only when it has two; otherwise the house greens. */
export function bannerLook(category: Pick<CatalogCategory, 'colorsHex'>): BannerLook {
  const first = categoryColor(category.colorsHex[0]);
  const second = categoryColor(category.colorsHex[1]);
  const gradient: readonly [string, string] = first !== undefined && second !== undefined ? [first, second] : [palette.brandGreen, palette.lightGreen];
  return { gradient, shadow: withOpacity(first ?? palette.brandGreen, 0.35) };
}

/** The category's well-formed colours as the `0xAARRGGBB` values the billboards take, in order. */
export function categoryArgbColors(colorsHex: readonly string[]): number[] {
  return colorsHex.flatMap((text) => {
    const color = categoryColor(text);
    return color === undefined ? [] : [(0xff000000 | parseInt(color.slice(1), 16)) >>> 0];
  });
}
