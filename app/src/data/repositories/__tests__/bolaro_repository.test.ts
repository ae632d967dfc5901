/*
 * Runs the repository on the seeded catalogue and fleet, checking category and product lookups,
 * the freeing of couriers, tickets and the FAQ. The lookup groups share one repository each; tests
 * that assign an agent or submit a ticket make their own, because those calls change what later
 * reads return. An agent must be assigned before settling its order can free it, and `free` reads
 * the agents again at every call.
 */
import { DeliveryAgent } from '../../models/delivery_agent';
import type { SupportTicket } from '../../models/support_ticket';
import { BolaroRepository } from '../bolaro_repository';

const sentAt = new Date(2025, 2, 14, 12, 30);

function makeRepository() {
  return { repo: new BolaroRepository() };
}

/** Free and active: what the assignment sheet may offer. */
const free = (repo: BolaroRepository) => repo.allAgents().filter(DeliveryAgent.isAvailable);

const ids = (records: readonly { readonly id: string }[]) => records.map((r) => r.id);

describe('category queries', () => {
  const { repo } = makeRepository();

  it('list the visible sub-categories of a main category in order, without its hidden one', () => {
    expect(ids(repo.subCategories('plats_traditionnels'))).toEqual(['tô_foutu', 'riz_gras', 'yassa_massala', 'soupe_chef']);
  });

  it.each(['nothing', 'tô_foutu', 'Plats_traditionnels'])('give no sub-category for the id %j', (parentId) => {
    expect(repo.subCategories(parentId)).toEqual([]);
  });

  it('interleave every sub-category for the merchant by order, keeping seed order on ties, hidden ones last', () => {
    const all = repo.allSubCategoriesForMerchant();

    expect(all).toHaveLength(23);
    // Order 1 occurs once under each of the six main categories, so these six come first; being
    // tied, they stay in the row order of the seed.
    expect(ids(all.slice(0, 6))).toEqual(['tô_foutu', 'burger_fusion', 'pizzas', 'jus_frais', 'cafe_touba', 'degue_thiakry']);
    // Only three main categories have a sub-category of order 4, and the two hidden rows hold 99,
    // which puts them after all the visible ones.
    expect(ids(all.slice(-5))).toEqual(['soupe_chef', 'grillades_premium', 'crispy_steak', 'addons', 'formules']);
  });

  it('return a new list each time, so a caller changing one does not change the repository', () => {
    repo.mainCategories().splice(0);
    repo.allSubCategoriesForMerchant().reverse();

    expect(repo.mainCategories()).toHaveLength(6);
    expect(repo.allSubCategoriesForMerchant()[0]?.id).toBe('tô_foutu');
  });
});

describe('productsForCategory', () => {
  const { repo } = makeRepository();

  it('gives the products of a sub-category in seed order', async () => {
    const pizzas = await repo.productsForCategory('pizzas');

    expect(pizzas.map((p) => p.name)).toEqual(['Pizza Reine Classic', 'Pizza 4 Fromages', 'Pizza Poulet Barbecue']);
  });

  it.each(['plats_traditionnels', 'Pizzas', 'inconnu'])('gives nothing for %j', async (categoryId) => {
    await expect(repo.productsForCategory(categoryId)).resolves.toEqual([]);
  });
});

describe('settleDelivery', () => {
  it.each([
    ['completed', ['agent1', 'agent2']],
    ['cancelled', ['agent1', 'agent2']],
    ['outForDelivery', ['agent2']],
    ['ready', ['agent2']],
  ] as const)('an order moved to %s leaves these agents free: %j', async (status, expected) => {
    // The third agent is inactive in the seed, so once "agent1" is assigned only "agent2" is free;
    // "agent1" joins it again after "completed" or "cancelled", not after "ready".
    const { repo } = makeRepository();
    await repo.assignDelivery('agent1', 'o1');

    await repo.settleDelivery('o1', status);

    expect(ids(free(repo))).toEqual(expected);
  });

  it("frees only the ended order's agent, so two deliveries in a run no longer use up the fleet", async () => {
    const { repo } = makeRepository();
    await repo.assignDelivery('agent1', 'o1');
    await repo.assignDelivery('agent2', 'o2');
    expect(free(repo)).toEqual([]);

    await repo.settleDelivery('o1', 'completed');
    // No agent carries "o9", so this must change nothing: "agent2" keeps "o2".
    await repo.settleDelivery('o9', 'cancelled');

    expect(ids(free(repo))).toEqual(['agent1']);
    expect(repo.allAgents().map((a) => a.currentOrderId)).toEqual([undefined, 'o2', undefined]);
  });
});

describe('support tickets and FAQ', () => {
  it('keeps tickets newest first', async () => {
    const { repo } = makeRepository();
    const ticket = (id: string): SupportTicket => ({ id, subject: 'Sujet', message: 'Message', createdAt: sentAt });

    await repo.submitTicket(ticket('t1'));
    await repo.submitTicket(ticket('t2'));

    expect(ids(repo.tickets())).toEqual(['t2', 't1']);
  });

  it('hands out a FAQ its caller cannot change', () => {
    const { repo } = makeRepository();
    const faq = repo.faqItems() as unknown as unknown[];

    // The cast drops the read-only type so that `push` compiles; the list itself must then refuse
    // the change at run time with a TypeError, as a frozen array does.
    expect(() => faq.push('question')).toThrow(TypeError);
    expect(repo.faqItems()).toHaveLength(5);
  });
});
