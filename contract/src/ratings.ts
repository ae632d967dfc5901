import type { OrderStatus } from '@kamvo/contract/enums';
import { messageRefusal } from '@kamvo/contract/text_checks';

/*
 * A client rates a completed order of theirs once: 1 to 5 stars, with a comment if they wish.
 * A restaurant's figure is the average of its ratings with their count, read from a tally kept
 * with each rating (a sum and a count), so it costs the same with ten ratings or a million.
 * Until its first rating a restaurant shows the figure it was given.
 */

const MIN_STARS = 1;
export const MAX_STARS = 5;
/** Longest comment, in characters (code points) after trimming. */
export const MAX_REVIEW_COMMENT_LENGTH = 500;
/** How many comments one page of a restaurant's reviews holds. */
export const REVIEWS_PAGE_SIZE = 10;

export const ratingRefusals = {
  starsInvalid: 'Choisissez une note de 1 à 5 étoiles.',
  commentTooLong: `Commentaire trop long : au plus ${MAX_REVIEW_COMMENT_LENGTH} caractères.`,
  commentInvalid: 'Commentaire invalide : retirez les caractères invisibles, de contrôle ou d’inversion du sens du texte.',
  notYourOrder: 'Vous ne pouvez noter que vos propres commandes.',
  notCompleted: 'Vous pourrez noter cette commande une fois terminée.',
  alreadyRated: 'Vous avez déjà noté cette commande.',
} as const;

/** `POST /api/orders/:id/rating`: the body as the rules read it. */
export interface RatingBodyWire {
  readonly stars: number;
  readonly comment?: string;
}

export interface RatingTally {
  readonly sum: number;
  readonly count: number;
}

/** The figure shown: the tally's average to one decimal, or the restaurant's own figure before any rating. */
export function shownRating(tally: RatingTally | undefined, ownFigure: number): { readonly average: number; readonly count: number } {
  if (tally === undefined || tally.count <= 0) return { average: ownFigure, count: 0 };
  return { average: Math.round((tally.sum / tally.count) * 10) / 10, count: tally.count };
}

/** « 4,6 · 38 avis »; a restaurant without a rating yet shows its figure alone. */
export function ratingText(average: number, count: number): string {
  const figure = average.toFixed(1).replace('.', ',');
  if (count <= 0) return figure;
  return `${figure} · ${count} avis`;
}

/** The comment as kept (trimmed), or the refusal of a rating that cannot be stored. */
export function checkedRating(stars: number, comment: string | undefined): { readonly comment: string } | { readonly refusal: string } {
  if (!Number.isInteger(stars) || stars < MIN_STARS || stars > MAX_STARS) return { refusal: ratingRefusals.starsInvalid };
  const trimmed = (comment ?? '').trim();
  if (trimmed === '') return { comment: '' };
  if ([...trimmed].length > MAX_REVIEW_COMMENT_LENGTH) return { refusal: ratingRefusals.commentTooLong };
  if (messageRefusal(trimmed) !== undefined) return { refusal: ratingRefusals.commentInvalid };
  return { comment: trimmed };
}

/** Why this client may not rate this order, or nothing; `isRated`: a rating of it exists. */
export function ratingRefusal(order: { readonly clientId: string; readonly status: OrderStatus }, clientId: string, isRated: boolean): string | undefined {
  if (order.clientId !== clientId) return ratingRefusals.notYourOrder;
  if (order.status !== 'completed') return ratingRefusals.notCompleted;
  if (isRated) return ratingRefusals.alreadyRated;
  return undefined;
}

/**
 * The stars of the demo's seeded reviews: `count` ratings whose average, to one decimal, is the
 * figure the demo restaurant always showed, so its screens read as before.
 */
export function seededStars(figure: number, count: number): readonly number[] {
  const sum = Math.round(figure * count);
  const base = Math.floor(sum / count);
  const higher = sum - base * count;
  return Array.from({ length: count }, (_, index) => Math.min(MAX_STARS, index < higher ? base + 1 : base));
}

/** The comments of the demo's seeded reviews, by whom; the rest of a seed's ratings carry none. */
export const demoReviewComments: readonly { readonly clientName: string; readonly comment: string }[] = [
  { clientName: 'Awa T.', comment: 'Très bon, livré chaud et à l’heure.' },
  { clientName: 'Issouf O.', comment: 'Portions généreuses, je recommande.' },
  { clientName: 'Salif Z.', comment: '' },
];

/** How many ratings each demo restaurant starts with. */
export const DEMO_REVIEW_COUNT = 10;
