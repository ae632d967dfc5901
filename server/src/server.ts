import type { AddressInfo } from 'node:net';

import { buildApp } from './app';
import { loadSettings } from './config';

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp({ settings });

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // In-flight requests finish and the database closes; a stuck request does not block the exit.
    const force = setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', shutdown);
  process.on('SIGINT', shutdown);

  await app.listen({ port: settings.port, host: settings.host });
  // The one line a person starting the server needs, whatever the log level.
  console.log(`Kamvo: ${addressToOpen(app.server.address(), settings.host)}`);
}

/** Where a browser on this machine reaches the server: an any-address bind is opened as localhost. */
function addressToOpen(address: string | AddressInfo | null, host: string): string {
  if (address === null || typeof address === 'string') return `http://${host}`;
  const isAnyAddress = address.address === '0.0.0.0' || address.address === '::';
  const name = isAnyAddress ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${name}:${address.port}`;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
