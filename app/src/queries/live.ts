import type { QueryClient } from '@tanstack/react-query';
import type { LiveEventType } from '@kamvo/contract/live_events';
import { useEffect, useRef, useState } from 'react';

import { LiveStream } from '../api/events';
import { liveUpdateFromWire, type LiveUpdate } from '../api/live_wire';
import { FoodOrder } from '../models';
import { orderNews } from '../models/order_news';
import { eventSource as platformEventSource, type EventSourcePort } from '../platform/event_source';
import { watchForeground as platformForeground, type WatchForeground } from '../platform/foreground';
import type { AppState } from '../providers/app_state';
import { sharedAppState } from '../providers/shared_objects';
import { paymentChanged } from './payment_events';
import { coalescedRun } from '../utils/coalesced_run';
import { keepMessage, readConversationsAgain } from './chat';
import { useAccountId, useQueryContext } from './client';
import { readFavouritesAgain } from './favourites';
import { readReviewsAgain } from './ratings';
import { readMenusAgain } from './menu';
import { readOrdersAgain } from './orders';

/*
 * The account's live events, while it is signed in to a server and the app is in the foreground:
 * each one updates the lists it names; after a gap the lists are read again.
 */

/** Tells the person a piece of news (the snack bar, given by the screens' side of the app). */
export type ShowNews = (text: string) => void;

/** What one event changes: the app state's lists, the conversation's cache entry, and the client's news. */
export function applyLiveUpdate(update: LiveUpdate, appState: AppState, client: QueryClient, showNews: ShowNews): void {
  const editMenu = <T>(held: T | undefined, apply: (held: T) => T, keep: (record: T) => void) =>
    applyEdit(held, apply, keep, () => readMenusAgain(appState, client));
  switch (update.type) {
    case 'orderPlaced':
    case 'orderChanged': {
      const before = appState.applyLiveOrder(update.order);
      const user = appState.currentUser;
      if (user?.role !== 'client' || update.order.clientId !== user.id) return;
      const news = orderNews(update.order, before, appState.isOwnCancel(update.order.id));
      if (news !== undefined) showNews(news);
      return;
    }
    case 'chatMessage':
      // A read of the conversation under way is dropped and made again, so it cannot undo the
      // message; a conversation never opened has nothing to join and reads it when opened.
      void keepMessage(client, update.restaurantId, update.clientId, update.message);
      return;
    case 'restaurantChanged':
      return appState.applyLiveRestaurant(update.restaurant);
    case 'restaurantEdited':
      return editMenu(
        appState.restaurants.find((r) => r.id === update.restaurantId),
        update.apply,
        (r) => appState.applyLiveRestaurant(r),
      );
    case 'dishChanged':
      return appState.applyLiveDish(update.dish);
    case 'dishEdited':
      return editMenu(
        appState.dishes.find((d) => d.id === update.dishId),
        update.apply,
        (d) => appState.applyLiveDish(d),
      );
    case 'dishRemoved':
      return appState.applyLiveDishRemoval(update.dishId);
    case 'paymentChanged':
      return paymentChanged(update.transactionId);
    case 'favouritesChanged':
      void readFavouritesAgain(client, appState.currentUser?.id);
      return;
    case 'reviewAdded':
      void readReviewsAgain(client, update.restaurantId);
      return;
  }
}

/**
 * An edit names only the fields that changed: laid over the record held, or, when none is held
 * (or the fields do not read), the lists are read again to learn the whole record.
 */
function applyEdit<T>(held: T | undefined, apply: (held: T) => T, keep: (record: T) => void, readAgain: () => Promise<void>): void {
  let record: T | undefined;
  try {
    record = held === undefined ? undefined : apply(held);
  } catch {
    record = undefined;
  }
  if (record === undefined) void readAgain();
  else keep(record);
}

/**
 * Reads again every list the events keep (the orders, the menus, and the conversations open),
 * each as often as the stream asks but with at most one read under way and one behind it: a
 * burst of resyncs or of events the app cannot read costs two reads of each list, and the one
 * behind starts after the one under way, so it sees all the stream missed.
 */
export function liveListsReader(appState: AppState, client: QueryClient): () => void {
  const reads = [
    coalescedRun(() => readOrdersAgain(appState, client)),
    coalescedRun(() => readMenusAgain(appState, client)),
    coalescedRun(() => readConversationsAgain(client)),
    coalescedRun(() => readFavouritesAgain(client, appState.currentUser?.id)),
  ];
  return () => {
    // A failed read leaves the list as it is; the next event or resync reads it again.
    for (const read of reads) void read().catch(() => undefined);
  };
}

export interface LivePorts {
  readonly source: EventSourcePort;
  readonly watchForeground: WatchForeground;
}

const platformPorts: LivePorts = { source: platformEventSource, watchForeground: platformForeground };

const isLiveReachable = (state: AppState) => state.liveServer !== undefined;

/**
 * Opens the signed-in account's stream while the app is in the foreground; whether it has been
 * lost for a while. `showNews` tells the client of its order's move (the caller hands in the snack
 * bar); a new function at each render does not reopen the stream.
 */
export function useLiveUpdates(showNews: ShowNews, ports: LivePorts = platformPorts): boolean {
  const { appState, client } = useQueryContext();
  const userId = useAccountId();
  const news = useRef(showNews);
  useEffect(() => {
    news.current = showNews;
  }, [showNews]);
  const [isLost, setLost] = useState(false);
  // An account restored without network has no server to stream from until the server answers
  // again: the stream starts then. Once started it stays, through losses it reconnects from itself.
  const isReachable = sharedAppState.useSelect(isLiveReachable);
  const [reachedBy, setReachedBy] = useState<string>();
  if (isReachable && userId !== undefined && reachedBy !== userId) setReachedBy(userId);
  const isStreamed = userId !== undefined && reachedBy === userId;

  useEffect(() => {
    const server = appState.liveServer;
    if (!isStreamed || server === undefined) return undefined;
    const readListsAgain = liveListsReader(appState, client);
    const live = new LiveStream({
      source: ports.source,
      baseUrl: server.baseUrl,
      token: () => server.token,
      // None when the server gives none: the stream then goes without one.
      ticket: () => server.streamTicket().then((answer) => (answer.ok ? answer.value : undefined)),
      onEvent: (type: LiveEventType, data: unknown) => {
        let update: LiveUpdate;
        try {
          update = liveUpdateFromWire(type, data, FoodOrder.fromJson);
        } catch {
          // An event the app cannot read is a hint lost: the lists are read again.
          readListsAgain();
          return;
        }
        applyLiveUpdate(update, appState, client, (text) => news.current(text));
      },
      onRefetch: readListsAgain,
    });
    const stopListening = live.addListener(() => setLost(live.isLost));
    const unwatch = ports.watchForeground((isForeground) => (isForeground ? live.start() : live.stop()));
    return () => {
      unwatch();
      // Stopped while still heard, so a banner up goes down with it.
      live.stop();
      stopListening();
    };
  }, [appState, client, isStreamed, ports]);

  return isLost;
}
