import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import { freePort } from './real_server';

/*
 * Tests and benchmarks only: the nginx configuration operators are given
 * (`server/deploy/nginx.conf`), run as it stands in front of our processes, with its example
 * ports replaced by free loopback ones. It needs no privilege: ephemeral ports, one nginx process
 * in the foreground that keeps the user who started it, its pid, logs and buffers in a temporary
 * folder of its own.
 */

const CONFIG = resolve(__dirname, '..', '..', 'server', 'deploy', 'nginx.conf');
const EXAMPLE_LISTEN = '127.0.0.1:8080';
const EXAMPLE_UPSTREAMS = ['127.0.0.1:8081', '127.0.0.1:8082', '127.0.0.1:8083'] as const;

/** The nginx program: `NGINX` when set, else the first on the PATH or in /usr/sbin (Debian's place); undefined when none. */
export function findNginx(): string | undefined {
  const named = process.env['NGINX']?.trim();
  const candidates = named
    ? [named]
    : [...(process.env['PATH'] ?? '').split(delimiter), '/usr/sbin'].filter((dir) => dir !== '').map((dir) => join(dir, 'nginx'));
  return candidates.find((candidate) => {
    try {
      accessSync(candidate, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** The operators' configuration with our ports in place of its examples. */
export function siteConfig(listenPort: number, upstreamPorts: readonly number[]): string {
  if (upstreamPorts.length !== EXAMPLE_UPSTREAMS.length) throw new Error(`The configuration names ${EXAMPLE_UPSTREAMS.length} processes`);
  let text = readFileSync(CONFIG, 'utf8');
  for (const [index, example] of [EXAMPLE_LISTEN, ...EXAMPLE_UPSTREAMS].entries()) {
    if (!text.includes(example)) throw new Error(`${CONFIG} no longer names ${example}`);
    const port = index === 0 ? listenPort : upstreamPorts[index - 1]!;
    text = text.replaceAll(example, `127.0.0.1:${port}`);
  }
  return text;
}

function isListening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

export interface ReverseProxy {
  /** The proxy's origin: where clients send everything. */
  readonly url: string;
  /** What nginx wrote in its error log so far. */
  errors(): string;
  stop(): Promise<void>;
}

/** nginx in front of the three processes listening on `upstreamPorts`, on a free loopback port. */
export async function startNginx(nginx: string, upstreamPorts: readonly number[], timeoutMs = 10_000): Promise<ReverseProxy> {
  const dir = mkdtempSync(join(tmpdir(), 'kamvo-nginx-'));
  const port = await freePort();
  for (const folder of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, folder));
  writeFileSync(join(dir, 'kamvo.conf'), siteConfig(port, upstreamPorts));
  const errorLog = join(dir, 'error.log');
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      // One process in the foreground: it is the child we stop, and it keeps the user who started it.
      'daemon off;',
      'master_process off;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${errorLog} warn;`,
      'events { worker_connections 4096; }',
      'http {',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${join(dir, kind === 'client_body' ? 'body' : kind)};`),
      `  include ${join(dir, 'kamvo.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  let printed = '';
  const child: ChildProcess = spawn(nginx, ['-p', dir, '-e', errorLog, '-c', join(dir, 'nginx.conf')], { stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
  const readLog = () => {
    try {
      return readFileSync(errorLog, 'utf8');
    } catch {
      return '';
    }
  };
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + timeoutMs;
  while (!(await isListening(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      const why = `nginx did not start: ${printed}${readLog()}`;
      await stop();
      throw new Error(why);
    }
    await new Promise((wait) => setTimeout(wait, 25));
  }
  return { url: `http://127.0.0.1:${port}`, errors: readLog, stop };
}
