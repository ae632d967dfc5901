import type { ChatMessage } from '../../models/chat_message';
import { SupportTicket } from '../../models/support_ticket';
import { BolaroRepository, systemPeriodicTimer, type PeriodicTimerSource } from '../bolaro_repository';

/** A timer source whose ticks the test fires by hand. */
function manualTimers() {
  const running = new Map<number, { periodMs: number; onTick: () => void }>();
  let nextId = 0;
  const source: PeriodicTimerSource = (periodMs, onTick) => {
    const id = nextId++;
    running.set(id, { periodMs, onTick });
    return () => running.delete(id);
  };
  return {
    source,
    running,
    tick: () => [...running.values()].forEach((timer) => timer.onTick()),
  };
}

const sentAt = new Date(2025, 2, 14, 12, 30);

function makeRepository() {
  const timers = manualTimers();
  let counter = 0;
  const repo = new BolaroRepository({
    uuid: () => `uuid-${++counter}`,
    now: () => sentAt,
    periodicTimer: timers.source,
  });
  return { repo, timers };
}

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
    expect(ids(all.slice(0, 6))).toEqual(['tô_foutu', 'burger_fusion', 'pizzas', 'jus_frais', 'cafe_touba', 'degue_thiakry']);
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

describe('delivery agents', () => {
  it.each([
    ['Sarfalao', 'Sarfalao', ['agent1']],
    ['Sarfalao', 'Koulouba', ['agent1', 'agent2']],
    ['Koulouba', 'Sarfalao', ['agent2', 'agent1']],
    ['sarfalao', 'Sarfalao', ['agent1']],
    ['Sarfalao ', 'Koulouba', ['agent2']],
    ['Ouaga 2000', 'Ouaga 2000', []],
    ['', '', []],
  ])('near merchant %j and client %j: %j', (merchant, client, expected) => {
    expect(ids(makeRepository().repo.agentsNear(merchant, client))).toEqual(expected);
  });

  it('an assigned agent is no longer near, yet still works in its neighbourhood', async () => {
    const { repo } = makeRepository();

    await repo.assignDelivery('agent1', 'o1');

    expect(ids(repo.agentsNear('Sarfalao', 'Sarfalao'))).toEqual([]);
    expect(ids(repo.agentsNear('Sarfalao', 'Koulouba'))).toEqual(['agent2']);
    expect(repo.agentsInQuartier('Sarfalao').map((a) => [a.id, a.currentOrderId])).toEqual([['agent1', 'o1']]);
  });

  it('an inactive agent is listed in its neighbourhood but never as available', () => {
    const { repo } = makeRepository();

    expect(ids(repo.agentsInQuartier('Ouaga 2000'))).toEqual(['agent3']);
    expect(repo.agentsInQuartier('Ouaga 2000', { onlyAvailable: true })).toEqual([]);
  });

  it('an unknown agent id changes nothing, and agents handed out earlier stay as they were', async () => {
    const { repo } = makeRepository();
    const before = repo.agentsInQuartier('Koulouba');

    await repo.assignDelivery('agent9', 'o1');
    await repo.assignDelivery('agent2', 'o2');

    expect(before[0]?.currentOrderId).toBeUndefined();
    expect(ids(repo.agentsInQuartier('Sarfalao', { onlyAvailable: true }))).toEqual(['agent1']);
  });
});

describe('settleDelivery', () => {
  it.each([
    ['completed', ['agent1', 'agent2']],
    ['cancelled', ['agent1', 'agent2']],
    ['outForDelivery', ['agent2']],
    ['ready', ['agent2']],
  ] as const)('an order moved to %s leaves near Sarfalao and Koulouba: %j', async (status, expected) => {
    const { repo } = makeRepository();
    await repo.assignDelivery('agent1', 'o1');

    await repo.settleDelivery('o1', status);

    expect(ids(repo.agentsNear('Sarfalao', 'Koulouba'))).toEqual(expected);
  });

  it("frees only the ended order's agent, so two deliveries in a run no longer use up the fleet", async () => {
    const { repo } = makeRepository();
    await repo.assignDelivery('agent1', 'o1');
    await repo.assignDelivery('agent2', 'o2');
    expect(repo.agentsNear('Sarfalao', 'Koulouba')).toEqual([]);

    await repo.settleDelivery('o1', 'completed');
    await repo.settleDelivery('o9', 'cancelled');

    expect(ids(repo.agentsNear('Sarfalao', 'Koulouba'))).toEqual(['agent1']);
    expect(repo.agentsInQuartier('Koulouba').map((a) => a.currentOrderId)).toEqual(['o2']);
  });
});

describe('watchChat', () => {
  const chatId = 'chat_r1_u7';
  const sender = { id: 'u7', name: 'Awa' };

  function watch(repo: BolaroRepository, id = chatId) {
    const received: (readonly ChatMessage[])[] = [];
    const unsubscribe = repo.watchChat(id).subscribe((messages) => received.push(messages));
    return { received, unsubscribe };
  }

  it('emits nothing on subscribing, then an empty list every 400 ms for a new conversation', () => {
    const { repo, timers } = makeRepository();
    const { received } = watch(repo);

    expect(received).toEqual([]);
    expect([...timers.running.values()].map((t) => t.periodMs)).toEqual([400]);
    timers.tick();
    timers.tick();
    expect(received).toEqual([[], []]);
  });

  it('shows a sent message only from the next tick on, oldest first, and only in its conversation', async () => {
    const { repo, timers } = makeRepository();
    const mine = watch(repo);
    const other = watch(repo, 'chat_r2_u7');

    const first = repo.composeMessage(chatId, sender, 'Bonjour');
    const second = repo.composeMessage(chatId, { id: 'r-owner', name: 'Chez Awa' }, 'Bienvenue');
    await repo.sendMessage(first!);
    await repo.sendMessage(second!);
    expect(mine.received).toEqual([]);

    timers.tick();
    expect(mine.received.map((list) => list.map((m) => m.text))).toEqual([['Bonjour', 'Bienvenue']]);
    expect(other.received).toEqual([[]]);
  });

  it('hands out a list that later sends do not change', async () => {
    const { repo, timers } = makeRepository();
    const { received } = watch(repo);
    await repo.sendMessage(repo.composeMessage(chatId, sender, 'Un')!);
    timers.tick();

    await repo.sendMessage(repo.composeMessage(chatId, sender, 'Deux')!);
    timers.tick();

    expect(received.map((list) => list.length)).toEqual([1, 2]);
    expect(Object.isFrozen(received[1])).toBe(true);
  });

  it('stops its timer when the subscriber cancels, and accepts only one subscriber', () => {
    const { repo, timers } = makeRepository();
    const stream = repo.watchChat(chatId);
    const received: unknown[] = [];
    const unsubscribe = stream.subscribe((messages) => received.push(messages));

    expect(() => stream.subscribe(() => undefined)).toThrow(/takes one subscriber only/);
    unsubscribe();
    timers.tick();

    expect(timers.running.size).toBe(0);
    expect(received).toEqual([]);
  });

  it('keeps the conversation for a later stream of the same chat', async () => {
    const { repo, timers } = makeRepository();
    watch(repo).unsubscribe();
    await repo.sendMessage(repo.composeMessage(chatId, sender, 'Toujours là ?')!);

    const reopened = watch(repo);
    timers.tick();

    expect(reopened.received[0]?.map((m) => m.text)).toEqual(['Toujours là ?']);
  });

  it('runs on the system timer by default', () => {
    jest.useFakeTimers();
    try {
      const received: unknown[] = [];
      const stop = systemPeriodicTimer(400, () => received.push('tick'));
      jest.advanceTimersByTime(399);
      expect(received).toHaveLength(0);
      jest.advanceTimersByTime(401);
      expect(received).toHaveLength(2);

      stop();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('composing what the chat and the support form send', () => {
  const { repo } = makeRepository();

  it('a message keeps the trimmed text, the sender, a fresh id and the clock time', () => {
    const message = repo.composeMessage('chat_r1_u7', { id: 'u7', name: 'Awa' }, '  On arrive  \n');
    const next = repo.composeMessage('chat_r1_u7', { id: 'u7', name: 'Awa' }, 'Merci');

    expect(message).toMatchObject({ chatId: 'chat_r1_u7', senderId: 'u7', senderName: 'Awa', text: 'On arrive', sentAt });
    expect(message?.id).not.toBe(next?.id);
  });

  it.each(['', '   ', '\n\t'])('no message comes of the text %j', (text) => {
    expect(repo.composeMessage('chat_r1_u7', { id: 'u7', name: 'Awa' }, text)).toBeUndefined();
  });

  it.each([
    ['  ', 'Livreur en retard'],
    ['Retard', ''],
    ['', ''],
  ])('no ticket comes of subject %j and message %j', (subject, message) => {
    expect(repo.composeTicket(subject, message)).toBeUndefined();
  });

  it('a ticket keeps the trimmed texts and the clock time', () => {
    expect(repo.composeTicket(' Retard ', ' Livreur en retard. ')).toMatchObject({
      subject: 'Retard',
      message: 'Livreur en retard.',
      createdAt: sentAt,
    });
  });
});

describe('support tickets and FAQ', () => {
  it('keeps tickets newest first', async () => {
    const { repo } = makeRepository();
    const ticket = (id: string) => new SupportTicket({ id, subject: 'Sujet', message: 'Message', createdAt: sentAt });

    await repo.submitTicket(ticket('t1'));
    await repo.submitTicket(ticket('t2'));

    expect(ids(repo.tickets())).toEqual(['t2', 't1']);
  });

  it('hands out a FAQ its caller cannot change', () => {
    const { repo } = makeRepository();
    const faq = repo.faqItems() as unknown as unknown[];

    expect(() => faq.push('question')).toThrow(TypeError);
    expect(repo.faqItems()).toHaveLength(5);
  });
});
