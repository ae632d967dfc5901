import { nameRefusal } from '@kamvo/contract/text_checks';

/*
 * Where a courier brings a delivery. Most streets here have no name or number: the landmark a
 * client describes and the quarter carry the address, the position (when the phone gave one) lets
 * a courier follow a map, and the courier calls for the rest.
 */

export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/** A position as a phone measured it (or a client placed it): `accuracyM` is the radius it may be off by, none when placed by hand. */
export interface GeoFix extends GeoPoint {
  readonly accuracyM: number | null;
}

/** The structured address an order keeps beside its address text. */
export interface DeliveryPlace {
  /** What a courier looks for: « près de la pharmacie du marché, portail bleu ». */
  readonly landmark: string;
  /** A quarter of the city's list, or what the client typed after choosing « Autre »; empty when not given. */
  readonly quarter: string;
  readonly position: GeoFix | null;
}

/** The choice that opens a free-text quarter. */
export const OTHER_QUARTER = 'Autre';
/** A fix that may be off by more than this cannot find a door: the client must move the pin or describe the place. */
const MAX_ACCURACY_M = 500;
const MIN_LANDMARK_LENGTH = 8;
export const MAX_LANDMARK_LENGTH = 300;
export const MAX_QUARTER_LENGTH = 80;

interface CityArea {
  /** A box around the city and its outskirts; a position outside it is a mistake (or a fix from elsewhere). */
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
  /** Where a map opens when no position is known yet. */
  readonly centre: GeoPoint;
  readonly quarters: readonly string[];
}

/** The cities the app knows, by their name there. */
const cityAreas: Readonly<Record<string, CityArea>> = {
  Ouagadougou: {
    south: 12.24,
    west: -1.68,
    north: 12.5,
    east: -1.36,
    centre: { lat: 12.3714, lng: -1.5197 },
    quarters: [
      'Cissin',
      'Dapoya',
      'Dassasgho',
      'Gounghin',
      'Hamdalaye',
      'Kalgondé',
      'Karpala',
      'Koulouba',
      'Larlé',
      'Ouaga 2000',
      'Paspanga',
      "Patte d'Oie",
      'Pissy',
      'Sankaryaaré',
      'Somgandé',
      'Tampouy',
      'Tanghin',
      'Wemtenga',
      'Zogona',
      'Zone du Bois',
    ],
  },
  'Bobo-Dioulasso': {
    south: 11.08,
    west: -4.4,
    north: 11.26,
    east: -4.2,
    centre: { lat: 11.1771, lng: -4.2979 },
    quarters: ['Accart-Ville', 'Belleville', 'Bindougousso', 'Colma', 'Dogona', 'Kôkô', 'Kuinima', 'Lafiabougou', 'Sarfalao', 'Tounouma', 'Yéguéré'],
  },
  Koudougou: {
    south: 12.2,
    west: -2.42,
    north: 12.3,
    east: -2.3,
    centre: { lat: 12.2526, lng: -2.3627 },
    quarters: ['Burkina', 'Dapoya', 'Issouka', 'Palogo', 'Sogpelcé'],
  },
  Banfora: {
    south: 10.58,
    west: -4.81,
    north: 10.68,
    east: -4.72,
    centre: { lat: 10.6333, lng: -4.7619 },
    quarters: ['Centre-ville', 'Secteur 1', 'Secteur 2', 'Secteur 3', 'Secteur 4', 'Secteur 5'],
  },
  Ouahigouya: {
    south: 13.54,
    west: -2.47,
    north: 13.63,
    east: -2.37,
    centre: { lat: 13.5828, lng: -2.4216 },
    quarters: ['Centre-ville', 'Secteur 1', 'Secteur 2', 'Secteur 3', 'Secteur 4', 'Secteur 5'],
  },
};

/** The quarters offered for `city`, « Autre » last; a city we do not know offers « Autre » alone. */
export function quartersOf(city: string): readonly string[] {
  return [...(cityAreas[city]?.quarters ?? []), OTHER_QUARTER];
}

function isInCity(point: GeoPoint, city: string): boolean {
  const area = cityAreas[city];
  // A city we hold no box for cannot tell a wrong fix from a right one: its positions pass.
  if (area === undefined) return true;
  return point.lat >= area.south && point.lat <= area.north && point.lng >= area.west && point.lng <= area.east;
}

export const addressRefusals = {
  landmarkTooShort: `Décrivez le lieu en ${MIN_LANDMARK_LENGTH} caractères au moins (ex. « près de la pharmacie, portail bleu »).`,
  landmarkTooLong: `Repère trop long : au plus ${MAX_LANDMARK_LENGTH} caractères.`,
  landmarkInvalid: 'Repère invalide : retirez les caractères invisibles ou de contrôle.',
  quarterInvalid: 'Quartier invalide : retirez les caractères invisibles ou de contrôle.',
  quarterTooLong: `Quartier trop long : au plus ${MAX_QUARTER_LENGTH} caractères.`,
  quarterOther: 'Indiquez le nom du quartier.',
  positionOutsideCity: (city: string) => `Cette position est hors de ${city} : déplacez le repère dans la ville.`,
  positionOutsideCities: 'Cette position n’est dans aucune ville desservie par Kamvo : déplacez le repère.',
  positionInvalid: 'Position invalide.',
  positionTooVague: 'Position trop imprécise : déplacez le repère ou décrivez le lieu',
} as const;

const lengthOf = (text: string) => [...text].length;

/** The refusal for a landmark, or none. */
function landmarkRefusal(landmark: string): string | undefined {
  const trimmed = landmark.trim();
  if (nameRefusal(trimmed, 'city') !== undefined) return trimmed === '' ? addressRefusals.landmarkTooShort : addressRefusals.landmarkInvalid;
  if (lengthOf(trimmed) < MIN_LANDMARK_LENGTH) return addressRefusals.landmarkTooShort;
  if (lengthOf(trimmed) > MAX_LANDMARK_LENGTH) return addressRefusals.landmarkTooLong;
  return undefined;
}

/** The refusal for a quarter, or none: empty is allowed (the landmark then says it all), « Autre » alone is not a quarter. */
function quarterRefusal(quarter: string): string | undefined {
  const trimmed = quarter.trim();
  if (trimmed === '') return undefined;
  if (trimmed === OTHER_QUARTER) return addressRefusals.quarterOther;
  if (nameRefusal(trimmed, 'city') !== undefined) return addressRefusals.quarterInvalid;
  if (lengthOf(trimmed) > MAX_QUARTER_LENGTH) return addressRefusals.quarterTooLong;
  return undefined;
}

/** The refusal for a position in `city`, or none. */
export function positionRefusal(position: GeoFix, city: string): string | undefined {
  const { lat, lng, accuracyM } = position;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return addressRefusals.positionInvalid;
  if (accuracyM !== null && (!Number.isFinite(accuracyM) || accuracyM < 0)) return addressRefusals.positionInvalid;
  if (!isInCity(position, city)) return addressRefusals.positionOutsideCity(city);
  if (accuracyM !== null && accuracyM > MAX_ACCURACY_M) return addressRefusals.positionTooVague;
  return undefined;
}

/** The refusal for a whole address delivered in `city`, checked field by field as the form shows them. */
export function deliveryPlaceRefusal(place: DeliveryPlace, city: string): string | undefined {
  return landmarkRefusal(place.landmark) ?? quarterRefusal(place.quarter) ?? (place.position === null ? undefined : positionRefusal(place.position, city));
}

/** The address as the order keeps it: trimmed, the position's figures as measured. */
export function trimmedPlace(place: DeliveryPlace): DeliveryPlace {
  return { landmark: place.landmark.trim(), quarter: place.quarter.trim(), position: place.position };
}

/** The one line of text old screens and old clients read for an address: the landmark, then its quarter. */
export function placeText(place: DeliveryPlace): string {
  const { landmark, quarter } = trimmedPlace(place);
  return quarter === '' || landmark.toLowerCase().includes(quarter.toLowerCase()) ? landmark : `${landmark}, ${quarter}`;
}

/** A named address of a client's « Mes adresses ». */
export interface SavedAddress extends DeliveryPlace {
  readonly id: string;
  /** « Maison », « Bureau »… */
  readonly label: string;
  readonly updatedAt: string;
}

export const MAX_SAVED_ADDRESSES = 10;
export const MAX_ADDRESS_LABEL_LENGTH = 40;

export const savedAddressRefusals = {
  labelMissing: 'Donnez un nom à cette adresse (ex. « Maison »).',
  labelInvalid: 'Nom d’adresse invalide : retirez les caractères invisibles ou de contrôle.',
  labelTooLong: `Nom d’adresse trop long : au plus ${MAX_ADDRESS_LABEL_LENGTH} caractères.`,
  tooMany: `Vous avez déjà ${MAX_SAVED_ADDRESSES} adresses : supprimez-en une avant d’en ajouter.`,
  notFound: 'Adresse introuvable.',
} as const;

function addressLabelRefusal(label: string): string | undefined {
  const trimmed = label.trim();
  if (trimmed === '') return savedAddressRefusals.labelMissing;
  if (nameRefusal(trimmed, 'city') !== undefined) return savedAddressRefusals.labelInvalid;
  if (lengthOf(trimmed) > MAX_ADDRESS_LABEL_LENGTH) return savedAddressRefusals.labelTooLong;
  return undefined;
}

/**
 * A saved address is not tied to one restaurant, so its position need only lie in one of the
 * cities we know; at checkout it is checked again against the restaurant's city.
 */
export function savedAddressRefusal(address: { readonly label: string } & DeliveryPlace): string | undefined {
  const refusal = addressLabelRefusal(address.label) ?? landmarkRefusal(address.landmark) ?? quarterRefusal(address.quarter);
  if (refusal !== undefined || address.position === null) return refusal;
  const { position } = address;
  const city = Object.keys(cityAreas).find((name) => isInCity(position, name));
  return city === undefined ? (positionRefusal(position, '') ?? addressRefusals.positionOutsideCities) : positionRefusal(position, city);
}

/** Links a courier opens: `geo:` starts a phone's own map app; the web has no such handler, so it opens the map site. */
export function geoLink(point: GeoPoint): string {
  return `geo:${point.lat.toFixed(6)},${point.lng.toFixed(6)}?q=${point.lat.toFixed(6)},${point.lng.toFixed(6)}`;
}

export function mapSiteLink(point: GeoPoint): string {
  const lat = point.lat.toFixed(6);
  const lng = point.lng.toFixed(6);
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=18/${lat}/${lng}`;
}
