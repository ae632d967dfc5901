/*
 * Tests the push keeper alone, without screens, by starting it and signing it out against a memory
 * device and a server whose settings each test can change. Each case begins with push already
 * chosen and allowed, then compares the keeper's status with the ordered log of addresses added
 * and removed.
 */
import type { PushSubscriptionBody } from '@kamvo/contract/push';

import { accepted, NO_ANSWER, refused, serverUnreachable, type Answer } from '../../../api/types';
import { MemoryKeyValueStore } from '../../../platform/kv_store/memory';
import { MemoryNotifications } from '../../../platform/notifications/memory';
import { pushChoiceKey, PushKeeper, type PushServer } from '../push_keeper';

/** The server's push routes as answers the test chooses; what it was sent, in order. */
function fakeServer() {
  // The same array is exposed on the server object, so tests read the live log, with method and
  // body in one string.
  const sent: string[] = [];
  const server: PushServer & { settings: Answer<{ webPushPublicKey: string }>; readonly sent: string[] } = {
    settings: accepted({ webPushPublicKey: 'BKey' }),
    sent,
    // Reads the field at each call, so a test can change the answer between two starts.
    pushSettings: async () => server.settings,
    addPushDevice: async (device: PushSubscriptionBody) => {
      sent.push(`POST ${JSON.stringify(device)}`);
      return accepted(undefined);
    },
    removePushDevice: async (device: PushSubscriptionBody) => {
      sent.push(`DELETE ${JSON.stringify(device)}`);
      return accepted(undefined);
    },
  };
  return server;
}

/**
 * The choice is stored under `u1`, the id given to the keeper; under another id it would not count
 * as this user's.
 */
async function keeperWithPushOn() {
  const store = new MemoryKeyValueStore();
  await store.setString(pushChoiceKey('u1'), 'on');
  const device = new MemoryNotifications();
  device.permissionState = 'granted';
  const server = fakeServer();
  return { keeper: new PushKeeper(device, () => server, store, 'u1'), device, server };
}

/**
 * Builds the body exactly as the log holds it: `token(1)` is
 * `{"expoToken":"ExponentPushToken[memory-1]"}`.
 */
const token = (n: number) => JSON.stringify({ expoToken: `ExponentPushToken[memory-${n}]` });

describe('keeping the device’s address on the account', () => {
  it('signed out and in again on the same page, the address is sent again, since the server ended it with the session', async () => {
    const { keeper, server } = await keeperWithPushOn();
    await keeper.start();
    await keeper.signOut();
    await keeper.start();
    expect(server.sent).toEqual([`POST ${token(1)}`, `DELETE ${token(1)}`, `POST ${token(1)}`]);
    expect(keeper.status).toEqual({ kind: 'on' });
  });

  it('a server that gives no answer offers nothing until it answers; the next start learns where push stands', async () => {
    const { keeper, server } = await keeperWithPushOn();
    server.settings = refused(NO_ANSWER, serverUnreachable);
    await keeper.start();
    expect(keeper.status).toEqual({ kind: 'unavailable', reason: 'noServer' });
    server.settings = accepted({ webPushPublicKey: 'BKey' });
    await keeper.start();
    expect(keeper.status).toEqual({ kind: 'on' });
    // A single POST after two starts: the one without an answer sent nothing.
    expect(server.sent).toEqual([`POST ${token(1)}`]);
  });

  it('push on, but no address to be had any more: it is off, and the card offers it again', async () => {
    const { keeper, device, server } = await keeperWithPushOn();
    // Permission and stored choice still say yes; only the address is missing.
    device.token = undefined;
    await keeper.start();
    expect(keeper.status).toEqual({ kind: 'off' });
    expect(server.sent).toEqual([]);
  });
});
