import { Payment } from '../models/payment';
import { idsFromWire, ratingResultFromWire, reviewsPageFromWire } from '../models/review';
import { SavedAddressRecord } from '../models/saved_address';
import { searchPageFromJson } from '../models/search_page';

/**
 * Readers of the server's answers to calls that only the later screens make (search, payments,
 * favourites, ratings, saved addresses). The server's client is in the first script; these come
 * with the later parts, which are in before any such call is made.
 */
export const laterAnswers = {
  searchPage: searchPageFromJson,
  payment: Payment.fromJson,
  restaurantIds: idsFromWire('restaurantIds'),
  orderIds: idsFromWire('orderIds'),
  ratingResult: ratingResultFromWire,
  reviewsPage: reviewsPageFromWire,
  savedAddress: SavedAddressRecord.fromJson,
};

export type LaterAnswers = typeof laterAnswers;
