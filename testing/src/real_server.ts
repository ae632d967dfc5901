import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/*
 * Tests only (Node): our real server (`server/src/server.ts`) in a child process on a loopback
 * port, as phones and browsers meet it. Written on node:http alone, because under jest-expo the
 * global fetch is a stub.
 */

const SERVER_DIR = resolve(__dirname, '..', '..', 'server');

/** A free loopback port, chosen once so that a restarted server comes back where clients expect it. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address !== null ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

function probeHealth(url: string): Promise<number> {
  return new Promise((done, fail) => {
    const request = get(url, { timeout: 1000, headers: { Connection: 'close' } }, (answer) => {
      answer.resume();
      answer.on('end', () => done(answer.statusCode ?? 0));
    });
    request.on('timeout', () => request.destroy(new Error('no answer within 1 s')));
    request.on('error', fail);
  });
}

export interface ServerProcessOptions {
  readonly port: number;
  /** Settings of the server (`PORT` and `HOST` are set from `port`). */
  readonly env: Readonly<Record<string, string>>;
}

/** One server process at a time on a fixed port: started, stopped as an operator would, or killed as a power cut would. */
export class ServerProcess {
  private child: ChildProcess | undefined;
  private output = '';

  constructor(private readonly options: ServerProcessOptions) {}

  get port(): number {
    return this.options.port;
  }

  /** What the process has written so far, standard output and error together. */
  get printed(): string {
    return this.output;
  }

  /** The origin, where `npm start` serves the web app. */
  get url(): string {
    return `http://127.0.0.1:${this.options.port}`;
  }

  /** Where the app finds the API. */
  get baseUrl(): string {
    return `${this.url}/api`;
  }

  /** Starts the server and waits until its probe answers. */
  async start(timeoutMs = 15_000): Promise<void> {
    this.output = '';
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, LOG_LEVEL: 'warn', ...this.options.env, HOST: '127.0.0.1', PORT: String(this.options.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString('utf8')));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString('utf8')));
    this.child = child;
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`The server exited with ${child.exitCode} at start:\n${this.output}`);
      try {
        if ((await probeHealth(`${this.baseUrl}/health`)) === 200) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((wait) => setTimeout(wait, 50));
    }
    await this.kill();
    throw new Error(`The server did not answer ${this.baseUrl}/health within ${timeoutMs} ms:\n${this.output}`);
  }

  /** Asks the server to stop (SIGTERM) and waits until it has. */
  stop(): Promise<void> {
    return this.end('SIGTERM');
  }

  /** Kills the process as a power cut would: no signal handler, no flush, no goodbye. */
  kill(): Promise<void> {
    return this.end('SIGKILL');
  }

  private async end(signal: NodeJS.Signals): Promise<void> {
    const child = this.child;
    if (child === undefined || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill(signal);
    await exited;
  }
}

export interface RealServer {
  /** Where the app finds the API: the origin followed by /api. */
  readonly baseUrl: string;
  readonly origin: string;
  /** Stops the server and removes its database. */
  stop(): Promise<void>;
}

/**
 * The server on a free port and a fresh SQLite file, with the demo data unless `demoData` is
 * false. `webRoot`: a web build to serve at `/`, as `npm start` does; none by default.
 */
export async function startRealServer({ webRoot, demoData = true }: { readonly webRoot?: string; readonly demoData?: boolean } = {}): Promise<RealServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kamvo-real-server-'));
  const server = new ServerProcess({
    port: await freePort(),
    env: {
      DATABASE_URL: '',
      SQLITE_PATH: join(dataDir, 'kamvo.sqlite'),
      DEMO_DATA: demoData ? '1' : '0',
      WEB_ROOT: webRoot ?? join(dataDir, 'no-web-app'),
      // One demo client places every test's orders in a suite, and nothing moves them on.
      PENDING_ORDERS_PER_RESTAURANT: '1000',
    },
  });
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });
  try {
    await server.start();
  } catch (error) {
    removeData();
    throw error;
  }
  return {
    baseUrl: server.baseUrl,
    origin: server.url,
    stop: async () => {
      await server.stop();
      removeData();
    },
  };
}
