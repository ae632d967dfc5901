import type { StateContext } from './context';
import type { Outbox } from './outbox';
import { loadFromServer } from './startup';

/**
 * Server mode, when the network may be back: a server that did not answer is probed, and once it
 * answers the lists, the session and its orders are read fresh (no reload: the screens redraw
 * from the state), then the outbox is sent, and the sessions signed out meanwhile are ended.
 * Never throws; a server still silent changes nothing.
 */
export async function reachServer(ctx: StateContext, outbox: Outbox): Promise<void> {
  const { server, data } = ctx;
  if (!ctx.backend().isServer) return;
  try {
    if (!data.online) {
      if (!(await server.health())) return;
      await loadFromServer(ctx);
      data.online = true;
      await outbox.restore();
      ctx.notify();
    }
    await outbox.send();
    // A sign-out made while the server was away, on a device now signed out (or signed in again).
    await server.endPendingSessions();
  } catch {
    // The network went again halfway: what was read stays, and the next chance tries again.
  }
}
