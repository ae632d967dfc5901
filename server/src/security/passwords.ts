import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { FairQueue } from './fair_queue';
import { addressKey } from './limiter';

/*
 * Stored form: "scrypt$<N>$<r>$<p>$<salt base64>$<hash base64>". The parameters travel with the
 * hash, so a raised cost locks out no older account: its hash is verified with its own
 * parameters and rewritten with the current ones at its next sign-in.
 */
const SCHEME = 'scrypt';
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
/** The highest N a stored hash may ask for: beyond it, verifying one would cost a gigabyte. */
const MAX_COST = 2 ** 20;
/** Hashes waiting for a turn; past that the server is flooded and says so at once. */
const MAX_WAITING = 256;
/** What a refused hash tells the client: a turn frees every few hundred milliseconds. */
const RETRY_AFTER_SECONDS = 5;
/**
 * The queue counts IPv6 clients by their /48, a whole site, rather than the /64 of the sign-in
 * limits: a turn is costly, and a site holds 65 536 /64s to spread a flood over.
 */
const QUEUE_PREFIX_GROUPS = 3;
/**
 * Pass as `from` for work the server does for itself (the demo accounts at start): it waits in a
 * line of its own and is never refused. Not an address, so no client can share it; a call that
 * names no address at all is bounded like any client's.
 */
export const SERVER_ITSELF = 'the server itself';
const UNKNOWN_CLIENT = '';
const UNBOUNDED = { maxWaitingPerClient: Infinity, maxWaitMs: Infinity } as const;

export interface HashQueueOptions {
  /** Hashes one client (an IPv4 address, an IPv6 /48) may have waiting. */
  readonly maxWaitingPerClient: number;
  /** How long a hash may wait for its turn before it is refused. */
  readonly maxWaitMs: number;
}

export interface Verification {
  readonly matches: boolean;
  /** True when the password matched a hash weaker than the current parameters. */
  readonly needsRehash: boolean;
}

interface Parameters {
  readonly cost: number;
  readonly blockSize: number;
  readonly parallelism: number;
}

function derive(password: string, salt: Buffer, { cost, blockSize, parallelism }: Parameters, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128·N·r bytes; twice that leaves room for its own bookkeeping.
    const maxmem = 256 * cost * blockSize * parallelism;
    scrypt(password, salt, length, { N: cost, r: blockSize, p: parallelism, maxmem }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/**
 * Password hashing with a bounded number of hashes at once. Each scrypt call holds one thread of
 * libuv's small pool (and 128 MB at N = 2^17) for a few hundred milliseconds; unbounded, a flood
 * of sign-ups would take every thread and memory from the rest of the server. The waiting hashes
 * take turns by client, each given by its address (`from`, as the request reports it).
 */
export class PasswordHasher {
  private readonly queue: FairQueue;
  private readonly current: Parameters;
  private decoy: Promise<string> | undefined;

  constructor(costLog2: number, concurrency: number, queue: HashQueueOptions = { maxWaitingPerClient: 8, maxWaitMs: 10_000 }) {
    this.current = { cost: 2 ** costLog2, blockSize: BLOCK_SIZE, parallelism: PARALLELISM };
    this.queue = new FairQueue({ concurrency, maxWaiting: MAX_WAITING, ...queue, retryAfterSeconds: RETRY_AFTER_SECONDS });
  }

  /** Hashes in progress and waiting; for the operator's eye and the tests. */
  get load(): { readonly running: number; readonly waiting: number } {
    return this.queue.load;
  }

  async hash(password: string, from = UNKNOWN_CLIENT): Promise<string> {
    const salt = randomBytes(SALT_BYTES);
    const key = await this.inTurn(from, () => derive(password, salt, this.current, KEY_BYTES));
    const { cost, blockSize, parallelism } = this.current;
    return [SCHEME, cost, blockSize, parallelism, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /** A stored value of any other form, or with parameters out of range, never matches. */
  async verify(password: string, stored: string, from = UNKNOWN_CLIENT): Promise<Verification> {
    const parsed = parseStored(stored);
    if (parsed === undefined) return { matches: false, needsRehash: false };
    const key = await this.inTurn(from, () => derive(password, parsed.salt, parsed.parameters, parsed.expected.length));
    const matches = timingSafeEqual(key, parsed.expected);
    const weaker =
      parsed.parameters.cost < this.current.cost ||
      parsed.parameters.blockSize < this.current.blockSize ||
      parsed.parameters.parallelism < this.current.parallelism;
    return { matches, needsRehash: matches && weaker };
  }

  /**
   * Spends the time of one verification when the e-mail is unknown, so that the answer's delay
   * does not tell which e-mails have accounts.
   */
  async verifyAgainstDecoy(password: string, from = UNKNOWN_CLIENT): Promise<false> {
    this.decoy ??= this.hash('decoy password never used', SERVER_ITSELF).catch((error: unknown) => {
      // Tried again by the next sign-in rather than kept failed for good.
      this.decoy = undefined;
      throw error;
    });
    await this.verify(password, await this.decoy, from);
    return false;
  }

  private inTurn<T>(from: string, work: () => Promise<T>): Promise<T> {
    // The server's own hashes (the demo accounts at start, the decoy) are never refused: they
    // wait as long as it takes, in a line of their own, while clients keep their bounds.
    if (from === SERVER_ITSELF) return this.queue.run(from, work, UNBOUNDED);
    return this.queue.run(addressKey(from, QUEUE_PREFIX_GROUPS), work);
  }
}

function parseStored(stored: string): { readonly parameters: Parameters; readonly salt: Buffer; readonly expected: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== SCHEME) return undefined;
  const [cost = NaN, blockSize = NaN, parallelism = NaN] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  const inRange =
    Number.isInteger(cost) &&
    cost >= 2 &&
    cost <= MAX_COST &&
    (cost & (cost - 1)) === 0 &&
    Number.isInteger(blockSize) &&
    blockSize >= 1 &&
    blockSize <= 32 &&
    Number.isInteger(parallelism) &&
    parallelism >= 1 &&
    parallelism <= 4;
  if (!inRange || salt.length === 0 || expected.length === 0) return undefined;
  return { parameters: { cost, blockSize, parallelism }, salt, expected };
}
