/*
 * Pins down how a delivery is planned from an order's address, the restaurant's city and the
 * fleet, and how the fleet panel lists its agents. Address recognition is tested alone first, then
 * through the plan, which turns two neighbourhoods into an estimate and an ordered list of free
 * agents. The roster tests cover the opposite need: agents who cannot be offered must still be
 * listed.
 */
import type { DeliveryAgent } from '../../../data/models/delivery_agent';
import { BolaroRepository } from '../../../data/repositories/bolaro_repository';
import { quartierFromAddress, deliveryPlan } from '../assign/delivery_plan';
import { allAgents, agentStatusLabel } from '../fleet/fleet_roster';

describe('quartierFromAddress', () => {
  // Each row is an address and the neighbourhood expected from it. The result has the listed
  // spelling whatever the case typed, so « SARFALAO » and « sarfalao » both give « Sarfalao ».
  it.each([
    [null, undefined],
    ['', undefined],
    ['Rue 12, SARFALAO', 'Sarfalao'],
    ['près du marché de sarfalao', 'Sarfalao'],
    ['Secteur 15, Ouaga 2000', 'Ouaga 2000'],
    ['Dassasgho puis Koulouba', 'Koulouba'],
    ["Patte d'oie, villa 3", "Patte d'Oie"],
    ['Belleville', 'Belleville'],
    ['Kilwin', undefined],
    // Plain substring, no word boundaries: the name is found inside a longer word.
    ['Boulevard Dafradougou', 'Dafra'],
    // No accent folding: a name written with an accent is not the listed one.
    ['Gounghín', undefined],
  ])('%j gives %j', (address, expected) => {
    expect(quartierFromAddress(address)).toBe(expected);
  });
});

describe('deliveryPlan', () => {
  // A new repository for each call, so an assignment made in one test is made on that test's own
  // instance.
  const repo = () => new BolaroRepository();
  const ids = (agents: readonly { id: string }[]) => agents.map((a) => a.id);

  // Columns: city, address, merchant's neighbourhood, client's neighbourhood, minutes, agents in
  // order. The estimate is 15 when both neighbourhoods are the same and 25 when they differ. An
  // address without a known name counts as Koulouba and not as the merchant's own: « quelque part
  // » in Bobo-Dioulasso gives Dioulassoba → Koulouba, so 25. With no chosen quarter the merchant's
  // agents come first, as in the first row.
  it.each([
    ['Ouagadougou', 'Rue 5, Sarfalao', 'Koulouba', 'Sarfalao', 25, ['agent2', 'agent1']],
    ['Ouagadougou', 'Koulouba, villa 9', 'Koulouba', 'Koulouba', 15, ['agent2']],
    ['Ouagadougou', null, 'Koulouba', 'Koulouba', 15, ['agent2']],
    ['Bobo-Dioulasso', 'Dioulassoba, rue 3', 'Dioulassoba', 'Dioulassoba', 15, []],
    ['Bobo-Dioulasso', 'quelque part', 'Dioulassoba', 'Koulouba', 25, ['agent2']],
    ['Koudougou', 'Ouaga 2000', 'Koulouba', 'Ouaga 2000', 25, ['agent2']],
  ])('a %s restaurant delivering to %j: %s → %s, ~%i min, agents %j', (city, address, merchant, client, eta, agents) => {
    const plan = deliveryPlan({ deliveryAddress: address }, { city }, repo().allAgents());
    expect(plan).toMatchObject({ merchantQuartier: merchant, clientQuartier: client, etaMinutes: eta });
    // Compares the order as well as the members, since the sheet shows the agents in this order.
    expect(ids(plan.agents)).toEqual(agents);
  });

  it('a quarter the client chose puts its couriers first, whatever the text says', () => {
    // The landmark and the address both say Koulouba while the quarter says Sarfalao, so the
    // result shows which one decides.
    const place = { landmark: 'Près du marché de Koulouba', quarter: 'Sarfalao', position: null };
    const plan = deliveryPlan({ deliveryAddress: 'Près du marché de Koulouba', deliveryPlace: place }, { city: 'Ouagadougou' }, repo().allAgents());
    expect(plan.clientQuartier).toBe('Sarfalao');
    expect(ids(plan.agents)).toEqual(['agent1', 'agent2']);
  });

  it('a merchant without a restaurant works from Koulouba', () => {
    expect(deliveryPlan({ deliveryAddress: 'Sarfalao' }, undefined, repo().allAgents()).merchantQuartier).toBe('Koulouba');
  });

  it('an agent on an order, or taken by another restaurant as the server says, is not offered', async () => {
    const fleet = repo();
    // agent2 is the one offered for Koulouba, so assigning it leaves agent1, from the client's
    // side.
    await fleet.assignDelivery('agent2', 'o1');
    expect(ids(deliveryPlan({ deliveryAddress: 'Sarfalao' }, { city: 'Ouagadougou' }, fleet.allAgents()).agents)).toEqual(['agent1']);
    // agent1 is marked taken on a copy of the list, without an order of its own. With agent2 still
    // on its order, nobody is left to offer.
    const takenElsewhere = fleet.allAgents().map((a) => (a.id === 'agent1' ? { ...a, taken: true } : a));
    expect(deliveryPlan({ deliveryAddress: 'Sarfalao' }, { city: 'Ouagadougou' }, takenElsewhere).agents).toEqual([]);
  });
});

describe('the fleet panel roster', () => {
  it('lists every agent of its neighbourhoods in their order, taken or inactive ones included', async () => {
    const fleet = new BolaroRepository();
    await fleet.assignDelivery('agent1', 'o1');
    const roster = allAgents(fleet.allAgents());
    // agent1 is on an order and still reads « Actif »: being busy does not change the label.
    // agent3 is listed although inactive.
    expect(roster.map((a) => [a.id, agentStatusLabel(a)])).toEqual([
      ['agent1', 'Actif'],
      ['agent2', 'Actif'],
      ['agent3', 'Inactif'],
    ]);
  });

  it('keeps an agent once and leaves out agents of other neighbourhoods', () => {
    const agent = (id: string, quartier: string): DeliveryAgent => ({ id, companyId: 'fleet1', name: id, phone: '', quartier, status: 'active' });
    // « a » appears first under Dioulassoba, which this roster leaves out, then under Sarfalao.
    // Dropping repeated ids before choosing the neighbourhoods would keep the wrong entry and lose
    // « a » altogether.
    const agents = [agent('a', 'Dioulassoba'), agent('b', 'Gounghin'), agent('a', 'Sarfalao'), agent('c', 'Sarfalao')];
    const roster = allAgents(agents);
    expect(roster.map((a) => `${a.id}@${a.quartier}`)).toEqual(['a@Sarfalao', 'c@Sarfalao']);
  });
});
