import type { CatalogCategory } from '../../data/models/catalog_category';
import type { CatalogProduct } from '../../data/models/catalog_product';

/** Which chip is selected and the example products shown for it. */
export interface ProductsState {
  readonly selectedSubId?: string;
  readonly products: readonly CatalogProduct[];
  readonly isLoading: boolean;
}

export type ProductsAction =
  { readonly type: 'select'; readonly subId: string } | { readonly type: 'loaded'; readonly subId: string; readonly products: readonly CatalogProduct[] };

/** The first visible sub-category is selected, and loading, from the start; none means no chips at all. */
export function initialProducts(subs: readonly CatalogCategory[]): ProductsState {
  const first = subs[0];
  return first === undefined ? { products: [], isLoading: false } : { selectedSubId: first.id, products: [], isLoading: true };
}

export function productsReducer(state: ProductsState, action: ProductsAction): ProductsState {
  switch (action.type) {
    case 'select':
      // Tapping the selected chip again loads its products again, spinner included.
      return { ...state, selectedSubId: action.subId, isLoading: true };
    case 'loaded':
      // The answer for a chip left meanwhile must not show under the chip now selected.
      if (action.subId !== state.selectedSubId) return state;
      return { ...state, products: action.products, isLoading: false };
  }
}
