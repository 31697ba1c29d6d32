// A worker thread of the demo server's WorkPool (server/work_pool.ts): loads the TypeScript
// sources through tsx, then makes one job at a time and hands the bytes back.

import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { make } = await import('./make_jobs.ts');

parentPort.on('message', async ({ id, job }) => {
  try {
    const made = await make(job);
    // A fresh buffer of its own, so moving it moves nothing else (small Buffers share a pool).
    const bytes = new Uint8Array(made.length);
    bytes.set(made);
    parentPort.postMessage({ id, bytes }, [bytes.buffer]);
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
parentPort.postMessage({ ready: true });
