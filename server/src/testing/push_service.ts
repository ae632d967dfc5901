import { createECDH, createPublicKey, randomBytes, verify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { decrypt } from 'http_ece';

/*
 * Loopback doubles of the push services, speaking their real protocols, for tests and the bench.
 *
 * The browsers' service (RFC 8030) checks every push as a real one does: the VAPID header
 * (RFC 8292: `vapid t=<ES256 JWT>, k=<public key>`, the signature checked with the key, the
 * audience the endpoint's origin, the expiry ahead and within a day) and the payload, decrypted
 * (aes128gcm, RFC 8291) with the subscription's private keys, made here as a browser makes them.
 * A push that fails a check is answered 400 or 403 and recorded as refused.
 *
 * The phones' service answers its documented HTTP API: messages in batches of at most 100,
 * each answered by a ticket, receipts asked for by ticket id.
 */

export interface WebPushReceived {
  readonly device: string;
  readonly payload: unknown;
  readonly headers: Readonly<Record<string, string>>;
  /** The VAPID public key the push was signed with. */
  readonly vapidKey: string;
}

export interface BrowserSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** What the next pushes to one device are answered, in turn; then 201 again. */
export type WebPushAnswerPlan = readonly number[];

function base64urlJson(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

/** The reason a VAPID header is refused, or none. */
export function vapidRefusal(header: string | undefined, audience: string, nowS = Math.floor(Date.now() / 1000)): string | undefined {
  const match = /^vapid t=([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+), ?k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (match === null) return 'no vapid authorization';
  const [, head = '', body = '', signature = '', key = ''] = match;
  const raw = Buffer.from(key, 'base64url');
  if (raw.length !== 65 || raw[0] !== 0x04) return 'k is not a P-256 public key';
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  const header_ = base64urlJson(head) as { readonly alg?: unknown; readonly typ?: unknown };
  if (header_.alg !== 'ES256') return 'alg is not ES256';
  const isSigned = verify('sha256', Buffer.from(`${head}.${body}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!isSigned) return 'signature does not match k';
  const claims = base64urlJson(body) as { readonly aud?: unknown; readonly exp?: unknown; readonly sub?: unknown };
  if (claims.aud !== audience) return `aud ${String(claims.aud)} is not ${audience}`;
  if (typeof claims.exp !== 'number' || claims.exp <= nowS || claims.exp > nowS + 86_400) return 'exp not within the next day';
  if (typeof claims.sub !== 'string' || !/^(mailto:|https:)/.test(claims.sub)) return 'sub is not a mailto: or https: address';
  return undefined;
}

export interface ExpoMessage {
  readonly to: string;
  readonly title: string;
  readonly body: string;
  readonly data: unknown;
  readonly channelId?: string;
  readonly priority?: string;
}

export interface PushServiceDouble {
  readonly origin: string;
  /** A browser's subscription at this service, with keys made as a browser makes them. */
  subscribe(device?: string): BrowserSubscription;
  /** The pushes each device received and decrypted, in the order they arrived. */
  readonly received: readonly WebPushReceived[];
  /** Pushes refused by a check (VAPID, decryption), with the reason. */
  readonly refused: readonly { readonly device: string; readonly reason: string }[];
  /** Answers the next pushes to `device` with these statuses in turn (404, 410, 429, 500…). */
  plan(device: string, statuses: WebPushAnswerPlan): void;
  /** How many posts each device's endpoint received, whatever their answer. */
  postsTo(device: string): number;
  /** Holds every answer until the returned function is called. */
  hold(): () => void;
  /** The phones' service: messages received, in order. */
  readonly expoMessages: readonly ExpoMessage[];
  /** Tickets for `token` say DeviceNotRegistered (at once), or its receipts do (later). */
  unregister(token: string, when: 'ticket' | 'receipt'): void;
  /** Answers the next requests to the phones' service with these statuses in turn. */
  planExpo(statuses: readonly number[]): void;
  readonly expoRequests: { send: number; receipts: number };
  /** Resolves once `check` holds, checked at each push; rejects after `withinMs`. */
  waitFor(check: () => boolean, withinMs?: number, what?: string): Promise<void>;
  close(): Promise<void>;
}

async function readBody(request: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export async function startPushService(): Promise<PushServiceDouble> {
  const devices = new Map<string, { readonly ecdh: ReturnType<typeof createECDH>; readonly auth: Buffer }>();
  const plans = new Map<string, number[]>();
  const posts = new Map<string, number>();
  const received: WebPushReceived[] = [];
  const refused: { device: string; reason: string }[] = [];
  const expoMessages: ExpoMessage[] = [];
  const unregistered = new Map<string, 'ticket' | 'receipt'>();
  const tickets = new Map<string, string>();
  const expoPlan: number[] = [];
  const expoRequests = { send: 0, receipts: 0 };
  const waiters = new Set<() => void>();
  let held: Promise<void> | undefined;
  let origin = '';
  let nextTicket = 0;

  const changed = () => {
    for (const waiter of [...waiters]) waiter();
  };
  const json = (response: http.ServerResponse, status: number, body: unknown) => {
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  };

  const onWebPush = async (device: string, request: http.IncomingMessage, response: http.ServerResponse) => {
    const body = await readBody(request);
    posts.set(device, (posts.get(device) ?? 0) + 1);
    const planned = plans.get(device)?.shift();
    if (planned !== undefined) {
      response.writeHead(planned, planned === 429 ? { 'retry-after': '0' } : {}).end();
      return changed();
    }
    const keys = devices.get(device);
    if (keys === undefined) {
      response.writeHead(410).end();
      return changed();
    }
    const refuse = (status: number, reason: string) => {
      refused.push({ device, reason });
      response.writeHead(status).end(reason);
      changed();
    };
    const vapid = vapidRefusal(request.headers.authorization, origin);
    if (vapid !== undefined) return refuse(403, vapid);
    if (request.headers['content-encoding'] !== 'aes128gcm') return refuse(400, 'content-encoding is not aes128gcm');
    if (!/^\d+$/.test(String(request.headers.ttl ?? ''))) return refuse(400, 'no TTL');
    const topic = request.headers.topic;
    if (topic !== undefined && !/^[A-Za-z0-9_-]{1,32}$/.test(String(topic))) return refuse(400, 'topic is not 32 base64url characters at most');
    let payload: unknown;
    try {
      payload = JSON.parse(decrypt(body, { version: 'aes128gcm', privateKey: keys.ecdh, authSecret: keys.auth }).toString('utf8'));
    } catch (error) {
      return refuse(400, `not decrypted: ${error instanceof Error ? error.message : String(error)}`);
    }
    const headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, String(value)]));
    received.push({ device, payload, headers, vapidKey: /k=([A-Za-z0-9_-]+)/.exec(request.headers.authorization ?? '')?.[1] ?? '' });
    response.writeHead(201).end();
    changed();
  };

  const onExpo = async (path: string, request: http.IncomingMessage, response: http.ServerResponse) => {
    const body = JSON.parse((await readBody(request)).toString('utf8')) as unknown;
    const planned = expoPlan.shift();
    if (path === '/--/api/v2/push/send') expoRequests.send++;
    else expoRequests.receipts++;
    if (planned !== undefined) {
      response.writeHead(planned).end();
      return changed();
    }
    if (path === '/--/api/v2/push/send') {
      const messages = body as readonly ExpoMessage[];
      if (!Array.isArray(messages) || messages.length > 100) return json(response, 400, { errors: [{ code: 'PUSH_TOO_MANY_NOTIFICATIONS' }] });
      const data = messages.map((message) => {
        expoMessages.push(message);
        if (unregistered.get(message.to) === 'ticket') return { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } };
        const id = `ticket-${nextTicket++}`;
        tickets.set(id, message.to);
        return { status: 'ok', id };
      });
      json(response, 200, { data });
    } else {
      const ids = (body as { readonly ids?: readonly string[] }).ids ?? [];
      const data = Object.fromEntries(
        ids.flatMap((id) => {
          const token = tickets.get(id);
          if (token === undefined) return [];
          return [[id, unregistered.get(token) === 'receipt' ? { status: 'error', details: { error: 'DeviceNotRegistered' } } : { status: 'ok' }]];
        }),
      );
      json(response, 200, { data });
    }
    changed();
  };

  const server = http.createServer((request, response) => {
    void (async () => {
      await held;
      const path = (request.url ?? '').split('?')[0] ?? '';
      const web = /^\/push\/([A-Za-z0-9_-]+)$/.exec(path);
      if (request.method === 'POST' && web?.[1] !== undefined) return onWebPush(web[1], request, response);
      if (request.method === 'POST' && (path === '/--/api/v2/push/send' || path === '/--/api/v2/push/getReceipts')) return onExpo(path, request, response);
      response.writeHead(404).end();
    })().catch((error: unknown) => {
      response.writeHead(500).end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    subscribe(device = randomBytes(8).toString('hex')) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      devices.set(device, { ecdh, auth });
      return { endpoint: `${origin}/push/${device}`, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };
    },
    received,
    refused,
    plan: (device, statuses) => plans.set(device, [...statuses]),
    postsTo: (device) => posts.get(device) ?? 0,
    hold() {
      let release = () => undefined as void;
      held = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => {
        held = undefined;
        release();
      };
    },
    expoMessages,
    unregister: (token, when) => unregistered.set(token, when),
    planExpo: (statuses) => expoPlan.push(...statuses),
    expoRequests,
    waitFor(check, withinMs = 10_000, what = 'the pushes awaited') {
      if (check()) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const waiter = () => {
          if (!check()) return;
          cleanup();
          resolve();
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error(`${what} did not arrive within ${withinMs} ms`));
        }, withinMs);
        // Conditions on the database (a row dropped) change without a push: look again now and then.
        const poll = setInterval(waiter, 50);
        const cleanup = () => {
          waiters.delete(waiter);
          clearTimeout(timer);
          clearInterval(poll);
        };
        waiters.add(waiter);
      });
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
