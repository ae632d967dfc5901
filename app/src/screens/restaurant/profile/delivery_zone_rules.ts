import { placeChangesRefusal } from '@kamvo/contract/delivery_order';
import type { DeliveryZone } from '@kamvo/contract/delivery_zone';

import { Restaurant } from '../../../models';

/** The zone part of the merchant's profile, as typed. */
export interface ZoneFormFields {
  readonly lat: string;
  readonly lng: string;
  readonly radiusKm: string;
  readonly baseKm: string;
  readonly perKmXof: string;
}

const shown = (value: number | undefined) => (value === undefined ? '' : String(value).replace('.', ','));

export function initialZoneForm(restaurant: Restaurant): ZoneFormFields {
  const { position, deliveryZone: zone } = restaurant;
  return {
    lat: shown(position?.lat ?? undefined),
    lng: shown(position?.lng ?? undefined),
    radiusKm: shown(zone?.radiusKm ?? undefined),
    baseKm: shown(zone?.baseKm ?? undefined),
    perKmXof: shown(zone?.perKmXof ?? undefined),
  };
}

/** A decimal as people type it here, with a comma or a point; undefined when it is not one. */
export function readDecimal(text: string): number | undefined {
  const trimmed = text.trim().replace(',', '.');
  if (!/^-?\d+(\.\d+)?$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

export const zoneFormRefusals = {
  positionUnreadable: 'Position : indiquez la latitude et la longitude (ex. 12,3686 et -1,5275), ou laissez les deux vides.',
  zoneUnreadable: 'Zone : indiquez le rayon, la distance du prix de base et le prix par km, ou laissez le rayon vide.',
} as const;

/**
 * The restaurant with the typed position and zone, or the refusal the server would give. Both
 * positions empty: no position; the radius empty: no zone (every delivery at the base fee).
 */
export function restaurantWithZone(restaurant: Restaurant, form: ZoneFormFields): { readonly restaurant: Restaurant } | { readonly refusal: string } {
  const hasPosition = form.lat.trim() !== '' || form.lng.trim() !== '';
  const lat = readDecimal(form.lat);
  const lng = readDecimal(form.lng);
  if (hasPosition && (lat === undefined || lng === undefined)) return { refusal: zoneFormRefusals.positionUnreadable };
  const position = hasPosition && lat !== undefined && lng !== undefined ? { lat, lng } : null;

  let deliveryZone: DeliveryZone | null = null;
  if (form.radiusKm.trim() !== '') {
    const radiusKm = readDecimal(form.radiusKm);
    const baseKm = form.baseKm.trim() === '' ? 0 : readDecimal(form.baseKm);
    const perKmXof = form.perKmXof.trim() === '' ? 0 : readDecimal(form.perKmXof);
    if (radiusKm === undefined || baseKm === undefined || perKmXof === undefined) return { refusal: zoneFormRefusals.zoneUnreadable };
    deliveryZone = { radiusKm, baseKm, perKmXof };
  }
  const refusal = placeChangesRefusal(restaurant, { position, deliveryZone });
  if (refusal !== undefined) return { refusal };
  return { restaurant: Restaurant.copyWith(restaurant, { position, deliveryZone }) };
}
