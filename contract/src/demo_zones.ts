import type { GeoPoint } from '@kamvo/contract/delivery_address';
import type { DeliveryZone } from '@kamvo/contract/delivery_zone';

/*
 * A module of its own, with types alone from the zone's rules: the device's demo seed reads it
 * at the first start, and the rules (their texts, the distance) then stay with the later screens.
 */

/**
 * The demo restaurants' places, by name: each sits in its own city with a zone, and its base fee
 * is its fee of before, so a demo order without a position costs what it always did.
 */
export const demoZones: Readonly<Record<string, { readonly position: GeoPoint; readonly deliveryZone: DeliveryZone }>> = {
  'Chez Rasmata': { position: { lat: 12.3686, lng: -1.5275 }, deliveryZone: { radiusKm: 5, baseKm: 3, perKmXof: 100 } },
  'Bissap & Braises': { position: { lat: 12.3461, lng: -1.5064 }, deliveryZone: { radiusKm: 6, baseKm: 3, perKmXof: 150 } },
  'Maquis Bobo Saveurs': { position: { lat: 11.1785, lng: -4.2946 }, deliveryZone: { radiusKm: 5, baseKm: 2, perKmXof: 100 } },
  'Quick Bites Ouaga': { position: { lat: 12.3015, lng: -1.5105 }, deliveryZone: { radiusKm: 8, baseKm: 4, perKmXof: 125 } },
};
