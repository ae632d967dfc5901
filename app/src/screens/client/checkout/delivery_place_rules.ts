import { OTHER_QUARTER, mapSiteLink, quartersOf, type DeliveryPlace, type GeoFix, type SavedAddress } from '@kamvo/contract/delivery_address';
import { formatKm, quoteDelivery, type ZonePlace } from '@kamvo/contract/delivery_zone';
import { plusCode } from '@kamvo/contract/plus_code';

import { formatXof } from '../../../utils/format';

/** What the checkout holds of the address besides its landmark (the « Adresse de livraison » field). */
export interface PlaceDraft {
  /** A quarter of the list, « Autre », or '' before any choice. */
  readonly quarter: string;
  /** What the client typed after choosing « Autre ». */
  readonly otherQuarter: string;
  readonly position: GeoFix | null;
}

export const emptyDraft: PlaceDraft = { quarter: '', otherQuarter: '', position: null };

/** The quarters offered: the server's list when it came, the app's own otherwise. */
export function quarterEntries(city: string, served: readonly string[] | undefined): readonly string[] {
  return served !== undefined && served.length > 0 ? served : quartersOf(city);
}

/**
 * The structured address the order sends, or none when the client gave only the text: an order
 * then reads, and is priced, exactly as before.
 */
export function placeOf(landmark: string, draft: PlaceDraft): DeliveryPlace | null {
  if (draft.quarter === '' && draft.position === null) return null;
  const quarter = draft.quarter === OTHER_QUARTER ? draft.otherQuarter.trim() || OTHER_QUARTER : draft.quarter;
  return { landmark, quarter, position: draft.position };
}

/** A saved address picked: its landmark goes to the address field, the rest here. */
export function draftOf(address: SavedAddress, entries: readonly string[]): PlaceDraft {
  const isListed = address.quarter === '' || entries.includes(address.quarter);
  return {
    quarter: isListed ? address.quarter : OTHER_QUARTER,
    otherQuarter: isListed ? '' : address.quarter,
    position: address.position,
  };
}

/** Metres per degree of latitude on our sphere. */
const METRES_PER_DEGREE = 111_195;
/** One tap of an arrow moves the pin this far: about a house front. */
export const NUDGE_METRES = 20;

export type Direction = 'north' | 'south' | 'east' | 'west';

/**
 * The pin moved `metres` towards `direction`. A pin placed by hand measures nothing, so it has
 * no accuracy left: the client has put it where the door is.
 */
export function nudged(position: GeoFix, direction: Direction, metres = NUDGE_METRES): GeoFix {
  const dLat = metres / METRES_PER_DEGREE;
  const dLng = metres / (METRES_PER_DEGREE * Math.cos((position.lat * Math.PI) / 180));
  const moves: Readonly<Record<Direction, readonly [number, number]>> = { north: [dLat, 0], south: [-dLat, 0], east: [0, dLng], west: [0, -dLng] };
  const [lat, lng] = moves[direction];
  return { lat: position.lat + lat, lng: position.lng + lng, accuracyM: null };
}

export interface PositionView {
  readonly coordinates: string;
  readonly accuracy: string;
  readonly plusCode: string;
  readonly mapLink: string;
}

export function positionView(position: GeoFix): PositionView {
  return {
    coordinates: `${position.lat.toFixed(5)}, ${position.lng.toFixed(5)}`,
    accuracy: position.accuracyM === null ? 'Repère placé à la main' : `Précision : ± ${Math.round(position.accuracyM)} m`,
    plusCode: plusCode(position.lat, position.lng),
    mapLink: mapSiteLink(position),
  };
}

/** The distance and its fee, or why this address is refused; none without a position. */
export function zoneLine(restaurant: ZonePlace, position: GeoFix | null): { readonly text: string; readonly isRefused: boolean } | undefined {
  if (position === null) return undefined;
  const quote = quoteDelivery(restaurant, position);
  if (!quote.ok) return { text: quote.message, isRefused: true };
  if (quote.distanceKm === null) return undefined;
  return { text: `À ${formatKm(quote.distanceKm)} km du restaurant · livraison ${formatXof(quote.feeXof)}`, isRefused: false };
}
