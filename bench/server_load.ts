// The demo content server under load (`npm run bench -- --only server`): while 200 clients
// (autocannon; each 5 requests a second, the clients' seconds spread apart) ask for covers,
// the fixed images and audio ranges, a prober in a process of its own asks for /app/api/index
// one request after another. Measured against the same prober with the server idle, in rounds
// of a few seconds each (after one to warm up, unmeasured); the server's memory is sampled
// throughout, and every answer is checked (status and length for all, bytes for a sample
// taken alongside). Then one hostile client (bench/server_attacks.ts), with the index probed
// after each of its attacks. LV_BENCH_CLIENT_RATE=0 lets the clients ask as fast as they are answered.

import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface, type Interface } from 'node:readline';
import autocannon from 'autocannon';
import { coverPng } from '../server/images';
import { attackBundle, hostileClients } from './server_attacks';
import { summarise, caseResult, type CaseResult } from './stats';

export const SERVER_CLIENTS = 200;
/** Requests per second of each client (0: as fast as answered). */
const CLIENT_RATE = Number(process.env.LV_BENCH_CLIENT_RATE ?? 5);
/** Groups of clients started apart, when paced. */
const GROUPS = 20;
const IDLE_MS = 2000;
const FLOOD_MS = 4000;
/** Time for the flood's connections to open before the prober measures. */
const RAMP_MS = 400;
/** Covers of ids the catalogue lacks, new in each round: drawn by the server's workers. */
const NEW_COVERS = 40;

const repoRoot = path.resolve(import.meta.dirname, '..');

interface Expected {
  path: string;
  headers?: Record<string, string>;
  status: number;
  /** Body bytes; 0 for a 304. */
  length: number;
  sha?: string;
}

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

interface Stats {
  memory: NodeJS.MemoryUsage;
  made: Record<string, number>;
  workerPids: number[];
}

/** Resident memory of a process in MB, from /proc (Linux); 0 when it cannot be read. */
function residentOf(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

/** The server's resident memory with its worker processes', in MB. */
const residentMB = (s: Stats) => s.memory.rss / 2 ** 20 + s.workerPids.reduce((sum, pid) => sum + residentOf(pid), 0);

/** Lines of a child's output, one at a time. */
function lineReader(lines: Interface): () => Promise<string> {
  const waiting: ((line: string) => void)[] = [];
  const ready: string[] = [];
  lines.on('line', (line) => {
    const w = waiting.shift();
    if (w) w(line);
    else ready.push(line);
  });
  return () => new Promise((resolve) => {
    const line = ready.shift();
    if (line !== undefined) resolve(line);
    else waiting.push(resolve);
  });
}

function startServer(catalogueDir: string, appDir: string, cacheDir: string): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [...(process.env.LV_BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean), '--expose-gc', '--import', 'tsx', 'server/main.ts', '--port', '0', '--catalogue', catalogueDir, '--app', appDir, '--cache', cacheDir, '--faults'],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const next = lineReader(createInterface({ input: child.stdout! }));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
    void (async () => {
      const first = await next();
      const origin = /(http:\/\/[^/]+)\/app\/$/.exec(first)?.[1];
      if (!origin) return reject(new Error(`unexpected server line: ${first}`));
      // Made ahead (or found on disk): the load measures serving, not the first making.
      const ready = await next();
      if (!ready.startsWith('content ready')) return reject(new Error(`unexpected server line: ${ready}`));
      resolve({ origin, child });
    })();
  });
}

async function stats(origin: string, collect = false): Promise<Stats> {
  return (await (await fetch(`${origin}/__faults/stats${collect ? '?gc' : ''}`)).json()) as Stats;
}

/** Every answer the flood may get, asked once before it (idle) or drawn here. */
/** The covers new in each round, drawn here (before any connection is open: it takes a while). */
function newCoversOf(rounds: number): Expected[][] {
  return Array.from({ length: rounds }, (_, r) =>
    Array.from({ length: NEW_COVERS }, (_, i): Expected => {
      const png = coverPng(`bench-new-${r}-${i}`);
      return { path: `/cover/bench-new-${r}-${i}?v=2`, status: 200, length: png.length, sha: sha(png) };
    }),
  );
}

async function expectations(origin: string, catalogueDir: string): Promise<{ flood: Expected[]; indexSha: string }> {
  const index = JSON.parse(readFileSync(path.join(catalogueDir, 'index.json'), 'utf8')) as {
    tracks: { k: string; f: string }[];
    albums: { cover: string }[];
  };
  const out: Expected[] = [];
  const get = async (p: string, headers: Record<string, string> = {}) => {
    const res = await fetch(origin + p, { headers });
    return { res, body: Buffer.from(await res.arrayBuffer()) };
  };
  const image = async (p: string) => {
    const { res, body } = await get(p);
    if (res.status !== 200) throw new Error(`${p}: ${res.status}`);
    out.push({ path: p, status: 200, length: body.length, sha: sha(body) });
    out.push({ path: p, headers: { 'If-None-Match': res.headers.get('etag') ?? '' }, status: 304, length: 0 });
  };
  for (const name of ['part-01.png', 'part-02.png', 'part-03.png', 'part-04.png', 'part-05.png', 'watan.png']) await image(`/img/${name}`);
  const covers = [...new Set([...index.tracks.map((t) => t.f), ...index.albums.map((a) => a.cover)])].filter((c) => c !== 'missing');
  for (const id of covers) await image(`/cover/${encodeURIComponent(id)}?v=2`);
  for (const track of index.tracks.slice(0, 40)) {
    const token = await fetch(`${origin}/token?k=${encodeURIComponent(track.k)}`, { headers: { Referer: `${origin}/app/` } });
    if (token.status !== 200) throw new Error(`token ${track.k}: ${token.status}`);
    const url = ((await token.json()) as { url: string }).url;
    const { body } = await get(url);
    // A few ranges of each track, as a player asks: the start, the middle, the end.
    for (const start of [0, Math.floor(body.length / 2), Math.max(0, body.length - 32768)]) {
      const end = Math.min(body.length, start + 32768) - 1;
      const part = body.subarray(start, end + 1);
      out.push({ path: url, headers: { Range: `bytes=${start}-${end}` }, status: 206, length: part.length, sha: sha(part) });
    }
  }
  return { flood: out, indexSha: sha(readFileSync(path.join(catalogueDir, 'index.json'))) };
}

interface Round {
  idle: number[];
  flood: number[];
  requests: number;
  wrong: number;
  peakRssMB: number;
  idleRssMB: number;
  /** Live objects and buffers after a collection, before the round. */
  heldMB: number;
}

export interface ServerLoadOutcome {
  results: CaseResult[];
  wrong: number;
  detail: Record<string, unknown>;
}

const p99 = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
};

/**
 * The load bench: a warm-up round, then `rounds` of an idle phase and a flood phase each.
 * Each round's flood also asks for covers never asked for before, so the workers draw.
 */
export async function serverLoad(rounds = 4): Promise<ServerLoadOutcome> {
  const tmp = mkdtempSync(path.join(tmpdir(), 'lv-bench-server-'));
  const catalogueDir = path.join(repoRoot, 'demo/catalogue');
  let server: ChildProcess | undefined;
  let prober: ChildProcess | undefined;
  try {
    const newCovers = newCoversOf(rounds + 1);
    const bundle = attackBundle(tmp);
    const started = await startServer(catalogueDir, tmp, path.join(repoRoot, '.cache', 'demo-content'));
    server = started.child;
    const origin = started.origin;
    const { flood: common, indexSha } = await expectations(origin, catalogueDir);

    prober = spawn(process.execPath, ['--import', 'tsx', 'bench/server_probe.ts', origin, indexSha], { cwd: repoRoot, stdio: ['pipe', 'pipe', 'inherit'] });
    const probeLine = lineReader(createInterface({ input: prober.stdout! }));
    const probe = async (ms: number) => {
      prober!.stdin!.write(`${ms}\n`);
      return JSON.parse(await probeLine()) as { latencies: number[]; wrong: number };
    };
    await probe(300); // warm up the prober and its connection

    const all: Round[] = [];
    let wrongTotal = 0;
    const wrongKinds = new Map<string, number>();
    const wrongOne = (what: string) => {
      wrongTotal++;
      wrongKinds.set(what, (wrongKinds.get(what) ?? 0) + 1);
    };
    for (let r = -1; r < rounds; r++) {
      const warmUp = r < 0;
      // About one request in eight is for a cover new in this round.
      const fresh = newCovers[r + 1];
      const flood = [...common, ...Array.from({ length: Math.max(NEW_COVERS, Math.ceil(common.length / 7)) }, (_, i) => fresh[i % fresh.length])];
      const idleStats = await stats(origin, true);
      const idleRssMB = residentMB(idleStats);
      const heldMB = (idleStats.memory.heapUsed + idleStats.memory.arrayBuffers) / 2 ** 20;
      const idle = await probe(warmUp ? 300 : IDLE_MS);
      if (idle.wrong > 0) wrongOne('index (idle)');

      let stop = false;
      let peakRssMB = idleRssMB;
      const sampler = (async () => {
        while (!stop) {
          peakRssMB = Math.max(peakRssMB, residentMB(await stats(origin)));
          await new Promise((res) => setTimeout(res, 200));
        }
      })();
      // Bytes of a sample of answers, checked alongside the flood.
      const sampled = (async () => {
        let n = 0;
        while (!stop) {
          const e = flood[(n++ * 7919) % flood.length];
          const res = await fetch(origin + e.path, { headers: e.headers });
          const body = Buffer.from(await res.arrayBuffer());
          if (res.status !== e.status || (e.sha !== undefined && sha(body) !== e.sha)) wrongOne(`bytes of ${e.path}`);
        }
        return n;
      })();
      let requests = 0;
      const request = {
        setupRequest: (req: Record<string, unknown>, context: Record<string, unknown>) => {
          const e = flood[Math.floor(Math.random() * flood.length)];
          context.expected = e;
          return { ...req, method: 'GET', path: e.path, headers: e.headers ?? {} };
        },
        onResponse: (status: number, _body: string, context: Record<string, unknown>, headers: Record<string, string>) => {
          requests++;
          const e = context.expected as Expected;
          const length = Number(Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-length')?.[1] ?? 0);
          if (status !== e.status || (e.status !== 304 && length !== e.length)) wrongOne(`${e.status} ${e.path.split('?')[0].slice(0, 20)}: got ${status}`);
        },
      };
      // Autocannon paces a connection by sending its second's requests at once, every second
      // from its start: clients started together would all ask at the same instant. Real
      // listeners do not keep time together, so the clients start in groups spread over a second.
      const groups = CLIENT_RATE > 0 ? GROUPS : 1;
      const cannons = Array.from({ length: groups }, (_, g) =>
        new Promise((res) => setTimeout(res, (g * 1000) / groups)).then(() =>
          autocannon({
            url: origin,
            connections: SERVER_CLIENTS / groups,
            ...(CLIENT_RATE > 0 ? { connectionRate: CLIENT_RATE } : {}),
            duration: (warmUp ? FLOOD_MS / 2 : FLOOD_MS) / 1000,
            timeout: 10,
            requests: [request],
          } as autocannon.Options),
        ),
      );
      await new Promise((res) => setTimeout(res, RAMP_MS));
      const loaded = await probe((warmUp ? FLOOD_MS / 2 : FLOOD_MS) - 2 * RAMP_MS);
      const results = await Promise.all(cannons);
      stop = true;
      await Promise.all([sampler, sampled]);
      if (loaded.wrong > 0) wrongOne('index (under load)');
      const failures = results.reduce((n, r) => n + r.errors + r.timeouts, 0);
      for (let i = 0; i < failures; i++) wrongOne('connection error or time-out');
      if (!warmUp) all.push({ idle: idle.latencies, flood: loaded.latencies, requests, wrong: wrongTotal, peakRssMB, idleRssMB, heldMB });
    }
    const after = await stats(origin, true);

    const held = async () => {
      const m = (await stats(origin, true)).memory;
      return (m.heapUsed + m.arrayBuffers) / 2 ** 20;
    };
    const attacks = await hostileClients(origin, server.pid!, bundle, probe, held);
    const { before: ahead, afterPipelined, afterHeads } = attacks.footprint;
    for (const [what, f] of [['pipelined', afterPipelined], ['heads', afterHeads]] as const) {
      if (f.files > ahead.files + 2) wrongOne(`open files after the ${what} attack: ${f.files}, ${ahead.files} before`);
      if (f.heldMB > ahead.heldMB + 8) wrongOne(`memory held after the ${what} attack: ${f.heldMB.toFixed(1)} MB, ${ahead.heldMB.toFixed(1)} before`);
    }
    if (attacks.headsLeftAfterLimit > 0) wrongOne(`${attacks.headsLeftAfterLimit} unfinished heads open past the head limit and a second`);
    for (let i = 0; i < attacks.wrong; i++) wrongOne('index (hostile client)');

    const idleP99 = all.map((r) => p99(r.idle));
    const floodP99 = all.map((r) => p99(r.flood));
    const flat = (xs: number[][]) => xs.flat();
    const idleAll = summarise(flat(all.map((r) => r.idle)));
    const floodAll = summarise(flat(all.map((r) => r.flood)));
    const round2 = (x: number) => Math.round(x * 100) / 100;
    const detail = {
      clients: SERVER_CLIENTS,
      phaseSeconds: { idle: IDLE_MS / 1000, flood: FLOOD_MS / 1000 },
      floodRequests: all.map((r) => r.requests),
      floodRequestsPerSecond: Math.round(all.reduce((a, r) => a + r.requests, 0) / ((rounds * FLOOD_MS) / 1000)),
      indexProbes: { idle: idleAll.runs, underLoad: floodAll.runs },
      indexMs: {
        idle: { median: round2(idleAll.median), p99: idleP99.map(round2) },
        underLoad: { median: round2(floodAll.median), p99: floodP99.map(round2), max: round2(floodAll.max) },
      },
      wrongAnswers: wrongTotal,
      wrongKinds: Object.fromEntries(wrongKinds),
      made: after.made,
      rssMB: { idle: all.map((r) => Math.round(r.idleRssMB)), peak: all.map((r) => Math.round(r.peakRssMB)), after: Math.round(residentMB(after)) },
      heldMB: {
        beforeEachRound: all.map((r) => round2(r.heldMB)),
        after: round2((after.memory.heapUsed + after.memory.arrayBuffers) / 2 ** 20),
      },
      hostileClient: attacks,
    };
    const results = [
      caseResult(
        'server: index p99 under load',
        'ms',
        { measured: `p99 of /app/api/index while ${SERVER_CLIENTS} clients fetch covers, images, audio ranges`, reference: 'p99 of /app/api/index, server idle' },
        floodP99,
        idleP99,
        { ratio: 3 },
        detail,
      ),
      caseResult(
        'server: memory under load',
        'MB',
        { measured: 'peak resident memory of the server and its workers under the flood', reference: 'the same, idle' },
        all.map((r) => r.peakRssMB),
        all.map((r) => r.idleRssMB),
        // The server and up to three workers (each replaced past 192 MB): bounded either way.
        { ratio: 1.5, absolute: 512 },
      ),
      caseResult(
        'server: index p99 after a hostile client',
        'ms',
        { measured: 'p99 of /app/api/index after pipelined requests abandoned unread, and after 2,100 unfinished heads from one address', reference: 'the same, before them' },
        [attacks.p99.afterPipelined, attacks.p99.afterHeads],
        [attacks.idleP99, attacks.idleP99],
        { ratio: 3 },
      ),
    ];
    return { results, wrong: wrongTotal, detail };
  } finally {
    prober?.stdin?.end();
    prober?.kill('SIGTERM');
    server?.kill('SIGTERM');
    rmSync(tmp, { recursive: true, force: true });
  }
}

// Run on its own: `tsx bench/server_load.ts [rounds]`.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const outcome = await serverLoad(Number(process.argv[2]) || 4);
  for (const r of outcome.results) console.log(`${r.name}: ${r.measured.median.toFixed(2)} vs ${r.reference.median.toFixed(2)} ${r.unit} (${r.ratio.toFixed(2)}×) ${r.pass ? 'ok' : 'OVER'}`);
  console.log(JSON.stringify(outcome.detail, null, 2));
}
