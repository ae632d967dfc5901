import type { DeliveryPlace, GeoFix, GeoPoint } from '@kamvo/contract/delivery_address';
import type { DeliveryZone } from '@kamvo/contract/delivery_zone';

import { optionalText, type FieldReader, type JsonObject } from './json';

/*
 * Readers of positions, zones and structured addresses. Each is optional on the records that
 * carry it (an older server or store never wrote one): missing or null reads as a field left
 * out, so the record writes back as it came, and so does a malformed one, since an order or a
 * restaurant must still show without it.
 */

const finite = (json: JsonObject, key: string): number | undefined => {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
};

function pointOf(value: unknown): GeoPoint | null {
  if (typeof value !== 'object' || value === null) return null;
  const json = value as JsonObject;
  const lat = finite(json, 'lat');
  const lng = finite(json, 'lng');
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

export function fixOf(value: unknown): GeoFix | null {
  const point = pointOf(value);
  if (point === null) return null;
  return { ...point, accuracyM: finite(value as JsonObject, 'accuracyM') ?? null };
}

export const nullablePoint: FieldReader<GeoPoint | undefined> = (json, key) => pointOf(json[key]) ?? undefined;

export const nullableZone: FieldReader<DeliveryZone | undefined> = (json, key) => {
  const value = json[key];
  if (typeof value !== 'object' || value === null) return undefined;
  const zone = value as JsonObject;
  const radiusKm = finite(zone, 'radiusKm');
  const baseKm = finite(zone, 'baseKm');
  const perKmXof = finite(zone, 'perKmXof');
  return radiusKm === undefined || baseKm === undefined || perKmXof === undefined ? undefined : { radiusKm, baseKm, perKmXof };
};

export const nullablePlace: FieldReader<DeliveryPlace | undefined> = (json, key) => {
  const value = json[key];
  if (typeof value !== 'object' || value === null) return undefined;
  const place = value as JsonObject;
  const landmark = optionalText(place, 'landmark');
  if (landmark === undefined) return undefined;
  return { landmark, quarter: optionalText(place, 'quarter', ''), position: fixOf(place.position) };
};
