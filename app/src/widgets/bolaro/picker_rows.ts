import type { CatalogCategory } from '../../data/models/catalog_category';

export interface PickerRow {
  readonly main: CatalogCategory;
  readonly subs: readonly CatalogCategory[];
}

/**
 * One row per main category that has sub-categories, in the main categories' order; each row
 * keeps the order of `subs` (hidden ones included, so they come last where they sort last).
 */
export function pickerRows(mains: readonly CatalogCategory[], subs: readonly CatalogCategory[]): PickerRow[] {
  return mains.flatMap((main) => {
    const own = subs.filter((sub) => sub.parentId === main.id);
    return own.length === 0 ? [] : [{ main, subs: own }];
  });
}
