import { createConnection, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

/*
 * A TCP relay on loopback between a browser and our server that can go silent the way a mobile
 * network or a proxy does when it drops packets without resetting anything: every connection
 * stays open at both ends and nothing more gets through. A browser's offline switch cannot stand
 * in for this, since it leaves an event stream already open alive.
 */

interface Pair {
  readonly client: Socket;
  upstream: Socket | undefined;
  /** Held: open, and whatever either end sends is dropped. */
  isHeld: boolean;
}

export class SilentProxy {
  private readonly pairs = new Set<Pair>();
  private isSilent = false;

  private constructor(
    private readonly server: Server,
    private readonly targetPort: number,
  ) {
    server.on('connection', (client) => this.relay(client));
  }

  /** Listens on a free loopback port and relays to `targetPort` on loopback. */
  static async start(targetPort: number): Promise<SilentProxy> {
    const server = createServer();
    const proxy = new SilentProxy(server, targetPort);
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(0, '127.0.0.1', () => done());
    });
    return proxy;
  }

  /** Where the browser goes instead of the server. */
  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** From now on nothing passes: the connections open are held, and so is every new one. */
  goSilent(): void {
    this.isSilent = true;
    for (const pair of this.pairs) pair.isHeld = true;
  }

  /**
   * New connections pass again. Those held stay held, as a path that dropped them does: only the
   * end that gives up on one and connects again is heard.
   */
  restore(): void {
    this.isSilent = false;
  }

  async close(): Promise<void> {
    for (const pair of this.pairs) this.drop(pair);
    await new Promise<void>((done) => this.server.close(() => done()));
  }

  private relay(client: Socket): void {
    const pair: Pair = { client, upstream: undefined, isHeld: this.isSilent };
    this.pairs.add(pair);
    client.on('error', () => this.drop(pair));
    // The browser giving up on a connection is passed on, so the server lets go of its stream.
    client.on('close', () => this.drop(pair));
    // Read and dropped while held: kept unread, it would fill the buffers and stall the sender,
    // which a path that loses packets never does.
    client.on('data', (chunk: Buffer) => {
      if (!pair.isHeld) pair.upstream?.write(chunk);
    });
    if (pair.isHeld) return;
    const upstream = createConnection({ host: '127.0.0.1', port: this.targetPort });
    pair.upstream = upstream;
    // What the browser sent before the server's end was up waits in the client socket's buffer:
    // reading starts once the upstream connection is there.
    client.pause();
    upstream.on('connect', () => client.resume());
    upstream.on('data', (chunk: Buffer) => {
      if (!pair.isHeld) client.write(chunk);
    });
    upstream.on('error', () => this.drop(pair));
    // The server ending a held connection is not heard either.
    upstream.on('end', () => {
      if (!pair.isHeld) client.end();
    });
  }

  private drop(pair: Pair): void {
    if (!this.pairs.delete(pair)) return;
    pair.client.destroy();
    pair.upstream?.destroy();
  }
}
