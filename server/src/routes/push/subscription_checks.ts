import { createECDH } from 'node:crypto';
import { isIP } from 'node:net';

import { type PushSubscriptionBody, pushRefusals } from '@kamvo/contract/push';

import type { DeviceAddress } from '../../push/store';

const EXPO_TOKEN = /^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,150}\]$/;
const P256_POINT_BYTES = 65;
const AUTH_SECRET_BYTES = 16;

/**
 * Where a browser's push service may be: https on a named host. The server posts to whatever a
 * signed-in browser names, so an address on this machine or a bare IP (an internal service) is
 * refused; the loopback double of the tests is let in only when the setting made for it says so.
 */
export function isPushEndpoint(raw: string, allowLoopback: boolean): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '' || url.hash !== '') return false;
  if (url.protocol === 'https:') {
    const host = url.hostname.replace(/^\[|\]$/g, '');
    return isIP(host) === 0 && host.includes('.') && !/(^|\.)localhost\.?$/i.test(host);
  }
  return allowLoopback && url.protocol === 'http:' && url.hostname === '127.0.0.1' && url.port !== '';
}

/** A browser's public key must be a point of P-256, or no push to it could ever be encrypted. */
function isP256Point(key: Buffer): boolean {
  if (key.length !== P256_POINT_BYTES || key[0] !== 0x04) return false;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(Buffer.alloc(32, 1));
    ecdh.computeSecret(key);
    return true;
  } catch {
    return false;
  }
}

const base64url = (text: string): Buffer | undefined => (/^[A-Za-z0-9_-]+={0,2}$/.test(text) ? Buffer.from(text, 'base64url') : undefined);

/** The device the body names, or the refusal to answer. */
export function checkSubscription(body: PushSubscriptionBody, allowLoopback: boolean): { readonly device: DeviceAddress } | { readonly refusal: string } {
  if ('expoToken' in body) {
    return EXPO_TOKEN.test(body.expoToken) ? { device: { kind: 'expo', token: body.expoToken } } : { refusal: pushRefusals.expoTokenInvalid };
  }
  if (!isPushEndpoint(body.endpoint, allowLoopback)) return { refusal: pushRefusals.endpointInvalid };
  const p256dh = base64url(body.keys.p256dh);
  const auth = base64url(body.keys.auth);
  if (p256dh === undefined || auth === undefined || !isP256Point(p256dh) || auth.length !== AUTH_SECRET_BYTES) return { refusal: pushRefusals.keysInvalid };
  return { device: { kind: 'web', endpoint: body.endpoint, p256dh: p256dh.toString('base64url'), auth: auth.toString('base64url') } };
}
