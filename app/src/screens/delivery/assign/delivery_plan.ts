import { DeliveryAgent } from '../../../data/models/delivery_agent';
import { estimateDeliveryMinutes } from '../../../data/models/delivery_estimate';
import type { FoodOrder, Restaurant } from '../../../models';

/** The neighbourhoods an address is read for; the order decides when an address names several. */
export const addressQuartiers = [
  'Koulouba',
  'Sarfalao',
  'Ouaga 2000',
  'Secteur 15',
  'Gounghin',
  'Paspanga',
  'Cissin',
  'Dassasgho',
  "Patte d'Oie",
  'Tampouy',
  'Dioulassoba',
  'Dafra',
  'Konsa',
  'Belleville',
] as const;

/** Where an address's neighbourhood cannot be read, and where an Ouagadougou merchant sits. */
export const DEFAULT_QUARTIER = 'Koulouba';

/**
 * The first listed neighbourhood the address mentions, as written in the list. A plain
 * substring match with case folded (no accent folding, no word boundaries).
 */
export function quartierFromAddress(address: string | null): string | undefined {
  if (address === null) return undefined;
  const folded = address.toLowerCase();
  return addressQuartiers.find((quartier) => folded.includes(quartier.toLowerCase()));
}

/** Bobo-Dioulasso's merchants work from Dioulassoba, every other one (or none) from Koulouba. */
export function merchantQuartierFor(restaurant: Pick<Restaurant, 'city'> | undefined): string {
  return restaurant?.city === 'Bobo-Dioulasso' ? 'Dioulassoba' : DEFAULT_QUARTIER;
}

export interface DeliveryPlan {
  readonly merchantQuartier: string;
  readonly clientQuartier: string;
  readonly etaMinutes: number;
  /** Free, active agents: the merchant's neighbourhood first. */
  readonly agents: readonly DeliveryAgent[];
}

/** The fleet's agents of one neighbourhood (matched as exact text), only the free ones when asked. */
export function agentsInQuartier(fleet: readonly DeliveryAgent[], quartier: string, onlyAvailable = false): readonly DeliveryAgent[] {
  return fleet.filter((agent) => agent.quartier === quartier && (!onlyAvailable || DeliveryAgent.isAvailable(agent)));
}

/** The merchant's free agents first, then the client's when that is another neighbourhood. */
function agentsNear(fleet: readonly DeliveryAgent[], merchantQuartier: string, clientQuartier: string): readonly DeliveryAgent[] {
  const near = agentsInQuartier(fleet, merchantQuartier, true);
  return clientQuartier === merchantQuartier ? near : [...near, ...agentsInQuartier(fleet, clientQuartier, true)];
}

/** What the assignment sheet offers for one order, from the fleet as it stands. */
export function deliveryPlan(
  order: Pick<FoodOrder, 'deliveryAddress' | 'deliveryPlace'>,
  restaurant: Pick<Restaurant, 'city'> | undefined,
  fleet: readonly DeliveryAgent[],
): DeliveryPlan {
  const merchantQuartier = merchantQuartierFor(restaurant);
  // A quarter the client chose is known, not read from the text: the couriers already there go first.
  const chosenQuartier = order.deliveryPlace?.quarter.trim() || undefined;
  const clientQuartier = chosenQuartier ?? quartierFromAddress(order.deliveryAddress) ?? DEFAULT_QUARTIER;
  return {
    merchantQuartier,
    clientQuartier,
    etaMinutes: estimateDeliveryMinutes(merchantQuartier, clientQuartier),
    agents: chosenQuartier === undefined ? agentsNear(fleet, merchantQuartier, clientQuartier) : agentsNear(fleet, clientQuartier, merchantQuartier),
  };
}
