import { Type, type Static } from 'typebox';

/* The favourites' requests and answers, for the server's schemas; the rules are in `favourites`. */

/** `GET /api/me/favourites`, and the answer of each change. */
export const FavouritesAnswer = Type.Object({ restaurantIds: Type.Immutable(Type.Array(Type.String())) });
export type FavouritesWire = Static<typeof FavouritesAnswer>;

/** For the account's own streams: the whole list after a change made on any of its devices. */
export const FavouritesChangedEvent = Type.Object({
  type: Type.Literal('favouritesChanged'),
  restaurantIds: Type.Immutable(Type.Array(Type.String())),
});
