// Worker entry of a test peer: TypeScript through tsx, then the peer module named in workerData.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.entry);
