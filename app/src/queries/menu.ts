import { useMutation, useQuery } from '@tanstack/react-query';

import type { Dish } from '../models';
import { useQueryContext } from './client';
import { useRefetchOnFocus } from './focus';

/*
 * The restaurants and their menus, which the start reads, and the merchant's menu edits. The
 * lists live in the app state (the screens select from it); this cache decides when they are read
 * again. Each write keeps the dish its answer holds; a refusal comes back as its text.
 */

export const menuKeys = {
  all: ['menus'] as const,
};

/** Keeps the restaurants and dishes fresh while the screen is shown: on focus, on return to the app, on network return. */
export function useMenusSync(): void {
  const { appState, client } = useQueryContext();
  const query = useQuery(
    {
      queryKey: menuKeys.all,
      queryFn: () => appState.refreshMenus(),
      // The start has just read both lists: no second read on the first screen.
      initialData: { restaurants: appState.restaurants, dishes: appState.dishes },
      initialDataUpdatedAt: () => Date.now(),
    },
    client,
  );
  useRefetchOnFocus(query.refetch);
}

export function useSaveDish() {
  const { appState, client } = useQueryContext();
  return useMutation({ mutationFn: ({ dish, isEdit }: { readonly dish: Dish; readonly isEdit: boolean }) => appState.upsertDish(dish, isEdit) }, client);
}

export function useDeleteDish() {
  const { appState, client } = useQueryContext();
  return useMutation({ mutationFn: (dishId: string) => appState.deleteDish(dishId) }, client);
}
