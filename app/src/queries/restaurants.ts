import { useMutation } from '@tanstack/react-query';
import type { OpeningHours } from '@kamvo/contract/opening_hours';

import type { Restaurant } from '../models';
import { useQueryContext } from './client';

/*
 * The merchant's own restaurant: the profile form and the dashboard's switches. The answer (the
 * restaurant as stored) replaces the one shown; a refusal comes back as its text, and the stored
 * restaurant is shown again.
 */

export function useUpdateRestaurant() {
  const { appState, client } = useQueryContext();
  return useMutation({ mutationFn: (restaurant: Restaurant) => appState.updateRestaurant(restaurant) }, client);
}

export function useSetOpeningHours() {
  const { appState, client } = useQueryContext();
  return useMutation(
    {
      mutationFn: ({ restaurantId, hours }: { readonly restaurantId: string; readonly hours: OpeningHours | null }) =>
        appState.setOpeningHours(restaurantId, hours),
    },
    client,
  );
}
