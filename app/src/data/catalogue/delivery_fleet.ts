import { fleetAgents, fleetCompanies } from '@kamvo/contract/delivery_fleet';

import type { DeliveryAgent } from '../models/delivery_agent';
import type { DeliveryCompany } from '../models/delivery_company';

/** The one partner fleet and its couriers, as the server ships them too. Each call builds fresh records in a fresh list. */
export const DeliveryFleetSeed = {
  companies(): DeliveryCompany[] {
    return fleetCompanies.map((company) => ({ ...company }));
  },

  agents(): DeliveryAgent[] {
    return fleetAgents.map((agent) => ({ ...agent }));
  },
};
