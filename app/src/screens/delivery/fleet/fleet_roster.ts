import type { DeliveryAgent } from '../../../data/models/delivery_agent';
import { DeliveryCompany } from '../../../data/models/delivery_company';
import { agentsInQuartier } from '../assign/delivery_plan';

/** The neighbourhoods the panel lists agents for, in this order. */
export const panelQuartiers = ['Sarfalao', 'Koulouba', 'Ouaga 2000', 'Dioulassoba'] as const;

/** The partner fleets the panel offers to call; a list of the panel's own, not the repository's. */
export const partnerCompanies: readonly DeliveryCompany[] = [
  { id: 'fleet1', name: 'Kamvo Livraison', phone: '+226 70 11 22 33' },
  { id: 'fleet2', name: 'Express Ouaga', phone: '+226 71 44 55 66' },
  { id: 'fleet3', name: 'Bobo Rapide', phone: '+226 72 77 88 99' },
];

/** Every agent of the panel's neighbourhoods, taken or not, active or not, each once. */
export function allAgents(fleet: readonly DeliveryAgent[]): readonly DeliveryAgent[] {
  const seen = new Set<string>();
  const agents: DeliveryAgent[] = [];
  for (const quartier of panelQuartiers) {
    for (const agent of agentsInQuartier(fleet, quartier)) {
      if (seen.has(agent.id)) continue;
      seen.add(agent.id);
      agents.push(agent);
    }
  }
  return agents;
}

export function agentStatusLabel(agent: Pick<DeliveryAgent, 'status'>): string {
  return agent.status === 'active' ? 'Actif' : 'Inactif';
}
