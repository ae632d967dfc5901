import type { GeoPoint } from '@kamvo/contract/delivery_address';
import { formatXof } from '@kamvo/contract/money';

/*
 * Where a restaurant delivers and what a delivery costs. The base fee is the restaurant's
 * `deliveryFeeXof` (the flat fee of before): with no per-kilometre fee, or without both positions,
 * a delivery costs exactly that, so a restaurant or a client that never gives a position sees
 * the fees of before.
 */

export interface DeliveryZone {
  /** Beyond this straight-line distance from the restaurant, it does not deliver. */
  readonly radiusKm: number;
  /** The base fee covers this far. */
  readonly baseKm: number;
  /** Each further kilometre (pro rata) adds this; 0 keeps the flat fee. */
  readonly perKmXof: number;
}

export const MAX_RADIUS_KM = 50;
export const MAX_PER_KM_XOF = 10_000;
/** Fees are whole francs, rounded up to this coin. */
const FEE_STEP_XOF = 25;

const EARTH_RADIUS_KM = 6371.0088;

/** The straight-line (great-circle) distance in km: a courier rides further, but a fee must not depend on a route service. */
export function distanceKm(from: GeoPoint, to: GeoPoint): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(to.lat - from.lat);
  const dLng = rad(to.lng - from.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.lat)) * Math.cos(rad(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** What a restaurant's delivery is priced from. */
export interface ZonePlace {
  readonly name: string;
  readonly deliveryFeeXof: number;
  /** Absent on records written before positions: as none. */
  readonly position?: GeoPoint | null | undefined;
  readonly deliveryZone?: DeliveryZone | null | undefined;
}

type DeliveryQuote =
  /** `distanceKm`: null when the fee was not worked out from one (a position is missing). */
  | { readonly ok: true; readonly feeXof: number; readonly distanceKm: number | null }
  | { readonly ok: false; readonly message: string; readonly distanceKm: number };

export const zoneRefusals = {
  outsideZone: (restaurant: string, radiusKm: number) => `Hors de la zone de livraison de ${restaurant} (${formatKm(radiusKm)} km) : choisissez « À emporter »`,
  radiusInvalid: `Rayon de livraison : entre 1 et ${MAX_RADIUS_KM} km.`,
  baseKmInvalid: 'Distance du prix de base : entre 0 km et le rayon de livraison.',
  perKmInvalid: `Prix par km : entre 0 et ${formatXof(MAX_PER_KM_XOF)}.`,
  positionMissing: 'Placez le restaurant sur la carte avant de fixer une zone de livraison.',
} as const;

/** 5 → "5", 2.5 → "2,5". */
export function formatKm(km: number): string {
  return (Math.round(km * 10) / 10).toString().replace('.', ',');
}

/** Up to the next multiple of the fee step, so no fee needs a coin smaller than 25 F. */
export function roundFeeUp(xof: number): number {
  // The 1e-9 forgives a product like 2.3 × 100 landing at 230.00000000000003.
  const steps = Math.ceil(xof / FEE_STEP_XOF - 1e-9);
  return steps > 0 ? steps * FEE_STEP_XOF : 0;
}

/** The fee for a delivery `km` away in `zone`, from the base fee. */
export function feeForDistance(baseFeeXof: number, zone: DeliveryZone, km: number): number {
  const further = Math.max(0, km - zone.baseKm);
  return roundFeeUp(baseFeeXof + further * zone.perKmXof);
}

/**
 * The delivery's fee to `destination`, or its refusal when the restaurant does not deliver there.
 * Without the restaurant's position, the client's, or a zone, it is the base fee as before.
 */
export function quoteDelivery(restaurant: ZonePlace, destination: GeoPoint | null): DeliveryQuote {
  const { position, deliveryZone: zone } = restaurant;
  if (position == null || destination === null || zone == null) return { ok: true, feeXof: restaurant.deliveryFeeXof, distanceKm: null };
  const km = distanceKm(position, destination);
  if (km > zone.radiusKm) return { ok: false, message: zoneRefusals.outsideZone(restaurant.name, zone.radiusKm), distanceKm: km };
  return { ok: true, feeXof: feeForDistance(restaurant.deliveryFeeXof, zone, km), distanceKm: km };
}

/** The refusal for zone settings, or none; a zone needs the restaurant's position to be measured from. */
export function zoneRefusal(zone: DeliveryZone, position: GeoPoint | null): string | undefined {
  if (position === null) return zoneRefusals.positionMissing;
  if (!Number.isFinite(zone.radiusKm) || zone.radiusKm < 1 || zone.radiusKm > MAX_RADIUS_KM) return zoneRefusals.radiusInvalid;
  if (!Number.isFinite(zone.baseKm) || zone.baseKm < 0 || zone.baseKm > zone.radiusKm) return zoneRefusals.baseKmInvalid;
  if (!Number.isInteger(zone.perKmXof) || zone.perKmXof < 0 || zone.perKmXof > MAX_PER_KM_XOF) return zoneRefusals.perKmInvalid;
  return undefined;
}
