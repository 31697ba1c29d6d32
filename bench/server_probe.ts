// The index prober of the server load bench, in a process of its own so the load generator
// does not share its event loop: asks for /app/api/index one request after another on one
// kept-alive connection, and measures each answer until it is read whole.
//
//   tsx bench/server_probe.ts ORIGIN SHA256   then one line per phase on stdin: the phase's ms;
//   prints one JSON line per phase: { latencies: number[], wrong: number }

import { createHash } from 'node:crypto';
import { Agent, get } from 'node:http';
import { createInterface } from 'node:readline';

const [origin, expectedSha] = process.argv.slice(2);
if (!origin || !expectedSha) {
  console.error('usage: tsx bench/server_probe.ts ORIGIN SHA256');
  process.exit(2);
}
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
/** A pause between probes, so the probe itself is no flood. */
const GAP_MS = 2;

function probe(): Promise<{ ms: number; right: boolean }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    get(`${origin}/app/api/index`, { agent }, (res) => {
      const hash = createHash('sha256');
      res.on('data', (c: Buffer) => hash.update(c));
      res.on('end', () => resolve({ ms: performance.now() - started, right: res.statusCode === 200 && hash.digest('hex') === expectedSha }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

async function phase(ms: number): Promise<{ latencies: number[]; wrong: number }> {
  const latencies: number[] = [];
  let wrong = 0;
  const end = performance.now() + ms;
  while (performance.now() < end) {
    try {
      const r = await probe();
      latencies.push(r.ms);
      if (!r.right) wrong++;
    } catch {
      wrong++;
    }
    await new Promise((r) => setTimeout(r, GAP_MS));
  }
  return { latencies, wrong };
}

const lines = createInterface({ input: process.stdin });
for await (const line of lines) {
  const ms = Number(line.trim());
  if (!(ms > 0)) break;
  console.log(JSON.stringify(await phase(ms)));
}
agent.destroy();
