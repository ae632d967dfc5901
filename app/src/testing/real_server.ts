import { startRealServer, type RealServer } from '@kamvo/testing';

/**
 * Tests only (Node): our real server, started once before a suite's cases and stopped after them.
 * Call it inside the `describe`; the address is read in the cases, once the server is up.
 */
export function realServerForSuite(): { readonly baseUrl: string } {
  let server: RealServer | undefined;

  beforeAll(async () => {
    server = await startRealServer();
  }, 30_000);

  afterAll(async () => {
    await server?.stop();
  });

  return {
    get baseUrl() {
      if (server === undefined) throw new Error('the real server is read before it has started');
      return server.baseUrl;
    },
  };
}
