/*
 * Keeps each account's addresses as one JSON list in the key-value store, under a key that carries
 * the account's id. Work on the list starts by resolving the account, with 401 when there is none,
 * then loads the whole list and, for a change, writes it whole again. Adding and replacing share
 * one method, told apart by whether an id is given. The quarters come from the contract alone and
 * need neither account nor store.
 */
import { MAX_SAVED_ADDRESSES, quartersOf, savedAddressRefusal, savedAddressRefusals, type SavedAddress } from '@kamvo/contract/delivery_address';
import type { SavedAddressRequest } from '@kamvo/contract/delivery_schemas';
import { refusals } from '@kamvo/contract/refusals';

import { SavedAddressRecord } from '../models/saved_address';
import { asArray } from '../models/json';
import type { KeyValueStore } from '../platform/kv_store';
import { accepted, refused, type Answer } from './types';

/*
 * Text: JSON array of an account's saved addresses (`SavedAddress`), oldest first. Kept here,
 * beside the later screens that use it, so the first script does not carry its name.
 */
export const savedAddressesKey = (userId: string) => `kamvo_saved_addresses_${userId}`;

/** « Mes adresses » offline: the account's list on the device, under the server's rules and refusals. */
export class DeviceAddresses {
  constructor(
    private readonly store: () => KeyValueStore,
    private readonly userId: () => Promise<string | undefined>,
    private readonly uuid: () => string,
    private readonly clock: () => Date,
  ) {}

  private async load(userId: string): Promise<readonly SavedAddress[]> {
    const text = await this.store().getString(savedAddressesKey(userId));
    if (text === undefined) return [];
    try {
      // The conversion of one bad entry throws for the whole list, so the result is every address
      // or none.
      return asArray(JSON.parse(text), 'addresses').map(SavedAddressRecord.fromJson);
    } catch {
      // A list this code cannot read is no list: the checkout still takes a typed address.
      return [];
    }
  }

  private save(userId: string, addresses: readonly SavedAddress[]): Promise<void> {
    return this.store().setString(savedAddressesKey(userId), JSON.stringify(addresses.map(SavedAddressRecord.toJson)));
  }

  async list(): Promise<Answer<readonly SavedAddress[]>> {
    const userId = await this.userId();
    if (userId === undefined) return refused(401, refusals.notSignedIn);
    return accepted(await this.load(userId));
  }

  async write(id: string | undefined, request: SavedAddressRequest): Promise<Answer<SavedAddress>> {
    const userId = await this.userId();
    if (userId === undefined) return refused(401, refusals.notSignedIn);
    const refusal = savedAddressRefusal(request);
    if (refusal !== undefined) return refused(400, refusal);
    const held = await this.load(userId);
    // The limit holds for additions only: an account with a full list can still edit what it has.
    if (id === undefined && held.length >= MAX_SAVED_ADDRESSES) return refused(409, savedAddressRefusals.tooMany);
    if (id !== undefined && !held.some((address) => address.id === id)) return refused(404, savedAddressRefusals.notFound);
    const address: SavedAddress = {
      id: id ?? this.uuid(),
      label: request.label.trim(),
      landmark: request.landmark.trim(),
      quarter: request.quarter.trim(),
      position: request.position,
      updatedAt: this.clock().toISOString(),
    };
    // An edited address keeps its place although its `updatedAt` moves, and a new one goes last,
    // which keeps the list in order of creation.
    await this.save(userId, id === undefined ? [...held, address] : held.map((a) => (a.id === id ? address : a)));
    return accepted(address);
  }

  async remove(id: string): Promise<Answer<undefined>> {
    const userId = await this.userId();
    if (userId === undefined) return refused(401, refusals.notSignedIn);
    const held = await this.load(userId);
    // An id not in the list is refused with 404, so deleting the same address twice succeeds only
    // the first time.
    if (!held.some((address) => address.id === id)) return refused(404, savedAddressRefusals.notFound);
    await this.save(
      userId,
      held.filter((address) => address.id !== id),
    );
    return accepted(undefined);
  }

  quarters(city: string): Promise<Answer<readonly string[]>> {
    return Promise.resolve(accepted(quartersOf(city)));
  }
}
