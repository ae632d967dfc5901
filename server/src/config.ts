import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { demoEmails, demoPassword, type DemoEmails } from '@kamvo/contract/demo';
import { MAX_PUSH_SUBSCRIPTIONS_PER_ACCOUNT } from '@kamvo/contract/push';

/** The server package's own folder, so that default paths do not depend on the working directory. */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface UpdateManifestSettings {
  readonly versionCode: number;
  readonly versionName: string;
  readonly notes: string;
  readonly force: boolean;
  /** Where the release file is downloaded; empty leaves the choice to the app's own setting. */
  readonly releaseUrl: string;
}

export interface Settings {
  readonly port: number;
  readonly host: string;
  /**
   * Which proxies in front of us are believed about the client's address (X-Forwarded-For):
   * false (none, the default), a hop count, or a list of addresses and CIDR ranges.
   */
  readonly trustProxy: boolean | number | readonly string[];
  /** PostgreSQL connection URL; empty selects the SQLite file. */
  readonly databaseUrl: string;
  /** PostgreSQL schema to work in; empty keeps the role's default search path. */
  readonly databaseSchema: string;
  readonly sqlitePath: string;
  /** How long a statement waits, without blocking, for a lock another program holds on the SQLite file. */
  readonly sqliteBusyWaitMs: number;
  /**
   * The size the SQLite journal's file is brought back to: a checkpoint that empties it runs past
   * this many bytes of journal, and the file is emptied when idle and at stop.
   */
  readonly sqliteJournalLimitBytes: number;
  /** PostgreSQL: how long one statement may run, lock waits included, before the database cancels it. */
  readonly statementTimeoutMs: number;
  readonly demoData: boolean;
  /**
   * Demo accounts share one published password; on an address others can reach they are open
   * doors, so they are allowed there only when this setting, made for that alone, says so.
   */
  readonly demoDataOnPublicAddress: boolean;
  readonly demoPassword: string;
  readonly demoEmails: DemoEmails;
  readonly tokenLifetimeMs: number;
  readonly loginLimitPerAddress: number;
  readonly loginLimitPerEmail: number;
  readonly loginLimitWindowMs: number;
  readonly registerLimitPerAddress: number;
  readonly registerLimitWindowMs: number;
  readonly orderLimitPerAccount: number;
  readonly orderLimitPerAddress: number;
  readonly orderLimitWindowMs: number;
  /** Writes (orders, edits, messages, moves, tickets) one account may send per write window. */
  readonly writeLimitPerAccount: number;
  readonly writeLimitWindowMs: number;
  /**
   * Writes one account may send per burst window, within the write limit: the minute's writes
   * allowed at once were a queue of database work that held other requests for half a second.
   */
  readonly writeBurstPerAccount: number;
  readonly writeBurstWindowMs: number;
  /** How long a write refused by the write limit waits before its 429 leaves (see `refusedSignInDelayMs`). */
  readonly refusedWriteDelayMs: number;
  /** Orders one client may leave pending at one restaurant; the next waits until one moves on. */
  readonly pendingOrdersPerRestaurant: number;
  /**
   * How long a sign-in refused by its limits waits before its 429 leaves. The server accepts one
   * new connection per turn of its event loop, and a turn serves every request ready on the open
   * connections: a client refused at once comes back at once, so a single address on 64
   * connections made each turn last tens of milliseconds and every new client waited for several.
   */
  readonly refusedSignInDelayMs: number;
  /** Successful sign-ins per account from one address per sign-in window. */
  readonly signInLimitPerAccount: number;
  /** Live sessions per account; a sign-in past it ends the oldest. */
  readonly sessionsPerAccount: number;
  /** Entries each limiter keeps; a counter at its limit is never evicted to make room. */
  readonly limiterCapacity: number;
  /** log2 of scrypt's N for new hashes; older hashes are raised to it at their next sign-in. */
  readonly passwordCostLog2: number;
  /** Hashes computed at once: the rest wait, so hashing never fills the thread pool. */
  readonly passwordHashConcurrency: number;
  /** Hashes one client (an IPv4 address, an IPv6 /48) may have waiting for a turn. */
  readonly passwordHashQueuePerAddress: number;
  /** How long a hash waits for its turn before the request is answered 503. */
  readonly passwordHashWaitMs: number;
  /** Orders in the first page of finished ones, and in each older page. */
  readonly ordersPageSize: number;
  readonly bodyLimitBytes: number;
  /**
   * Connections held at once in all; kept below the process's open-file limit whatever is set.
   * When full, an idle or half-sent connection makes room for a new one.
   */
  readonly maxConnections: number;
  /** Connections one client address (an IPv6 /48) may hold at once; trusted proxies are not counted. */
  readonly maxConnectionsPerAddress: number;
  /** How long a new connection may stay silent before it is closed. */
  readonly firstByteTimeoutMs: number;
  /** Folder of the built web app; served only when it exists. */
  readonly webRoot: string;
  readonly logLevel: string;
  readonly update: UpdateManifestSettings;
  readonly events: EventStreamSettings;
  readonly push: PushSettings;
  readonly payments: PaymentSettings;
}

/** Notifications sent to devices while the app is closed. */
export interface PushSettings {
  /** The VAPID pair (base64url, as `web-push` writes them); both empty lets the server keep its own. */
  readonly vapidPublicKey: string;
  readonly vapidPrivateKey: string;
  /** Who runs this server, for the push services to reach: a mailto: or https: address. */
  readonly vapidSubject: string;
  /** The phones' push service; a loopback double in tests. */
  readonly expoPushUrl: string;
  /** The access token of the Expo project, when its push security is turned on; empty otherwise. */
  readonly expoAccessToken: string;
  /** When a new order still pending rings again, after the first push. */
  readonly reminderDelaysMs: readonly number[];
  /** How long after a phone push its receipt is asked for (the service keeps them a day). */
  readonly receiptDelayMs: number;
  /** Accepts browser subscriptions at http://127.0.0.1:…, for tests against a loopback push service. */
  readonly allowLoopback: boolean;
  /** Devices one account keeps subscribed; a new one past it replaces the oldest. */
  readonly subscriptionsPerAccount: number;
}

/** Which payment aggregator takes mobile money, if any. */
export type PaymentsProvider = 'none' | 'loopback' | 'cinetpay';

export interface PaymentSettings {
  /** `loopback` is our own double of the aggregator, served under /api/payments/test/ (loopback addresses only). */
  readonly provider: PaymentsProvider;
  /** The aggregator's API address (its `/v2/payment` and `/v2/payment/check` are under it). */
  readonly cinetpayBaseUrl: string;
  readonly cinetpaySiteId: string;
  readonly cinetpayApiKey: string;
  /** Signs the notifications (their `x-token`); never sent anywhere. */
  readonly cinetpaySecretKey: string;
  /** How the aggregator and the client's browser reach this server (https), for the notification and return addresses. */
  readonly publicUrl: string;
  /** How often payments left waiting are checked with the aggregator. */
  readonly reconcileMs: number;
}

/** The live event streams (`GET /api/events`). */
export interface EventStreamSettings {
  /** A comment line this often keeps quiet streams open through proxies. */
  readonly heartbeatMs: number;
  /** Each stream is ended after about this long, so clients reconnect and spread over processes. */
  readonly streamMaxMs: number;
  /** Streams one account holds on a process; a new one past it ends the account's oldest. */
  readonly streamsPerAccount: number;
  /**
   * Streams one process holds at most; more are refused with 503 and Retry-After. Never more
   * than four fifths of the connection cap, so that other requests always find a place.
   */
  readonly maxStreams: number;
  /** Missed events a reconnect replays at most; a longer gap gets a resync. */
  readonly replayLimit: number;
  /** How long events are kept for replays; an older gap gets a resync. */
  readonly keepMs: number;
}

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^-?\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}; got "${raw}".`);
  }
  return Number(raw);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be 1/true/yes/on or 0/false/no/off; got "${raw}".`);
}

const HOUR_MS = 3_600_000;

function trustProxy(env: Env): boolean | number | readonly string[] {
  const raw = text(env, 'TRUST_PROXY', '');
  if (raw === '' || ['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) return integer(env, 'TRUST_PROXY', 0, 1, 10);
  // "true" would believe any X-Forwarded-For, so a client could pick its own address and escape every limit.
  if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) {
    throw new SettingsError('TRUST_PROXY must name the proxies (addresses or CIDR ranges, comma-separated) or a hop count.');
  }
  return raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** True for the addresses only this machine reaches. */
function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare) || /^::ffff:127\./.test(bare);
}

/**
 * How other machines reach this server, or undefined when only this one does. A trusted proxy
 * means requests come from elsewhere whatever address we listen on: the proxy is on loopback
 * precisely to publish us.
 */
export function publicExposure(settings: Pick<Settings, 'host' | 'trustProxy'>): string | undefined {
  if (settings.trustProxy !== false) return 'TRUST_PROXY is set, so requests come through a proxy from other machines';
  if (!isLoopbackHost(settings.host)) return `HOST=${settings.host} can be reached from other machines`;
  return undefined;
}

/** A list of delays in seconds, "120,300"; empty for none. */
function secondsList(env: Env, name: string, fallback: string, max: number): readonly number[] {
  const raw = text(env, name, fallback);
  if (raw === '0' || raw.toLowerCase() === 'none') return [];
  const parts = raw.split(',').map((part) => part.trim());
  if (parts.length > 10 || parts.some((part) => !/^\d+$/.test(part) || Number(part) < 1 || Number(part) > max)) {
    throw new SettingsError(`${name} must list up to 10 whole numbers of seconds from 1 to ${max}, comma-separated (or 0 for none); got "${raw}".`);
  }
  return parts.map((part) => Number(part) * 1000);
}

function pushSettings(env: Env): PushSettings {
  const vapidPublicKey = text(env, 'VAPID_PUBLIC_KEY', '');
  const vapidPrivateKey = text(env, 'VAPID_PRIVATE_KEY', '');
  if ((vapidPublicKey === '') !== (vapidPrivateKey === '')) throw new SettingsError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together: set both or neither.');
  const vapidSubject = text(env, 'VAPID_SUBJECT', 'mailto:push@kamvo.invalid');
  if (!/^(mailto:|https:\/\/)\S+$/.test(vapidSubject)) throw new SettingsError(`VAPID_SUBJECT must be a mailto: or https: address; got "${vapidSubject}".`);
  const expoPushUrl = text(env, 'EXPO_PUSH_URL', 'https://exp.host').replace(/\/+$/, '');
  if (!/^https?:\/\/[^/\s]+$/.test(expoPushUrl))
    throw new SettingsError(`EXPO_PUSH_URL must be the service's origin, such as https://exp.host; got "${expoPushUrl}".`);
  return {
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject,
    expoPushUrl,
    expoAccessToken: text(env, 'EXPO_ACCESS_TOKEN', ''),
    reminderDelaysMs: secondsList(env, 'PUSH_REMINDERS_SECONDS', '120,300', 86_400),
    receiptDelayMs: integer(env, 'PUSH_RECEIPT_DELAY_SECONDS', 900, 1, 86_400) * 1000,
    allowLoopback: flag(env, 'PUSH_ALLOW_LOOPBACK', false),
    subscriptionsPerAccount: integer(env, 'PUSH_SUBSCRIPTIONS_PER_ACCOUNT', MAX_PUSH_SUBSCRIPTIONS_PER_ACCOUNT, 1, 10_000),
  };
}

/**
 * Loopback push endpoints are for tests: on a server others reach, a client could make it post
 * to services on its own machine.
 */
function checkPushExposure(settings: Settings): Settings {
  const exposure = publicExposure(settings);
  if (settings.push.allowLoopback && exposure !== undefined) {
    throw new SettingsError(
      `PUSH_ALLOW_LOOPBACK is on while ${exposure}: anyone could make the server post to this machine. It is for tests only: start without it.`,
    );
  }
  return settings;
}

/** With demo data the test double is the default, but only where no other machine reaches us. */
function paymentSettings(env: Env, demoData: boolean, isExposed: boolean): PaymentSettings {
  const provider = text(env, 'PAYMENTS_PROVIDER', demoData && !isExposed ? 'loopback' : 'none').toLowerCase();
  if (provider !== 'none' && provider !== 'loopback' && provider !== 'cinetpay') {
    throw new SettingsError(`PAYMENTS_PROVIDER must be none, loopback or cinetpay; got "${provider}".`);
  }
  const settings: PaymentSettings = {
    provider,
    cinetpayBaseUrl: text(env, 'CINETPAY_BASE_URL', 'https://api-checkout.cinetpay.com').replace(/\/+$/, ''),
    cinetpaySiteId: text(env, 'CINETPAY_SITE_ID', ''),
    cinetpayApiKey: text(env, 'CINETPAY_API_KEY', ''),
    cinetpaySecretKey: text(env, 'CINETPAY_SECRET_KEY', ''),
    publicUrl: text(env, 'PAYMENTS_PUBLIC_URL', '').replace(/\/+$/, ''),
    reconcileMs: integer(env, 'PAYMENTS_RECONCILE_SECONDS', 30, 1, 3600) * 1000,
  };
  if (provider === 'cinetpay') {
    const missing = (['CINETPAY_SITE_ID', 'CINETPAY_API_KEY', 'CINETPAY_SECRET_KEY', 'PAYMENTS_PUBLIC_URL'] as const).filter(
      (name) => text(env, name, '') === '',
    );
    if (missing.length > 0) throw new SettingsError(`PAYMENTS_PROVIDER=cinetpay needs ${missing.join(', ')}.`);
    // The aggregator posts its notifications there and the client's browser comes back there.
    if (!settings.publicUrl.startsWith('https://')) throw new SettingsError('PAYMENTS_PUBLIC_URL must be an https:// address.');
  }
  return settings;
}

function checkExposures(settings: Settings): Settings {
  return checkPushExposure(checkDemoExposure(settings));
}

function checkDemoExposure(settings: Settings): Settings {
  const exposure = publicExposure(settings);
  // The double marks any payment paid at a click: on an address others reach, anyone would eat for free.
  if (settings.payments.provider === 'loopback' && exposure !== undefined) {
    throw new SettingsError(`PAYMENTS_PROVIDER=loopback (the test payment double) is on while ${exposure}. Set PAYMENTS_PROVIDER=cinetpay or none.`);
  }
  if (settings.demoData && !settings.demoDataOnPublicAddress && exposure !== undefined) {
    throw new SettingsError(
      `DEMO_DATA is on while ${exposure}: anyone could sign in as a demo merchant. ` +
        'Start with DEMO_DATA=0, or set DEMO_DATA_ON_PUBLIC_ADDRESS=1 for a demonstration on a network you trust.',
    );
  }
  return settings;
}

/** Reads every setting from the environment; an unreadable value stops the start with its name. */
export function loadSettings(env: Env = process.env): Settings {
  const demoData = flag(env, 'DEMO_DATA', false);
  const isExposed = publicExposure({ host: text(env, 'HOST', '127.0.0.1'), trustProxy: trustProxy(env) }) !== undefined;
  return checkExposures({
    port: integer(env, 'PORT', 8080, 0, 65_535),
    // Loopback unless told otherwise: a laptop's quick start must not publish its demo accounts.
    host: text(env, 'HOST', '127.0.0.1'),
    trustProxy: trustProxy(env),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    databaseSchema: text(env, 'DATABASE_SCHEMA', ''),
    sqlitePath: path.resolve(serverRoot, text(env, 'SQLITE_PATH', 'data/kamvo.sqlite')),
    sqliteBusyWaitMs: integer(env, 'SQLITE_BUSY_WAIT_MS', 5000, 0, 60_000),
    sqliteJournalLimitBytes: integer(env, 'SQLITE_JOURNAL_LIMIT_MB', 64, 1, 65_536) * 1024 * 1024,
    statementTimeoutMs: integer(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5000, 100, 600_000),
    demoData,
    demoDataOnPublicAddress: flag(env, 'DEMO_DATA_ON_PUBLIC_ADDRESS', false),
    demoPassword: text(env, 'DEMO_PASSWORD', demoPassword),
    demoEmails: {
      merchants: [
        text(env, 'DEMO_MERCHANT1_EMAIL', demoEmails.merchants[0]).toLowerCase(),
        text(env, 'DEMO_MERCHANT2_EMAIL', demoEmails.merchants[1]).toLowerCase(),
        text(env, 'DEMO_MERCHANT3_EMAIL', demoEmails.merchants[2]).toLowerCase(),
        text(env, 'DEMO_MERCHANT4_EMAIL', demoEmails.merchants[3]).toLowerCase(),
      ],
      client: text(env, 'DEMO_CLIENT_EMAIL', demoEmails.client).toLowerCase(),
    },
    tokenLifetimeMs: integer(env, 'TOKEN_LIFETIME_HOURS', 720, 1, 87_600) * HOUR_MS,
    loginLimitPerAddress: integer(env, 'LOGIN_LIMIT_PER_ADDRESS', 30, 1, 1_000_000),
    loginLimitPerEmail: integer(env, 'LOGIN_LIMIT_PER_EMAIL', 10, 1, 1_000_000),
    loginLimitWindowMs: integer(env, 'LOGIN_LIMIT_WINDOW_SECONDS', 600, 1, 86_400) * 1000,
    registerLimitPerAddress: integer(env, 'REGISTER_LIMIT_PER_ADDRESS', 10, 1, 1_000_000),
    registerLimitWindowMs: integer(env, 'REGISTER_LIMIT_WINDOW_SECONDS', 3600, 1, 86_400) * 1000,
    orderLimitPerAccount: integer(env, 'ORDER_LIMIT_PER_ACCOUNT', 30, 1, 100_000_000),
    orderLimitPerAddress: integer(env, 'ORDER_LIMIT_PER_ADDRESS', 300, 1, 100_000_000),
    orderLimitWindowMs: integer(env, 'ORDER_LIMIT_WINDOW_SECONDS', 600, 1, 86_400) * 1000,
    writeLimitPerAccount: integer(env, 'WRITE_LIMIT_PER_ACCOUNT', 300, 1, 100_000_000),
    writeLimitWindowMs: integer(env, 'WRITE_LIMIT_WINDOW_SECONDS', 60, 1, 86_400) * 1000,
    writeBurstPerAccount: integer(env, 'WRITE_BURST_PER_ACCOUNT', 20, 1, 100_000_000),
    writeBurstWindowMs: integer(env, 'WRITE_BURST_WINDOW_SECONDS', 5, 1, 3600) * 1000,
    refusedWriteDelayMs: integer(env, 'REFUSED_WRITE_DELAY_MS', 1000, 0, 60_000),
    pendingOrdersPerRestaurant: integer(env, 'PENDING_ORDERS_PER_RESTAURANT', 5, 1, 100_000_000),
    refusedSignInDelayMs: integer(env, 'REFUSED_SIGN_IN_DELAY_MS', 1000, 0, 60_000),
    signInLimitPerAccount: integer(env, 'SIGN_IN_LIMIT_PER_ACCOUNT', 20, 1, 1_000_000),
    sessionsPerAccount: integer(env, 'SESSIONS_PER_ACCOUNT', 10, 1, 10_000),
    limiterCapacity: integer(env, 'LIMITER_CAPACITY', 200_000, 100, 10_000_000),
    passwordCostLog2: integer(env, 'PASSWORD_COST_LOG2', 17, 14, 20),
    passwordHashConcurrency: integer(env, 'PASSWORD_HASH_CONCURRENCY', 2, 1, 64),
    passwordHashQueuePerAddress: integer(env, 'PASSWORD_HASH_QUEUE_PER_ADDRESS', 8, 1, 256),
    passwordHashWaitMs: integer(env, 'PASSWORD_HASH_WAIT_SECONDS', 10, 1, 120) * 1000,
    ordersPageSize: integer(env, 'ORDERS_PAGE_SIZE', 50, 1, 500),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 65_536, 1024, 10_485_760),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 10_000, 1, 1_000_000),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
    firstByteTimeoutMs: integer(env, 'FIRST_BYTE_TIMEOUT_MS', 5000, 100, 120_000),
    webRoot: path.resolve(serverRoot, text(env, 'WEB_ROOT', '../app/dist')),
    // Warnings and errors only: a line per request comes with LOG_LEVEL=info.
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    update: {
      versionCode: integer(env, 'UPDATE_VERSION_CODE', 1, 0, 2_147_483_647),
      versionName: text(env, 'UPDATE_VERSION_NAME', '1.0.0'),
      notes: text(env, 'UPDATE_NOTES', 'Nouvelle version disponible'),
      force: flag(env, 'UPDATE_FORCE', false),
      releaseUrl: text(env, 'RELEASE_URL', ''),
    },
    events: {
      heartbeatMs: integer(env, 'EVENTS_HEARTBEAT_SECONDS', 20, 1, 3600) * 1000,
      streamMaxMs: integer(env, 'EVENTS_STREAM_MAX_SECONDS', 600, 10, 86_400) * 1000,
      streamsPerAccount: integer(env, 'EVENTS_STREAMS_PER_ACCOUNT', 3, 1, 100),
      maxStreams: integer(env, 'EVENTS_MAX_STREAMS', 10_000, 1, 1_000_000),
      replayLimit: integer(env, 'EVENTS_REPLAY_LIMIT', 500, 1, 100_000),
      keepMs: integer(env, 'EVENTS_KEEP_HOURS', 24, 1, 8760) * HOUR_MS,
    },
    push: pushSettings(env),
    payments: paymentSettings(env, demoData, isExposed),
  });
}
