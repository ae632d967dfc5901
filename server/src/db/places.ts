/*
 * Narrows already parsed JSON values into positions, zones and places, copying the known fields
 * into a new object and giving null when a required one is missing or mistyped. A place reads its
 * position through the fix reader, which builds on the point reader.
 */
import type { DeliveryPlace, GeoFix, GeoPoint } from '@kamvo/contract/delivery_address';
import type { DeliveryZone } from '@kamvo/contract/delivery_zone';

/* How the stored JSON of positions, zones and addresses is read back: whole, or not at all. */

type Json = { readonly [key: string]: unknown };

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * JSON.parse turns 1e999 into Infinity, which typeof alone would accept as a number.
 */
const isFinite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function readGeoPoint(value: unknown): GeoPoint | null {
  if (!isObject(value) || !isFinite(value.lat) || !isFinite(value.lng)) return null;
  return { lat: value.lat, lng: value.lng };
}

export function readGeoFix(value: unknown): GeoFix | null {
  const point = readGeoPoint(value);
  if (point === null || !isObject(value)) return null;
  // A missing or unusable accuracy becomes null and keeps the point.
  return { ...point, accuracyM: isFinite(value.accuracyM) ? value.accuracyM : null };
}

export function readZone(value: unknown): DeliveryZone | null {
  if (!isObject(value) || !isFinite(value.radiusKm) || !isFinite(value.baseKm) || !isFinite(value.perKmXof)) return null;
  return { radiusKm: value.radiusKm, baseKm: value.baseKm, perKmXof: value.perKmXof };
}

export function readPlace(value: unknown): DeliveryPlace | null {
  if (!isObject(value) || typeof value.landmark !== 'string') return null;
  // An unreadable position becomes null without losing the place; only the landmark is required.
  return { landmark: value.landmark, quarter: typeof value.quarter === 'string' ? value.quarter : '', position: readGeoFix(value.position) };
}
