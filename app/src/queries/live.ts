import type { QueryClient } from '@tanstack/react-query';
import type { LiveEventType } from '@kamvo/contract/live_events';
import { useEffect, useState } from 'react';

import { LiveStream } from '../api/events';
import type { ChatMessage } from '../data/models/chat_message';
import { FoodOrder } from '../models';
import { liveUpdateFromWire, type LiveUpdate } from '../api/live_wire';
import { eventSource as platformEventSource, type EventSourcePort } from '../platform/event_source';
import { watchForeground as platformForeground, type WatchForeground } from '../platform/foreground';
import type { AppState } from '../providers/app_state';
import { sharedAppState } from '../providers/shared_objects';
import { orderNews } from '../screens/client/client_orders/order_news';
import { useSnackBar, type ShowSnackBar } from '../widgets/snack_bar';
import { chatKeys, withMessage } from './chat';
import { useAccountId, useQueryContext } from './client';
import { orderKeys } from './orders';

/*
 * The account's live events, while it is signed in to a server and the app is in the foreground:
 * each one updates the lists it names; after a gap the lists are read again.
 */

/** What one event changes: the app state's lists, the conversation's cache entry, and the client's news. */
export function applyLiveUpdate(update: LiveUpdate, appState: AppState, client: QueryClient, showNews: (text: string) => void): void {
  switch (update.type) {
    case 'orderPlaced':
    case 'orderChanged': {
      const before = appState.applyLiveOrder(update.order);
      client.setQueryData(orderKeys.list(appState.currentUser?.id), appState.orders);
      const user = appState.currentUser;
      if (user?.role !== 'client' || update.order.clientId !== user.id) return;
      const news = orderNews(update.order, before, appState.isOwnCancel(update.order.id));
      if (news !== undefined) showNews(news);
      return;
    }
    case 'chatMessage': {
      const key = chatKeys.conversation(update.restaurantId, update.clientId);
      // A read under way may have been answered before the message was stored, and its answer
      // would then replace the message: it is dropped and read again, which holds the message.
      // (Invalidating alone would join a first read rather than restart it.)
      if (client.isFetching({ queryKey: key }) > 0) {
        void client.cancelQueries({ queryKey: key }).then(() => client.invalidateQueries({ queryKey: key }));
        return;
      }
      // Only a conversation read before has an entry: one not open reads its messages when opened.
      client.setQueryData(key, (old: readonly ChatMessage[] | undefined) => (old === undefined ? undefined : withMessage(old, update.message)));
      return;
    }
    case 'restaurantChanged':
      return appState.applyLiveRestaurant(update.restaurant);
    case 'dishChanged':
      return appState.applyLiveDish(update.dish);
    case 'dishRemoved':
      return appState.applyLiveDishRemoval(update.dishId);
  }
}

/** Reads again every list the events keep: the orders, the menus, and the conversations open. */
export function refetchLiveLists(appState: AppState, client: QueryClient): void {
  void appState.refreshOrders().then((orders) => client.setQueryData(orderKeys.list(appState.currentUser?.id), orders));
  void appState.refreshMenus();
  void client.invalidateQueries({ queryKey: chatKeys.all });
}

export interface LivePorts {
  readonly source: EventSourcePort;
  readonly watchForeground: WatchForeground;
}

const platformPorts: LivePorts = { source: platformEventSource, watchForeground: platformForeground };

const isLiveReachable = (state: AppState) => state.liveServer !== undefined;

/** Opens the signed-in account's stream while the app is in the foreground; whether it has been lost for a while. */
export function useLiveUpdates(ports: LivePorts = platformPorts): boolean {
  const { appState, client } = useQueryContext();
  const userId = useAccountId();
  const showSnackBar: ShowSnackBar = useSnackBar();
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
          refetchLiveLists(appState, client);
          return;
        }
        applyLiveUpdate(update, appState, client, (text) => showSnackBar(text));
      },
      onRefetch: () => refetchLiveLists(appState, client),
    });
    const stopListening = live.addListener(() => setLost(live.isLost));
    const unwatch = ports.watchForeground((isForeground) => (isForeground ? live.start() : live.stop()));
    return () => {
      unwatch();
      // Stopped while still heard, so a banner up goes down with it.
      live.stop();
      stopListening();
    };
  }, [appState, client, isStreamed, ports, showSnackBar]);

  return isLost;
}
