import type { CredentialStore } from '../../platform/credential_store/types';
import type { KeyValueStore } from '../../platform/kv_store';
import { cartKey, outboxKey, sealedKey } from '../../services/store_keys';

const CART_PREFIX = cartKey('');
const OUTBOX_PREFIX = outboxKey('');

/*
 * What an account leaves on a shared device while it is signed out: its cart and its outbox
 * (orders not yet sent, with their delivery addresses) are moved out of the plain store, which
 * any script of the page or anyone at the browser's tools can read, into the protected one, where
 * the session's token was kept; the account's next sign-in moves them back, and what waits in the
 * outbox is then sent, with its first Idempotency-Key. They are kept rather than removed so that
 * an order placed offline is never lost by signing out.
 */

const accountKeys = (userId: string) => [cartKey(userId), outboxKey(userId)] as const;

/** At sign-out. Each value is sealed before its plain copy is removed: a failure halfway leaves it where it was. */
export async function sealAccount(store: KeyValueStore, sealed: CredentialStore, userId: string): Promise<void> {
  for (const key of accountKeys(userId)) {
    try {
      const text = await store.getString(key);
      if (text === undefined) continue;
      await sealed.write(sealedKey(key), text);
      await store.remove(key);
    } catch {
      // A protected store that refuses it (too large for a phone's keychain): it stays as before.
    }
  }
}

/** At sign-in, before the cart and the outbox are read. */
export async function unsealAccount(store: KeyValueStore, sealed: CredentialStore, userId: string): Promise<void> {
  for (const key of accountKeys(userId)) {
    try {
      const text = await sealed.read(sealedKey(key));
      if (text === undefined) continue;
      await store.setString(key, text);
      await sealed.remove(sealedKey(key));
    } catch {
      // Unreadable: as if nothing had been kept.
    }
  }
}

/**
 * At start: the carts and outboxes that other accounts left in the plain store (as versions
 * before sealing did at their sign-out) are sealed too; the signed-in account's own stay.
 */
export async function sealOtherAccounts(store: KeyValueStore, sealed: CredentialStore, signedInId: string | undefined): Promise<void> {
  const keys = [...(await store.keysStartingWith(CART_PREFIX)), ...(await store.keysStartingWith(OUTBOX_PREFIX))];
  const others = new Set(
    keys.map((key) => key.slice(key.startsWith(CART_PREFIX) ? CART_PREFIX.length : OUTBOX_PREFIX.length)).filter((id) => id !== '' && id !== signedInId),
  );
  for (const id of others) await sealAccount(store, sealed, id);
}
