// The loopback push service on a thread of its own, so that its checks and decryption do not
// delay the bench's own clock for the orders it times. Tells the bench of every push received.
import { parentPort } from 'node:worker_threads';

import { register } from 'tsx/esm/api';

register();
const { startPushService } = await import('../server/src/testing/push_service.ts');
const service = await startPushService();
let told = 0;
let refusedTold = 0;
const tell = () => {
  while (told < service.received.length) {
    const push = service.received[told++];
    parentPort.postMessage({ kind: 'received', orderId: push.payload?.orderId ?? null });
  }
  while (refusedTold < service.refused.length) parentPort.postMessage({ kind: 'refused', reason: service.refused[refusedTold++].reason });
};
// Checked at every push the service takes: the service calls its waiters on each change.
void service.waitFor(() => (tell(), false), 24 * 3600 * 1000).catch(() => undefined);
parentPort.on('message', async (message) => {
  if (message.kind === 'subscribe') parentPort.postMessage({ kind: 'subscriptions', list: Array.from({ length: message.count }, () => service.subscribe()) });
  if (message.kind === 'close') {
    await service.close();
    process.exit(0);
  }
});
parentPort.postMessage({ kind: 'ready', origin: service.origin });
