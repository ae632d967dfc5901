import { Type, type Static } from 'typebox';

import { DishJson, FoodOrderJson, RestaurantJson } from '@kamvo/contract/schemas';
import { FavouritesChangedEvent } from '@kamvo/contract/favourites_schemas';
import { ReviewAddedEvent } from '@kamvo/contract/ratings_schemas';
import { ChatMessageJson } from '@kamvo/contract/shared_schemas';
import { PaymentChangedEvent } from '@kamvo/contract/payments';

/*
 * The live stream (`GET /api/events`, Server-Sent Events). Each event's SSE `event:` field is its
 * `type`, its `id:` the number to send back as `Last-Event-ID` when the stream reconnects, and
 * its `data:` this JSON. Events are hints for the app's cache: whatever it missed, it reads again.
 */

/** A client placed an order: for that client and the restaurant's merchant. */
export const OrderPlacedEvent = Type.Object({ type: Type.Literal('orderPlaced'), order: FoodOrderJson });

/** An order's status or courier changed: for its client and the restaurant's merchant. */
export const OrderChangedEvent = Type.Object({ type: Type.Literal('orderChanged'), order: FoodOrderJson });

/** A message in a conversation: for its client and the restaurant's merchant. */
export const ChatMessageEvent = Type.Object({
  type: Type.Literal('chatMessage'),
  restaurantId: Type.String(),
  clientId: Type.String(),
  message: ChatMessageJson,
});

/*
 * A new restaurant or dish comes whole; an edit comes as its id and the fields that changed, so
 * that one merchant's edits cost every open stream a few bytes. An app that does not hold the
 * record an edit names reads the lists again.
 */

/** A restaurant was created (whole), or opened, closed or changed its profile (the changed fields): for everyone. */
export const RestaurantChangedEvent = Type.Union([
  Type.Object({ type: Type.Literal('restaurantChanged'), restaurant: RestaurantJson }),
  Type.Object({ type: Type.Literal('restaurantChanged'), restaurantId: Type.String(), changes: Type.Partial(RestaurantJson) }),
]);

/** A dish was added (whole) or changed (price, availability: the changed fields): for everyone. */
export const DishChangedEvent = Type.Union([
  Type.Object({ type: Type.Literal('dishChanged'), dish: DishJson }),
  Type.Object({ type: Type.Literal('dishChanged'), dishId: Type.String(), restaurantId: Type.String(), changes: Type.Partial(DishJson) }),
]);

/** A dish left the menu: for everyone. */
export const DishRemovedEvent = Type.Object({ type: Type.Literal('dishRemoved'), dishId: Type.String(), restaurantId: Type.String() });

/** Every event the server records; each is kept for a while and replayed after a reconnect. */
export const LiveEvent = Type.Union([
  OrderPlacedEvent,
  OrderChangedEvent,
  ChatMessageEvent,
  RestaurantChangedEvent,
  DishChangedEvent,
  DishRemovedEvent,
  PaymentChangedEvent,
  // The account's favourites, changed on one of its devices: for that account's streams.
  FavouritesChangedEvent,
  // A restaurant's new rating: for everyone, as its figure is public.
  ReviewAddedEvent,
]);

/**
 * How often the server sends its heartbeat on a stream, in seconds, announced by `ready` and
 * `resync`. A client that hears nothing (no event, no heartbeat) for a few periods takes the
 * connection for lost; a server that announces none is taken to beat every 20 s. The beat itself
 * is in `live_heartbeat`.
 */
const HeartbeatSeconds = Type.Optional(Type.Number({ exclusiveMinimum: 0 }));

/**
 * Sent once the stream has replayed what was missed: the app is up to date. Its id is where the
 * stream stands, so a reconnect asks only for what comes after.
 */
export const ReadyEvent = Type.Object({ type: Type.Literal('ready'), heartbeatSeconds: HeartbeatSeconds });

/**
 * Sent in place of a replay that cannot be given (too many events missed, an id the server no
 * longer keeps or never gave, or not a number): the app reads its lists again.
 */
export const ResyncEvent = Type.Object({ type: Type.Literal('resync'), heartbeatSeconds: HeartbeatSeconds });

/** Everything the stream sends, as the app decodes it. */
export const StreamEvent = Type.Union([LiveEvent, ReadyEvent, ResyncEvent]);

/** `POST /api/events/ticket`: a single-use pass for one stream, for browsers, whose EventSource sends no headers. */
export const EventTicketAnswer = Type.Object({ ticket: Type.String(), expiresInSeconds: Type.Integer() });

/** `GET /api/events?ticket=…&lastEventId=…`: the query form, since a new EventSource cannot set `Last-Event-ID`. */
export const EventStreamQuery = Type.Object({
  ticket: Type.Optional(Type.String({ maxLength: 100 })),
  lastEventId: Type.Optional(Type.String({ maxLength: 40 })),
});

export type LiveEventWire = Static<typeof LiveEvent>;
export type LiveEventType = LiveEventWire['type'];
export type StreamEventWire = Static<typeof StreamEvent>;
export type EventTicketWire = Static<typeof EventTicketAnswer>;

/** A ticket is good for this long after it is given. */
export const EVENT_TICKET_SECONDS = 60;

/** The events that change what every process keeps of the catalogue. */
export const catalogueEventTypes: readonly LiveEventType[] = ['restaurantChanged', 'dishChanged', 'dishRemoved'];
