/*
 * A client's favourite restaurants: a list of ids kept per account by the server (on the device
 * offline), the newest first. Every device of the account shows the same list: a change is
 * answered with the whole list, and the account's other streams get it as a live event.
 */

/** How many restaurants one account may keep; a list past it is refused, never cut silently. */
export const MAX_FAVOURITES = 100;

export const favouriteRefusals = {
  tooMany: `Vous avez déjà ${MAX_FAVOURITES} favoris : retirez-en un avant d’en ajouter un autre.`,
} as const;

/** The list with `restaurantId` put first, or the refusal when it would pass the bound. */
export function withFavourite(ids: readonly string[], restaurantId: string): readonly string[] | { readonly refusal: string } {
  if (ids.includes(restaurantId)) return ids;
  if (ids.length >= MAX_FAVOURITES) return { refusal: favouriteRefusals.tooMany };
  return [restaurantId, ...ids];
}

export function withoutFavourite(ids: readonly string[], restaurantId: string): readonly string[] {
  return ids.includes(restaurantId) ? ids.filter((id) => id !== restaurantId) : ids;
}

/** What the heart says to a screen reader, and does. */
export function favouriteLabel(isFavourite: boolean): string {
  return isFavourite ? 'Retirer des favoris' : 'Ajouter aux favoris';
}
