import type { RatingBodyWire } from '@kamvo/contract/ratings';
import { useInfiniteQuery, useMutation, useQuery, type QueryClient } from '@tanstack/react-query';

import type { RatingResult, ReviewsPage } from '../api/types';
import { useAccountId, useQueryContext, valueOf } from './client';
import { useRefetchOnFocus } from './focus';

/*
 * Ratings: a restaurant's figure and latest comments (its page, the merchant's dashboard), and
 * the orders the client has rated (the order cards, the prompt at start). A rating's answer
 * holds the restaurant's new figure, which the restaurant's record takes at once.
 */

export const ratingKeys = {
  reviews: (restaurantId: string) => ['reviews', restaurantId] as const,
  rated: (userId: string | undefined) => ['rated-orders', userId ?? 'nobody'] as const,
};

const noIds: readonly string[] = Object.freeze([]);

/** A restaurant got a rating: a page or dashboard showing its reviews reads them again; none shown, nothing read. */
export function readReviewsAgain(client: QueryClient, restaurantId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: ratingKeys.reviews(restaurantId) });
}

/** The restaurant's figure and its comments, a page at a time, newest first. */
export function useReviews(restaurantId: string | undefined) {
  const { appState, client } = useQueryContext();
  const query = useInfiniteQuery(
    {
      queryKey: ratingKeys.reviews(restaurantId ?? 'none'),
      queryFn: ({ pageParam }: { readonly pageParam: string | undefined }) => valueOf(appState.door.reviews(restaurantId ?? '', pageParam)),
      initialPageParam: undefined as string | undefined,
      getNextPageParam: (page: ReviewsPage) => page.next,
      enabled: restaurantId !== undefined,
    },
    client,
  );
  useRefetchOnFocus(query.refetch);
  const pages = query.data?.pages ?? [];
  const first = pages[0];
  return {
    figure: first === undefined ? undefined : { average: first.average, count: first.count },
    reviews: pages.flatMap((page) => page.reviews),
    hasMore: query.hasNextPage,
    isLoadingMore: query.isFetchingNextPage,
    loadMore: () => void query.fetchNextPage(),
  };
}

/** The orders the signed-in client has rated. */
export function useRatedOrders(): { readonly ids: readonly string[]; readonly isRead: boolean } {
  const { appState, client } = useQueryContext();
  const userId = useAccountId();
  const query = useQuery({ queryKey: ratingKeys.rated(userId), queryFn: () => valueOf(appState.door.ratedOrders()), enabled: userId !== undefined }, client);
  return { ids: userId === undefined ? noIds : (query.data ?? noIds), isRead: query.isSuccess };
}

/** Rates an order; on success the order counts as rated, and the restaurant shows its new figure and comment. */
export function useRateOrder() {
  const { appState, client } = useQueryContext();
  return useMutation(
    {
      mutationFn: ({ orderId, rating }: { readonly orderId: string; readonly rating: RatingBodyWire }) => valueOf(appState.door.rateOrder(orderId, rating)),
      onSuccess: (result: RatingResult, { orderId }) => {
        client.setQueryData<readonly string[]>(ratingKeys.rated(appState.currentUser?.id), (ids) => [orderId, ...(ids ?? []).filter((id) => id !== orderId)]);
        void client.invalidateQueries({ queryKey: ratingKeys.reviews(result.review.restaurantId) });
        const restaurant = appState.restaurants.find((r) => r.id === result.review.restaurantId);
        if (restaurant !== undefined && restaurant.rating !== result.average) appState.applyLiveRestaurant({ ...restaurant, rating: result.average });
      },
    },
    client,
  );
}
