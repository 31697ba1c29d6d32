// One impolite client costs a bounded amount, and what it took comes back when it goes:
// pipelined requests abandoned unread, more connections than its cap, heads never finished.
// The server runs in a process of its own (its open files in /proc/<pid>/fd, its memory
// through the fault API after a collection); the attacker is 127.0.0.2, an ordinary client
// 127.0.0.3. Bounded in count and time, on loopback; the memory bounds are generous.

import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInterface } from 'node:readline';
import { startDemoProcess, type DemoProcess } from './test_server.ts';
import { mediaFileName } from './token_service.ts';
import { TokenSigner } from './tokens.ts';

const PER_CLIENT = 16;
const TOTAL = 48;
const HEAD_TIMEOUT_S = 2;
const MB = 1024 * 1024;
const HELD_AFTER_MB = 8;
const RESIDENT_AFTER_MB = 60;
const ATTACKER = '127.0.0.2';
const CLIENT = '127.0.0.3';

const dir = mkdtempSync(path.join(tmpdir(), 'lv-hostile-'));
const appDir = path.join(dir, 'dist');
mkdirSync(path.join(appDir, 'static'), { recursive: true });
writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
// Larger than the socket buffers: the first answer on a connection cannot finish unread.
const BUNDLE = '/app/static/bundle-1234.js';
writeFileSync(path.join(appDir, 'static', 'bundle-1234.js'), `// ${'x'.repeat(2 * MB)}\n`);

let server: DemoProcess;
let port = 0;

beforeAll(async () => {
  server = await startDemoProcess(
    [
      '--app', appDir, '--cache', path.join(dir, 'cache'), '--faults', '--no-prepare', '--send-timeout', '1',
      '--per-client', String(PER_CLIENT), '--total', String(TOTAL), '--head-timeout', String(HEAD_TIMEOUT_S),
    ],
    ['--expose-gc'],
  );
  port = Number(new URL(server.base).port);
}, 20_000);

afterAll(() => server?.close());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A GET from `from`, read whole: its status and body length. */
function ask(pathName: string, from = CLIENT, headers: Record<string, string> = {}): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const opts = { host: '127.0.0.1', port, path: pathName, localAddress: from, agent: false, headers: { Connection: 'close', ...headers } };
    get(opts, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

interface Footprint {
  files: number;
  /** Resident, in MB. */
  rss: number;
  /** Live objects and buffers after a collection, in MB. */
  held: number;
}

async function footprint(): Promise<Footprint> {
  const stats = JSON.parse((await ask('/__faults/stats?gc')).body.toString('utf8')) as { memory: NodeJS.MemoryUsage };
  const m = stats.memory;
  return { files: readdirSync(`/proc/${server.pid}/fd`).length, rss: m.rss / MB, held: (m.heapUsed + m.arrayBuffers) / MB };
}

/** The footprint once it is back near `before`, or the last one seen after a few seconds. */
async function settled(before: Footprint): Promise<Footprint> {
  let now = await footprint();
  for (let i = 0; i < 25 && (now.files > before.files + 2 || now.held > before.held + HELD_AFTER_MB); i++) {
    await sleep(200);
    now = await footprint();
  }
  return now;
}

function expectBack(before: Footprint, after: Footprint, what: string): void {
  const f = (p: Footprint) => `${p.files} files, ${p.rss.toFixed(0)} MB resident (${p.held.toFixed(1)} MB held)`;
  console.log(`${what}: ${f(before)} before, ${f(after)} after`);
  expect(after.files).toBeLessThanOrEqual(before.files + 2);
  expect(after.held).toBeLessThan(before.held + HELD_AFTER_MB);
  expect(after.rss).toBeLessThan(before.rss + RESIDENT_AFTER_MB);
}

/** The index and the page still answer an ordinary client, right. */
async function expectAnswering(): Promise<void> {
  const index = await ask('/app/api/index');
  expect(index.status).toBe(200);
  expect(() => JSON.parse(index.body.toString('utf8')) as unknown).not.toThrow();
  expect((await ask('/app/')).status).toBe(200);
}

function opened(from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve(socket));
    socket.once('error', reject);
    // Reads what comes (a refusal, a 408), so the socket sees its end.
    socket.resume();
  });
}

const closed = (socket: Socket) => new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

async function mediaPath(): Promise<string> {
  const token = await ask('/token?k=lv-b01', CLIENT, { Referer: `http://127.0.0.1:${port}/app/` });
  return (JSON.parse(token.body.toString('utf8')) as { url: string }).url;
}

describe('pipelined requests abandoned unread', () => {
  it.each([
    { what: 'a few app files on each of 20 connections', target: () => Promise.resolve(BUNDLE), connections: 20, requests: 6 },
    { what: 'a thousand app files on each of 10 connections', target: () => Promise.resolve(BUNDLE), connections: 10, requests: 1000 },
    { what: 'a few audio files on each of 20 connections', target: mediaPath, connections: 20, requests: 6 },
  ])('$what: their files and memory come back', async ({ what, target, connections, requests }) => {
    const pathName = await target();
    expect((await ask(pathName)).status).toBe(200);
    await expectAnswering();
    const before = await footprint();

    const head = `GET ${pathName} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
    const sockets = await Promise.all(Array.from({ length: connections }, () => opened(ATTACKER)));
    for (const [i, socket] of sockets.entries()) {
      socket.on('error', () => undefined);
      socket.pause(); // reads nothing
      socket.write(head.repeat(requests));
      // Half hang up (the server may still write), half go at once.
      if (i % 2 === 0) socket.end();
    }
    await sleep(300);
    for (const [i, socket] of sockets.entries()) if (i % 2 === 1) socket.destroy();
    // The ones that only sent their end are cut by the send time-out (1 s) or the queue bound.
    await Promise.all(sockets.map((s) => Promise.race([closed(s), sleep(2500)])));
    for (const s of sockets) s.destroy();

    expectBack(before, await settled(before), what);
    await expectAnswering();
  }, 30_000);
});

describe('one address against another', () => {
  it('sockets over the per-client cap are closed at once and leave room for others', async () => {
    await expectAnswering();
    const before = await footprint();
    // Heads without their blank line, from one address, far over its cap and the total.
    const attack: Socket[] = [];
    let stop = false;
    let refusedSeen = 0;
    const attacker = async () => {
      while (!stop) {
        const socket = await opened(ATTACKER).catch(() => undefined);
        if (!socket) continue;
        socket.on('error', () => undefined);
        socket.write(`GET /app/api/index HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
        attack.push(socket);
        await closed(socket).then(() => refusedSeen++);
      }
    };
    // 8 lanes that reconnect at once when closed, plus 150 sockets held open.
    const lanes = Array.from({ length: 8 }, attacker);
    const held = await Promise.all(Array.from({ length: 150 }, () => opened(ATTACKER).catch(() => undefined)));
    for (const s of held) {
      s?.on('error', () => undefined);
      s?.write(`GET /app/api/index HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
    }
    await sleep(300);
    // Only the cap's worth of them is still open: the rest were closed, not left to time out.
    const stillOpen = held.filter((s) => s && !s.destroyed && s.readyState === 'open').length;
    expect(stillOpen).toBeLessThanOrEqual(PER_CLIENT);
    // Another address is answered while the attack goes on.
    for (let i = 0; i < 5; i++) await expectAnswering();
    stop = true;
    await Promise.all(lanes.map((l) => Promise.race([l, sleep(HEAD_TIMEOUT_S * 1000 + 2000)])));
    expect(refusedSeen).toBeGreaterThan(0);
    for (const s of [...attack, ...held]) s?.destroy();

    expectBack(before, await settled(before), 'over the cap');
    await expectAnswering();
  }, 30_000);

  it('holds the head limit to within a second', async () => {
    const sockets = await Promise.all(Array.from({ length: PER_CLIENT }, () => opened(ATTACKER)));
    const started = performance.now();
    const lasted = sockets.map(async (socket) => {
      socket.on('error', () => undefined);
      socket.write(`GET /app/api/index HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
      await Promise.race([closed(socket), sleep(HEAD_TIMEOUT_S * 1000 + 5000)]);
      return performance.now() - started;
    });
    const times = await Promise.all(lasted);
    for (const s of sockets) s.destroy();
    // Not before the limit (the server is not cutting early) and at most a second after it.
    expect(Math.min(...times)).toBeGreaterThan(HEAD_TIMEOUT_S * 1000 - 100);
    expect(Math.max(...times)).toBeLessThan(HEAD_TIMEOUT_S * 1000 + 1000);
    await expectAnswering();
  }, 20_000);
});

describe('the token service alone', () => {
  it('ends the file streams of pipelined /media/ requests abandoned unread', async () => {
    const secret = 'hostile client test secret';
    const mediaDir = path.join(dir, 'media');
    mkdirSync(mediaDir, { recursive: true });
    writeFileSync(path.join(mediaDir, mediaFileName('k')), Buffer.alloc(2 * MB, 7));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/token_service.ts'], {
      env: { ...process.env, LV_TOKEN_SECRET: secret, LV_PUBLIC_ORIGIN: 'http://127.0.0.1', LV_MEDIA_DIR: mediaDir, PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const line = await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve));
      const servicePort = Number(/:(\d+) for /.exec(line)?.[1]);
      const files = () => readdirSync(`/proc/${child.pid}/fd`).length;
      const resident = () => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1]) / 1024;
      const target = `/media/k.mp3?t=${encodeURIComponent(new TokenSigner(secret).issue('k'))}`;
      const head = `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
      const attack = async () => {
        const sockets = await Promise.all(Array.from({ length: 20 }, () => new Promise<Socket>((resolve) => {
          const socket = connect({ host: '127.0.0.1', port: servicePort, localAddress: ATTACKER }, () => resolve(socket));
          socket.on('error', () => undefined);
        })));
        for (const socket of sockets) {
          socket.pause();
          socket.write(head.repeat(6));
        }
        await sleep(300);
        for (const socket of sockets) socket.destroy();
      };
      const settledFiles = async (bound: number) => {
        let now = files();
        for (let i = 0; i < 25 && now > bound; i++) {
          await sleep(200);
          now = files();
        }
        return now;
      };
      // Warm up: the same work once, so the baseline holds what serving it needs.
      const start = files();
      await attack();
      await settledFiles(start + 2);
      const before = { files: files(), rss: resident() };
      await attack();
      const after = await settledFiles(before.files + 2);
      console.log(`token service: ${before.files} files, ${before.rss.toFixed(0)} MB resident before, ${after} files, ${resident().toFixed(0)} MB after`);
      expect(after).toBeLessThanOrEqual(before.files + 2);
      expect(resident()).toBeLessThan(before.rss + RESIDENT_AFTER_MB);
    } finally {
      child.kill('SIGTERM');
    }
  }, 20_000);
});
