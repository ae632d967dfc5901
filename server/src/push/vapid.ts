import fs from 'node:fs';

import { type Kysely, sql } from 'kysely';
import * as webpush from 'web-push';

import type { Engine } from '../db/engine';
import type { Tables } from '../db/tables';

/** The server's VAPID pair, base64url: the public key is what browsers subscribe with. */
export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

const PUBLIC_KEY_BYTES = 65;
const PRIVATE_KEY_BYTES = 32;

function isVapidPair(value: unknown): value is VapidKeys {
  if (typeof value !== 'object' || value === null) return false;
  const { publicKey, privateKey } = value as Record<string, unknown>;
  return (
    typeof publicKey === 'string' &&
    typeof privateKey === 'string' &&
    Buffer.from(publicKey, 'base64url').length === PUBLIC_KEY_BYTES &&
    Buffer.from(privateKey, 'base64url').length === PRIVATE_KEY_BYTES
  );
}

function parsePair(text: string, where: string): VapidKeys {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!isVapidPair(parsed)) throw new Error(`The VAPID keys kept in ${where} are unreadable: remove them to make a new pair (browsers then subscribe again).`);
  return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
}

/**
 * The pair beside the SQLite file, made at the first start (one writer wins, another start reads
 * the winner's) and readable by the owner only. A file found readable by
 * others is closed to them again.
 */
function pairBesideFile(file: string): VapidKeys {
  if (!fs.existsSync(file)) {
    // Written whole under a name of its own, then linked into place: a crash never leaves half a pair.
    const draft = `${file}.${process.pid}.draft`;
    const fresh = webpush.generateVAPIDKeys();
    fs.writeFileSync(draft, JSON.stringify(fresh), { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
      return fresh;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  return parsePair(fs.readFileSync(file, 'utf8'), file);
}

/**
 * PostgreSQL: every process must sign with the same pair, or a browser subscribed through one
 * would be refused by its push service when another sends. The first process to start writes a
 * pair, and the rest read it: the insert does nothing where a pair is already kept, so two
 * processes starting together keep one.
 */
async function sharedPair(db: Kysely<Tables>): Promise<VapidKeys> {
  const fresh = webpush.generateVAPIDKeys();
  await sql`insert into meta (key, value) values ('vapid_keys', ${JSON.stringify(fresh)}) on conflict (key) do nothing`.execute(db);
  const row = await db.selectFrom('meta').select('value').where('key', '=', 'vapid_keys').executeTakeFirstOrThrow();
  return parsePair(row.value, 'the database (meta.vapid_keys)');
}

export interface VapidSource {
  readonly vapidPublicKey: string;
  readonly vapidPrivateKey: string;
  readonly sqlitePath: string;
}

/** The settings' pair when given; otherwise the one this server keeps with its data. */
export async function vapidKeys(settings: VapidSource, db: Kysely<Tables>, engine: Engine): Promise<VapidKeys> {
  if (settings.vapidPublicKey !== '') {
    const pair = { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
    if (!isVapidPair(pair)) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be a P-256 pair in base64url (npx web-push generate-vapid-keys).');
    return pair;
  }
  return engine === 'postgres' ? sharedPair(db) : pairBesideFile(`${settings.sqlitePath}.vapid.json`);
}
