import type { StateContext } from './context';
import type { Outbox } from './outbox';
import { loadFromServer } from './startup';

/**
 * Server mode, when the network may be back: a server that did not answer is probed, and once it
 * answers the lists, the session and its orders are read fresh (no reload: the screens redraw
 * from the state), then the outbox is sent. Never throws; a server still silent changes nothing.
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
  } catch {
    // The network went again halfway: what was read stays, and the next chance tries again.
  }
}
