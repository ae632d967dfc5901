import { parentPort, workerData } from 'node:worker_threads';

import type { PushMessage } from './sender';
import type { StoredSubscription } from './store';
import { webPushSender } from './web_push_sender';
import type { VapidKeys } from './vapid';

/*
 * The Web Push sender on a thread of its own: encrypting a push (an ECDH key pair and an AES
 * seal for each device) and posting it cost about half a millisecond of CPU, and a thousand of
 * them on the server's thread held every request behind them (other orders answered in 64 ms at
 * the median and 302 ms at p99 during a fan-out to 1 000 devices, instead of 3 and 15).
 */

export interface WorkerSetup {
  readonly keys: VapidKeys;
  readonly subject: string;
}

export type WorkerRequest = { readonly id: number; readonly subscriptions: readonly StoredSubscription[]; readonly message: PushMessage };

export type WorkerAnswer =
  { readonly kind: 'report'; readonly id: number; readonly gone: readonly string[] } | { readonly kind: 'failure'; readonly reason: string };

const port = parentPort;
if (port === null) throw new Error('web_push_worker runs as a worker thread.');
const setup = workerData as WorkerSetup;
const sender = webPushSender({
  keys: setup.keys,
  subject: setup.subject,
  onFailure: (origin, reason) => port.postMessage({ kind: 'failure', reason: `${origin} ${reason}` } satisfies WorkerAnswer),
});
port.on('message', (request: WorkerRequest) => {
  void sender.deliver(request.subscriptions, request.message).then(
    (report) => port.postMessage({ kind: 'report', id: request.id, gone: report.gone } satisfies WorkerAnswer),
    // deliver catches each post's failure; anything else is a fault of ours, reported and answered empty.
    (error: unknown) => {
      port.postMessage({ kind: 'failure', reason: error instanceof Error ? error.message : String(error) } satisfies WorkerAnswer);
      port.postMessage({ kind: 'report', id: request.id, gone: [] } satisfies WorkerAnswer);
    },
  );
});
