import type { DeliveryAgentWire, DeliveryCompanyWire } from '@kamvo/contract/shared_schemas';

/*
 * The partner fleet and its couriers as they ship: the device builds its offline fleet from these
 * rows and the server's first shared-records migration writes them. A later change to the fleet
 * is a new migration on the server, not an edit here alone.
 */

export type FleetCompanyRow = Readonly<DeliveryCompanyWire>;

/** An agent as it ships: free, since no order exists yet. */
export type FleetAgentRow = Readonly<Omit<DeliveryAgentWire, 'taken' | 'currentOrderId'>>;

export const fleetCompanies: readonly FleetCompanyRow[] = [{ id: 'fleet1', name: 'Kamvo Livraison', phone: '+226 70 11 22 33' }];

export const fleetAgents: readonly FleetAgentRow[] = [
  { id: 'agent1', companyId: 'fleet1', name: 'Salif Livreur', phone: '+226 75 10 20 30', quartier: 'Sarfalao', status: 'active' },
  { id: 'agent2', companyId: 'fleet1', name: 'Nafi Drive', phone: '+226 76 20 30 40', quartier: 'Koulouba', status: 'active' },
  { id: 'agent3', companyId: 'fleet1', name: 'Hamidou Express', phone: '+226 77 30 40 50', quartier: 'Ouaga 2000', status: 'inactive' },
];
