import { useMutation, type QueryClient } from '@tanstack/react-query';

import type { Dish } from '../models';
import type { AppState } from '../providers/app_state';
import { useQueryContext } from './client';
import { readListAgain, useListReads } from './list_reads';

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
  const { appState } = useQueryContext();
  useListReads(menuKeys.all, () => appState.refreshMenus());
}

/** Reads the restaurants and dishes again now, shown or not. */
export function readMenusAgain(appState: AppState, client: QueryClient): Promise<void> {
  return readListAgain(client, menuKeys.all, () => appState.refreshMenus());
}

/** Saves a dish (the form, or the menu's availability eye); a refusal comes back as its text. */
export function useSaveDish() {
  const { appState, client } = useQueryContext();
  return useMutation({ mutationFn: ({ dish, isEdit }: { readonly dish: Dish; readonly isEdit: boolean }) => appState.upsertDish(dish, isEdit) }, client);
}

export function useDeleteDish() {
  const { appState, client } = useQueryContext();
  return useMutation({ mutationFn: (dishId: string) => appState.deleteDish(dishId) }, client);
}
