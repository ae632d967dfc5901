/*
 * Checks the life of a BolaroProvider from construction to a loaded repository. Reads throw until
 * init has run, init may run once, and its two notifications frame the loading. Writes to the
 * repository afterwards leave the provider's version as it was.
 */
import { BolaroProvider } from '../bolaro_provider';

function makeProvider() {
  const provider = new BolaroProvider();
  const loadingAtEachNotification: boolean[] = [];
  // Records the flag as a listener sees it at the moment of each call, which a check made after
  // init could not show.
  provider.addListener(() => loadingAtEachNotification.push(provider.loading));
  return { provider, loadingAtEachNotification };
}

describe('BolaroProvider', () => {
  it('is loading, with no repository, until init', () => {
    const { provider } = makeProvider();

    expect(provider.loading).toBe(true);
    expect(() => provider.repo).toThrow(/read before init/);
    expect(() => provider.mainCategories).toThrow(/read before init/);
  });

  it('init notifies while loading, builds the seeded repository, then notifies once loaded', async () => {
    const { provider, loadingAtEachNotification } = makeProvider();

    await provider.init();

    expect(loadingAtEachNotification).toEqual([true, false]);
    expect(provider.loading).toBe(false);
    expect(provider.mainCategories.map((c) => c.sortOrder)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('refuses a second init and keeps its repository', async () => {
    const { provider, loadingAtEachNotification } = makeProvider();
    await provider.init();
    const repo = provider.repo;

    // The second call must fail before it touches anything: same repository object, and no third
    // notification.
    await expect(provider.init()).rejects.toThrow(/called twice/);
    expect(provider.repo).toBe(repo);
    expect(loadingAtEachNotification).toEqual([true, false]);
  });

  it('does not notify on repository writes', async () => {
    const { provider } = makeProvider();
    await provider.init();
    // Taken after init, whose own notifications would otherwise be mixed into the comparison.
    const version = provider.version;
    await provider.repo.sendMessage({ chatId: 'chat_r1_u7', senderId: 'u7', senderName: 'Awa', text: 'Bonjour', id: 'm1', sentAt: new Date() });
    await provider.repo.assignDelivery('agent1', 'o1');

    expect(provider.version).toBe(version);
  });
});
