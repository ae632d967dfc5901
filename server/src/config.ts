import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { demoEmails, demoPassword, type DemoEmails } from '@kamvo/contract/demo';

/** The server package's own folder, so that default paths do not depend on the working directory. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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
  /** PostgreSQL connection URL; empty selects the SQLite file. */
  readonly databaseUrl: string;
  /** PostgreSQL schema to work in; empty keeps the role's default search path. */
  readonly databaseSchema: string;
  readonly sqlitePath: string;
  readonly demoData: boolean;
  readonly demoPassword: string;
  readonly demoEmails: DemoEmails;
  readonly tokenLifetimeMs: number;
  readonly loginLimitPerAddress: number;
  readonly loginLimitPerEmail: number;
  readonly loginLimitWindowMs: number;
  readonly bodyLimitBytes: number;
  /** Folder of the built web app; served only when it exists. */
  readonly webRoot: string;
  readonly logLevel: string;
  readonly update: UpdateManifestSettings;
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

/** Reads every setting from the environment; an unreadable value stops the start with its name. */
export function loadSettings(env: Env = process.env): Settings {
  return {
    port: integer(env, 'PORT', 8080, 0, 65_535),
    host: text(env, 'HOST', '0.0.0.0'),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    databaseSchema: text(env, 'DATABASE_SCHEMA', ''),
    sqlitePath: path.resolve(serverRoot, text(env, 'SQLITE_PATH', 'data/kamvo.sqlite')),
    demoData: flag(env, 'DEMO_DATA', false),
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
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 65_536, 1024, 10_485_760),
    webRoot: path.resolve(serverRoot, text(env, 'WEB_ROOT', '../app/dist')),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    update: {
      versionCode: integer(env, 'UPDATE_VERSION_CODE', 1, 0, 2_147_483_647),
      versionName: text(env, 'UPDATE_VERSION_NAME', '1.0.0'),
      notes: text(env, 'UPDATE_NOTES', 'Nouvelle version disponible'),
      force: flag(env, 'UPDATE_FORCE', false),
      releaseUrl: text(env, 'RELEASE_URL', ''),
    },
  };
}
