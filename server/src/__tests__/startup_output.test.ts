import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { freePort, ServerProcess } from '@kamvo/testing';

import { engineCases, testSettings } from '../testing/harness';

const sqlite = engineCases.find((engine) => engine.name === 'SQLite');

/** Starts the real server with demo data on its own SQLite file, runs the journey, stops it. */
async function withServer(env: Readonly<Record<string, string>>, journey: (server: ServerProcess) => Promise<void>): Promise<void> {
  if (!sqlite) throw new Error('no SQLite case');
  const database = await sqlite.freshDatabase();
  const settings = testSettings(database.settings);
  // A built web app to serve, so that the server has nothing to warn about.
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'kamvo-web-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>Kamvo</title>');
  const server = new ServerProcess({
    port: await freePort(),
    env: { DEMO_DATA: '1', DATABASE_URL: '', SQLITE_PATH: settings.sqlitePath, WEB_ROOT: webRoot, ...env },
  });
  try {
    await server.start();
    await journey(server);
  } finally {
    await server.kill();
    await database.remove();
    rmSync(webRoot, { recursive: true, force: true });
  }
}

async function someRequests(server: ServerProcess): Promise<void> {
  for (const path of ['/api/health', '/api/restaurants', '/version.json']) await fetch(`${server.url}${path}`);
  // Output is read from a pipe: give the last chunk a moment.
  await new Promise((resolve) => setTimeout(resolve, 200));
}

describe('what the server prints', () => {
  it('by default, one plain line with the address to open, and no line per request', async () => {
    // An empty LOG_LEVEL is the default one.
    await withServer({ LOG_LEVEL: '' }, async (server) => {
      await someRequests(server);
      assert.equal(server.printed, `Kamvo: http://127.0.0.1:${server.port}\n`);
    });
  });

  it('with LOG_LEVEL=info, the address line and then a log line per request', async () => {
    await withServer({ LOG_LEVEL: 'info' }, async (server) => {
      await someRequests(server);
      const lines = server.printed.trim().split('\n');
      assert.ok(lines.includes(`Kamvo: http://127.0.0.1:${server.port}`));
      const requests = lines.filter((line) => line.startsWith('{') && (JSON.parse(line) as { req?: { url?: string } }).req?.url === '/api/restaurants');
      assert.equal(requests.length, 1);
    });
  });
});
