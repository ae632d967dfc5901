import { randomUUID } from 'node:crypto';

/**
 * A version-7 UUID: the instant in its first 48 bits, then 74 random ones. Orders placed together
 * then sit side by side in every index keyed by their id (the orders' and their lines'), so a
 * batch of them writes a few pages there instead of one page of its own per order. The random
 * part comes from a version-4 UUID, whose generator draws its entropy in bulk.
 */
export function timeOrderedId(now: Date): string {
  const instant = now.getTime().toString(16).padStart(12, '0');
  // The version-4 id's digits from its third group on, less its version digit: its variant stays.
  return `${instant.slice(0, 8)}-${instant.slice(8, 12)}-7${randomUUID().slice(15)}`;
}
