import { Worker } from 'node:worker_threads';

import type { PushSender } from './sender';
import type { VapidKeys } from './vapid';
import type { WorkerAnswer, WorkerRequest, WorkerSetup } from './web_push_worker';

export interface ThreadedWebPush extends PushSender {
  close(): Promise<void>;
}

/**
 * Web Push sent from a worker thread (see web_push_worker.ts), so that no request waits behind
 * a restaurant's thousand encryptions. A worker that dies fails the deliveries it held (their
 * jobs are sent again after their lease) and a new one starts with the next.
 */
export function threadedWebPush(keys: VapidKeys, subject: string, onFailure: (reason: string) => void): ThreadedWebPush {
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting = new Map<number, { readonly resolve: (gone: readonly string[]) => void; readonly reject: (error: Error) => void }>();

  const start = (): Worker => {
    const started = new Worker(new URL('./web_push_worker_start.mjs', import.meta.url), { workerData: { keys, subject } satisfies WorkerSetup });
    started.on('message', (answer: WorkerAnswer) => {
      if (answer.kind === 'failure') return onFailure(answer.reason);
      waiting.get(answer.id)?.resolve(answer.gone);
      waiting.delete(answer.id);
    });
    const fail = (error: Error) => {
      if (worker === started) worker = undefined;
      for (const pending of waiting.values()) pending.reject(error);
      waiting.clear();
    };
    started.on('error', fail);
    started.on('exit', (code) => fail(new Error(`the Web Push thread stopped (${code})`)));
    // Idle, it does not keep the process alive; a delivery under way does (see deliver).
    started.unref();
    return started;
  };

  return {
    async deliver(subscriptions, message) {
      if (subscriptions.length === 0) return { gone: [], tickets: [] };
      worker ??= start();
      const thread = worker;
      const id = nextId++;
      thread.ref();
      try {
        const gone = await new Promise<readonly string[]>((resolve, reject) => {
          waiting.set(id, { resolve, reject });
          thread.postMessage({ id, subscriptions, message } satisfies WorkerRequest);
        });
        return { gone, tickets: [] };
      } finally {
        if (waiting.size === 0) thread.unref();
      }
    },
    readReceipts: async () => [],
    async close() {
      const thread = worker;
      worker = undefined;
      await thread?.terminate();
    },
  };
}
