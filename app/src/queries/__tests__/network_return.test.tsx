/*
 * Checks how the query cache follows the device's network, with a `MemoryNetwork` switched by
 * hand. `followNetwork` feeds React Query's global `onlineManager`, so each test starts by
 * attaching the memory port and ends by going back online and reattaching the real one.
 */
import { onlineManager, useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { network } from '../../platform/network';
import { MemoryNetwork } from '../../platform/network/memory';
import { followNetwork, newQueryClient } from '../client';

function renderList(hasServer: boolean) {
  const client = newQueryClient({ hasServer });
  let reads = 0;
  const view = renderHook(() =>
    useQuery(
      {
        queryKey: ['orders'],
        // The data is the number of the read, so 1 becoming 2 on screen proves a second fetch, not
        // a mere render.
        queryFn: async () => ++reads,
      },
      client,
    ),
  );
  return { ...view, reads: () => reads, client };
}

describe('the query cache and the network', () => {
  const memory = new MemoryNetwork();

  beforeEach(() => followNetwork(memory));
  afterEach(() => {
    act(() => memory.set(true));
    followNetwork(network);
  });

  it('listens to the port it is given, and only to it', () => {
    expect(memory.watchers).toBe(1);
    followNetwork(new MemoryNetwork());
    expect(memory.watchers).toBe(0);
    followNetwork(memory);
    expect(memory.watchers).toBe(1);
  });

  it('server mode: a list read before the network went away is read again when it returns', async () => {
    const { result, reads, client } = renderList(true);
    await waitFor(() => expect(result.current.data).toBe(1));

    act(() => memory.set(false));
    expect(onlineManager.isOnline()).toBe(false);
    expect(reads()).toBe(1);

    act(() => memory.set(true));
    await waitFor(() => expect(result.current.data).toBe(2));
    expect(reads()).toBe(2);
    client.unmount();
  });

  it('offline mode: the device store is read with no network at all', async () => {
    // Offline before the first render, so a query that waited for the network would never reach 1.
    act(() => memory.set(false));
    const { result, client } = renderList(false);
    await waitFor(() => expect(result.current.data).toBe(1));
    client.unmount();
  });
});
