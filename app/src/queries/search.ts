import { type SearchPage, queryWords, searchBounds } from '@kamvo/contract/search';
import { keepPreviousData, useInfiniteQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { useQueryContext } from './client';
import { valueOf } from './client';

/* Search results: the server's in server mode, the device's own index offline. */

/** How long typing must pause before the query is sent: one request per word typed, not per letter. */
export const SEARCH_DEBOUNCE_MS = 250;

export const searchKeys = {
  // By the words searched, so "Tô" and "to " share one answer.
  results: (words: readonly string[], city: string) => ['search', city, ...words] as const,
};

/** `value`, once it has stopped changing for `delayMs`. */
export function useDebounced<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

export interface SearchResults {
  readonly pages: readonly SearchPage[];
  /** The answer shown is for an earlier query, while the one typed since is on its way. */
  readonly isStale: boolean;
  readonly isLoading: boolean;
  /** The refusal's French text, when the query was refused or no answer came. */
  readonly refusal: string | undefined;
  readonly hasMore: boolean;
  readonly loadMore: () => void;
}

/**
 * The results of `query` in `city`, the last answer kept while the next one comes, so the list
 * never blinks empty between two letters. An empty query reads nothing.
 */
export function useSearchResults(query: string, city: string): SearchResults {
  const { appState, client } = useQueryContext();
  const text = query.slice(0, searchBounds.queryMaxLength);
  const words = queryWords(text);
  const result = useInfiniteQuery(
    {
      queryKey: searchKeys.results(words, city),
      queryFn: ({ pageParam }) => valueOf(appState.door.search(text, city, pageParam)),
      initialPageParam: undefined as string | undefined,
      getNextPageParam: (last: SearchPage) => last.nextCursor ?? undefined,
      enabled: words.length > 0,
      placeholderData: keepPreviousData,
      staleTime: 30_000,
      retry: false,
    },
    client,
  );
  return {
    pages: words.length === 0 ? [] : (result.data?.pages ?? []),
    isStale: result.isPlaceholderData,
    isLoading: words.length > 0 && result.isFetching,
    refusal: result.error instanceof Error ? result.error.message : undefined,
    hasMore: result.hasNextPage,
    loadMore: () => void result.fetchNextPage(),
  };
}
