// A worker process of the demo server's WorkPool (server/work_pool.ts): loads the TypeScript
// sources through tsx, then makes one job at a time and sends the bytes back. A process, not
// a thread, so that all it used goes back to the system when it ends.

import { register } from 'tsx/esm/api';

register();
const { make } = await import('./make_jobs.ts');

process.on('message', async ({ id, job }) => {
  let reply;
  try {
    reply = { id, bytes: new Uint8Array(await make(job)) };
  } catch (e) {
    reply = { id, error: e instanceof Error ? e.message : String(e) };
  }
  // A job leaves megabytes of buffers behind (pixels, PCM, the encoder's tables) that the
  // engine would otherwise keep for a while; with jobs one after another it keeps a lot.
  globalThis.gc?.();
  // What this process holds now, so the pool can replace one that grew too large.
  process.send({ ...reply, rss: process.memoryUsage.rss() });
});
// The server went away (even without a word): so does this.
process.on('disconnect', () => process.exit(0));
process.send({ ready: true });
