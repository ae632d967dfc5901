import { DeliveryAgent } from '../models/delivery_agent';
import type { DeliveryCompany } from '../models/delivery_company';

/** The one partner fleet and its couriers. Each call builds fresh records in a fresh list. */
export const DeliveryFleetSeed = {
  companies(): DeliveryCompany[] {
    return [{ id: 'fleet1', name: 'Kamvo Livraison', phone: '+226 70 11 22 33' }];
  },

  agents(): DeliveryAgent[] {
    return [
      new DeliveryAgent({
        id: 'agent1',
        companyId: 'fleet1',
        name: 'Salif Livreur',
        phone: '+226 75 10 20 30',
        quartier: 'Sarfalao',
        status: 'active',
      }),
      new DeliveryAgent({
        id: 'agent2',
        companyId: 'fleet1',
        name: 'Nafi Drive',
        phone: '+226 76 20 30 40',
        quartier: 'Koulouba',
        status: 'active',
      }),
      new DeliveryAgent({
        id: 'agent3',
        companyId: 'fleet1',
        name: 'Hamidou Express',
        phone: '+226 77 30 40 50',
        quartier: 'Ouaga 2000',
        status: 'inactive',
      }),
    ];
  },
};
