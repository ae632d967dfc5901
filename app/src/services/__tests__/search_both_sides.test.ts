/** @jest-environment node */
import { searchCases } from '@kamvo/testing';

import { DeviceDoor } from '../../api/device';
import { DeviceSearch } from '../../api/device_search';
import type { DataDoor } from '../../api/types';
import { BolaroRepository } from '../../data/repositories/bolaro_repository';
import { MemoryCredentialStore } from '../../platform/credential_store/memory';
import { MemoryKeyValueStore } from '../../platform/kv_store/memory';
import { nodeHttpClient } from '../../testing/node_http_client';
import { realServerForSuite } from '../../testing/real_server';
import { ApiService } from '../api_service';
import { LoyaltyLedger } from '../loyalty_ledger';
import { SeedData } from '../seed';
import { StorageService } from '../storage_service';

/** The device's door on its own demo seed, as a first offline start writes it. */
async function deviceDoor(): Promise<DataDoor> {
  const storage = new StorageService(new MemoryKeyValueStore());
  const seed = await SeedData.build();
  // The two lists are saved directly, without ensureSeeded, so this store gets no users and no
  // seeded flag from here.
  await storage.saveRestaurants(seed.restaurants);
  await storage.saveDishes(seed.dishes);
  const catalogue = new BolaroRepository();
  const search = new DeviceSearch();
  return new DeviceDoor({
    storage,
    // Every id is the same, so this door suits reading only: two records created through it would
    // collide.
    uuid: () => 'id',
    clock: () => new Date(),
    catalogue: () => catalogue,
    ledger: new LoyaltyLedger(new MemoryKeyValueStore()),
    search: () => search,
  });
}

/** What a person sees of the hits, in order: ids differ between the two sides' seeds. */
async function seen(door: DataDoor, query: string, city: string): Promise<readonly string[]> {
  const answer = await door.search(query, city);
  // Throwing shows the refusal's own text and keeps two refused searches from passing as two equal
  // answers.
  if (!answer.ok) throw new Error(answer.refusal.message);
  // A hit without a price prints a dash, while a price of 0 would still print 0. A closed one gets
  // « fermé » at the end, so a difference in opening state fails the comparison too.
  return answer.value.hits.map((hit) => `${hit.kind} ${hit.name} · ${hit.restaurantName} · ${hit.priceXof ?? '-'}${hit.open ? '' : ' fermé'}`);
}

describe('the server and the device answer a search alike', () => {
  const server = realServerForSuite();
  let device: DataDoor;
  beforeAll(async () => {
    // Built once for the suite, which is enough because the cases only search.
    device = await deviceDoor();
  });

  it.each(searchCases.map((c) => ({ ...c, city: c.city ?? 'Toutes' })))('"$query" in $city: the same hits in the same order', async ({ query, city }) => {
    // No token is loaded: the search is a bare request and needs no account.
    const online = new ApiService(server.baseUrl, { http: nodeHttpClient, credentials: new MemoryCredentialStore() });
    expect(await seen(online, query, city)).toEqual(await seen(device, query, city));
  });

  it('a query with « & » and accents travels whole to the server', async () => {
    const online = new ApiService(server.baseUrl, { http: nodeHttpClient, credentials: new MemoryCredentialStore() });
    // Left unencoded, the « & » would end the q parameter after « Bissap ». The expected hit is
    // written out here, since comparing the two sides would also pass if both found nothing.
    expect(await seen(online, 'Bissap & Braises', 'Toutes')).toEqual(['restaurant Bissap & Braises · Bissap & Braises · -']);
  });
});
