import { useMutation } from '@tanstack/react-query';

import type { Dish } from '../models';
import { useQueryContext } from './client';

/*
 * The merchant's menu edits. The menu itself is the public dish list the start reads; each write
 * keeps the dish its answer holds, and a refusal comes back as its text with the list unchanged.
 */

export function useSaveDish() {
  const { appState, client } = useQueryContext();
  return useMutation({ mutationFn: (dish: Dish) => appState.upsertDish(dish) }, client);
}

export function useDeleteDish() {
  const { appState, client } = useQueryContext();
  return useMutation({ mutationFn: (dishId: string) => appState.deleteDish(dishId) }, client);
}
