// One impolite client against the load bench's server, after its rounds: from 127.0.0.2 (the
// prober asks from 127.0.0.1), (1) ten connections that each send a thousand pipelined
// requests for a 2 MB app file in one write and hang up without reading, (2) 2,100 sockets
// that each send a request head without its blank line, reconnecting when closed. The index
// is probed during the second and after each; the server's open files (/proc/<pid>/fd) and
// what it holds after a collection are read before and after each.

import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import path from 'node:path';

const ATTACKER = '127.0.0.2';
const PIPELINED_CONNECTIONS = 10;
const PIPELINED_REQUESTS = 1000;
const HEAD_SOCKETS = 2100;
const ATTACK_MS = 2000;
const PROBE_MS = 1000;
/** The server's head limit (server/server.ts, its default). */
const HEAD_LIMIT_MS = 10_000;

export interface Footprint {
  files: number;
  heldMB: number;
}

export interface AttackFigures {
  /** p99 of the index (ms): idle before, after the pipelined requests, during and after the heads. */
  idleP99: number;
  p99: { afterPipelined: number; duringHeads: number; afterHeads: number };
  footprint: { before: Footprint; afterPipelined: Footprint; afterHeads: Footprint };
  /** Head sockets still open after the server's head limit had passed plus a second. */
  headsLeftAfterLimit: number;
  /** Index answers that were wrong or never came. */
  wrong: number;
}

type Probe = (ms: number) => Promise<{ latencies: number[]; wrong: number }>;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const p99 = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? Infinity;
};

function open(port: number): Promise<Socket | undefined> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: ATTACKER }, () => resolve(socket));
    socket.once('error', () => resolve(undefined));
    socket.on('error', () => undefined);
  });
}

const closed = (s: Socket) => new Promise<void>((resolve) => (s.destroyed ? resolve() : s.once('close', () => resolve())));

/** Writes a 2 MB file under the app directory's hashed files; its address. */
export function attackBundle(appDir: string): string {
  mkdirSync(path.join(appDir, 'static'), { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>bench</title>');
  writeFileSync(path.join(appDir, 'static', 'attack-0000.js'), `// ${'x'.repeat(2 * 2 ** 20)}\n`);
  return '/app/static/attack-0000.js';
}

export async function hostileClients(origin: string, pid: number, bundle: string, probe: Probe, heldMB: () => Promise<number>): Promise<AttackFigures> {
  const port = Number(new URL(origin).port);
  const footprint = async (): Promise<Footprint> => ({ files: readdirSync(`/proc/${pid}/fd`).length, heldMB: await heldMB() });
  /** Once the files are back near `before` (or five seconds have passed). */
  const settled = async (before: Footprint) => {
    let now = await footprint();
    for (let i = 0; i < 25 && now.files > before.files + 2; i++) {
      await sleep(200);
      now = await footprint();
    }
    return now;
  };
  let wrong = 0;
  const probed = async () => {
    const r = await probe(PROBE_MS);
    wrong += r.wrong;
    return p99(r.latencies);
  };

  const idleP99 = await probed();
  const before = await footprint();

  // (1) Pipelined requests, abandoned unread.
  const head = `GET ${bundle} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
  const pipelined = (await Promise.all(Array.from({ length: PIPELINED_CONNECTIONS }, () => open(port)))).filter((s) => s !== undefined);
  for (const s of pipelined) {
    s.pause();
    s.write(head.repeat(PIPELINED_REQUESTS));
  }
  await sleep(200);
  for (const s of pipelined) s.destroy();
  const afterPipelined = await settled(before);
  const afterPipelinedP99 = await probed();

  // (2) Heads never finished, far over the per-client cap and the total, reconnecting.
  const partial = `GET /app/api/index HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`;
  const sockets: Socket[] = [];
  const held = await Promise.all(Array.from({ length: HEAD_SOCKETS }, () => open(port)));
  for (const s of held) {
    s?.resume();
    s?.write(partial);
  }
  let stop = false;
  let lastOpened = performance.now();
  const lane = async () => {
    while (!stop) {
      const s = await open(port);
      if (!s) continue;
      lastOpened = performance.now();
      s.resume();
      s.write(partial);
      sockets.push(s);
      await Promise.race([closed(s), sleep(ATTACK_MS)]);
    }
  };
  const lanes = Array.from({ length: 8 }, lane);
  const duringHeadsP99 = await probed();
  stop = true;
  await Promise.all(lanes);
  // The ones the server took wait for their head limit.
  const all = [...held.filter((s) => s !== undefined), ...sockets];
  await sleep(Math.max(0, lastOpened + HEAD_LIMIT_MS + 1000 - performance.now()));
  const headsLeftAfterLimit = all.filter((s) => !s.destroyed).length;
  for (const s of all) s.destroy();
  const afterHeads = await settled(before);
  const afterHeadsP99 = await probed();

  return {
    idleP99,
    p99: { afterPipelined: afterPipelinedP99, duringHeads: duringHeadsP99, afterHeads: afterHeadsP99 },
    footprint: { before, afterPipelined, afterHeads },
    headsLeftAfterLimit,
    wrong,
  };
}
