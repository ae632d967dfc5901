import { Type, type Static } from 'typebox';

import { MAX_ADDRESS_LABEL_LENGTH, MAX_LANDMARK_LENGTH, MAX_QUARTER_LENGTH } from '@kamvo/contract/delivery_address';
import { MAX_PER_KM_XOF, MAX_RADIUS_KM } from '@kamvo/contract/delivery_zone';

/*
 * The wire forms of addresses, positions and zones. Loose bounds only keep parsing cheap: the
 * rules (the city's box, the accuracy, the landmark's length) answer in French from the checks
 * both sides share.
 */

export const GeoPointJson = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
});

export const GeoFixJson = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  accuracyM: Type.Union([Type.Number({ minimum: 0, maximum: 100_000 }), Type.Null()]),
});

export const DeliveryPlaceJson = Type.Object({
  landmark: Type.String({ maxLength: MAX_LANDMARK_LENGTH * 2 }),
  quarter: Type.String({ maxLength: MAX_QUARTER_LENGTH * 2 }),
  position: Type.Union([GeoFixJson, Type.Null()]),
});

export const DeliveryZoneJson = Type.Object({
  radiusKm: Type.Number({ minimum: 0, maximum: MAX_RADIUS_KM * 2 }),
  baseKm: Type.Number({ minimum: 0, maximum: MAX_RADIUS_KM * 2 }),
  perKmXof: Type.Number({ minimum: 0, maximum: MAX_PER_KM_XOF * 2 }),
});

export const SavedAddressJson = Type.Object({
  id: Type.String(),
  label: Type.String(),
  landmark: Type.String(),
  quarter: Type.String(),
  position: Type.Union([GeoFixJson, Type.Null()]),
  updatedAt: Type.String(),
});

/** A new or changed saved address; the id of a new one is the server's. */
export const SavedAddressBody = Type.Object({
  label: Type.String({ maxLength: MAX_ADDRESS_LABEL_LENGTH * 2 }),
  landmark: Type.String({ maxLength: MAX_LANDMARK_LENGTH * 2 }),
  quarter: Type.String({ maxLength: MAX_QUARTER_LENGTH * 2 }),
  position: Type.Union([GeoFixJson, Type.Null()]),
});

export const SavedAddressAnswer = Type.Object({ address: SavedAddressJson });
export const SavedAddressListAnswer = Type.Object({ addresses: Type.Immutable(Type.Array(SavedAddressJson)) });

export const CityParams = Type.Object({ city: Type.String({ maxLength: 100 }) });
export const QuartersAnswer = Type.Object({ city: Type.String(), quarters: Type.Immutable(Type.Array(Type.String())) });

export type SavedAddressRequest = Static<typeof SavedAddressBody>;
export type SavedAddressWire = Static<typeof SavedAddressJson>;
export type QuartersWire = Static<typeof QuartersAnswer>;
