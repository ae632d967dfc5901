export const categoryLevels = ['main', 'sub'] as const;
export type CategoryLevel = (typeof categoryLevels)[number];

export interface CatalogCategoryFields {
  /** Lower case with underscores; accents may occur ("tô_foutu"). */
  readonly id: string;
  readonly label: string;
  /** For a sub-category, the label again. */
  readonly shortLabel: string;
  /** One grapheme, possibly several code points. */
  readonly emoji: string;
  /** For a sub-category, the emoji again. */
  readonly heroEmoji: string;
  /** "#RRGGBB" texts, first colour first; turned into colours only where they are drawn. */
  readonly colorsHex: readonly string[];
  /** The main category of a sub-category; absent on a main category. */
  readonly parentId?: string;
  readonly level: CategoryLevel;
  /** Position among siblings, ascending; 99 places a category last. */
  readonly sortOrder: number;
  /** One-line description of a sub-category; absent on a main category. */
  readonly subtitle?: string;
  /** Keeps a sub-category off the browsing lists; the merchant's picker still offers it. */
  readonly hiddenOnHome: boolean;
}

export class CatalogCategory implements CatalogCategoryFields {
  readonly id: string;
  readonly label: string;
  readonly shortLabel: string;
  readonly emoji: string;
  readonly heroEmoji: string;
  readonly colorsHex: readonly string[];
  readonly parentId?: string;
  readonly level: CategoryLevel;
  readonly sortOrder: number;
  readonly subtitle?: string;
  readonly hiddenOnHome: boolean;

  constructor(fields: CatalogCategoryFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.shortLabel = fields.shortLabel;
    this.emoji = fields.emoji;
    this.heroEmoji = fields.heroEmoji;
    this.colorsHex = fields.colorsHex;
    this.parentId = fields.parentId;
    this.level = fields.level;
    this.sortOrder = fields.sortOrder;
    this.subtitle = fields.subtitle;
    this.hiddenOnHome = fields.hiddenOnHome;
  }
}
