/** An example of what a sub-category offers, not a restaurant's dish. */
export interface CatalogProductFields {
  /** The sub-category it illustrates. */
  readonly categoryId: string;
  readonly name: string;
  readonly description: string;
  /** Indicative price in whole francs CFA. */
  readonly priceXof: number;
  readonly emoji: string;
}

export class CatalogProduct implements CatalogProductFields {
  readonly categoryId: string;
  readonly name: string;
  readonly description: string;
  readonly priceXof: number;
  readonly emoji: string;

  constructor(fields: CatalogProductFields) {
    this.categoryId = fields.categoryId;
    this.name = fields.name;
    this.description = fields.description;
    this.priceXof = fields.priceXof;
    this.emoji = fields.emoji;
  }
}
