// The entry of the Web Push thread. The server runs its TypeScript through tsx, whose loader a
// worker thread does not inherit on Node 20: the thread registers it before loading the sender.
import { register } from 'tsx/esm/api';

register();
await import('./web_push_worker.ts');
