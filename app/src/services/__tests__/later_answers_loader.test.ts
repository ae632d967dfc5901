import { Platform } from 'react-native';

import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import type { HttpClient } from '../../platform/http';

/*
 * The server client reads the answers of the later screens' calls with readers that, on the web,
 * come with those screens. Each case is a fresh run (fresh modules), the later screens not yet in.
 */

const favourites: HttpClient = async () => ({
  status: 200,
  contentType: 'application/json',
  body: new TextEncoder().encode(JSON.stringify({ restaurantIds: ['r1', 'r2'] })),
});

async function freshRun() {
  jest.resetModules();
  const { ApiService } = await import('../api_service');
  const { laterStateArrived } = await import('../../providers/later_state_loader');
  const { laterState } = await import('../../providers/later_state');
  const server = new ApiService('http://server.invalid', { http: favourites, credentials: new MemoryCredentialStore() });
  return { server, arrive: () => laterStateArrived(laterState) };
}

describe('the readers of the later screens’ answers', () => {
  it('read an answer once the later parts are in', async () => {
    const { server, arrive } = await freshRun();
    arrive();
    expect(await server.favourites()).toEqual({ ok: true, value: ['r1', 'r2'] });
  });

  it('are there before the later parts only on a phone; on the web such an answer reads as unreadable, never as a wrong value', async () => {
    const { server } = await freshRun();
    const answer = await server.favourites();
    if (Platform.OS === 'web') expect(answer).toMatchObject({ ok: false, refusal: { message: 'Réponse du serveur illisible. Réessayez.' } });
    else expect(answer).toEqual({ ok: true, value: ['r1', 'r2'] });
  });
});
