import { randomBytes } from 'node:crypto';

/**
 * A version-7 UUID: the instant in its first 48 bits, then 74 random ones. Orders placed together
 * then sit side by side in every index keyed by their id (the orders' and their lines'), so a
 * batch of them writes a few pages there instead of one page of its own per order.
 */
export function timeOrderedId(now: Date): string {
  const bytes = randomBytes(16);
  bytes.writeUIntBE(now.getTime(), 0, 6);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x70;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
