// Slow readers cost a bounded amount, and the memory comes back when they go: 400 connections
// from one client ask for a 10 MB index and read nothing. The server (a process of its own, so
// its memory is its own) streams the file, holds at most its per-client cap of them, cuts
// those that read nothing after the send time-out, and answers the index to others meanwhile.
// Its memory is read through the fault API, after a collection where the test says so (the
// server runs with --expose-gc): what is left then is what something still holds.
// Bounded in count and time, on loopback; the memory bounds are generous.

import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoProcess, type DemoProcess } from './test_server.ts';

const READERS = 400;
const PER_CLIENT = 256;
const SEND_TIMEOUT_S = 1;
const MB = 1024 * 1024;
/** Above the baseline once the readers are gone, in MB (generous bounds). */
const HELD_AFTER_MB = 8;
const RESIDENT_AFTER_MB = 80;

const dir = mkdtempSync(path.join(tmpdir(), 'lv-slow-'));
// About 10 MB of index: many tracks of one album.
const tracks = Array.from({ length: 70_000 }, (_, i) => ({ k: `slow-${i}`, t: `مسار بطيء رقم ${i} `.repeat(3), a: 'بطء', f: `f-${i}` }));
writeFileSync(path.join(dir, 'index.json'), JSON.stringify({ tracks, albums: [] }));
const indexSize = readFileSync(path.join(dir, 'index.json')).length;

let server: DemoProcess;
let port = 0;

beforeAll(async () => {
  const args = ['--catalogue', dir, '--app', dir, '--cache', path.join(dir, 'cache'), '--faults', '--no-prepare'];
  server = await startDemoProcess([...args, '--send-timeout', String(SEND_TIMEOUT_S), '--per-client', String(PER_CLIENT)], ['--expose-gc']);
  port = Number(new URL(server.base).port);
}, 20_000);

afterAll(() => server?.close());

interface Memory {
  /** Resident, in MB. */
  rss: number;
  /** What the program holds: live objects and buffers, in MB. */
  held: number;
}

/** The server's memory, after a collection when `collect` (asked from another address). */
function memory(collect = false): Promise<Memory> {
  return new Promise((resolve, reject) => {
    const opts = { host: '127.0.0.1', port, path: `/__faults/stats${collect ? '?gc' : ''}`, localAddress: '127.0.0.3', agent: false };
    get(opts, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        const m = (JSON.parse(text) as { memory: NodeJS.MemoryUsage }).memory;
        resolve({ rss: m.rss / MB, held: (m.heapUsed + m.arrayBuffers) / MB });
      });
      res.on('error', reject);
    }).on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The index's length as read whole, on a connection of its own (from `from`, a loopback address). */
function fetchIndex(from = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const opts = { host: '127.0.0.1', port, path: '/app/api/index', localAddress: from, agent: false, headers: { Connection: 'close' } };
    get(opts, (res) => {
      let length = 0;
      res.on('data', (c: Buffer) => (length += c.length));
      res.on('end', () => resolve(length));
      res.on('error', reject);
    }).on('error', reject);
  });
}

interface Reader {
  socket: Socket;
  status: number;
  /** Bytes read so far, head included. */
  bytes: number;
}

/** Asks for the index and reads only the first bytes of the answer, then nothing more. */
function slowReader(): Promise<Reader> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('error', () => undefined);
    socket.once('connect', () => socket.write(`GET /app/api/index HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`));
    socket.once('data', (first: Buffer) => {
      socket.pause(); // read no more: the body waits in the buffers
      resolve({ socket, status: Number(first.toString('latin1', 9, 12)), bytes: first.length });
    });
    socket.once('close', () => reject(new Error('closed before an answer')));
  });
}

/** Reads on until the connection ends (or 10 s pass); the bytes read in all. */
function readToEnd(reader: Reader): Promise<number> {
  return new Promise((resolve) => {
    let bytes = reader.bytes;
    const timer = setTimeout(() => resolve(Infinity), 10_000);
    reader.socket.on('data', (c: Buffer) => (bytes += c.length));
    reader.socket.once('close', () => {
      clearTimeout(timer);
      resolve(bytes);
    });
    reader.socket.resume();
  });
}

/** Opens `n` connections from one address, and only then asks for a small answer on each. */
async function statusesOnConnections(n: number): Promise<{ statuses: number[]; sockets: Socket[] }> {
  const sockets = await Promise.all(
    Array.from({ length: n }, () => new Promise<Socket>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket));
      socket.once('error', reject);
    })),
  );
  const statuses = await Promise.all(
    sockets.map((socket) => new Promise<number>((resolve) => {
      socket.once('data', (first: Buffer) => resolve(Number(first.toString('latin1', 9, 12))));
      socket.write(`GET /img/watan.png HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    })),
  );
  return { statuses, sockets };
}

describe('slow readers', () => {
  it('cost a bounded amount, are cut after the send time-out, and give the memory back', async () => {
    expect(indexSize).toBeGreaterThan(9 * MB);
    // Warm up: the same work once, so the baseline holds what one answer needs.
    expect(await fetchIndex()).toBe(indexSize);
    expect(await fetchIndex()).toBe(indexSize);
    const before = await memory(true);

    const readers = await Promise.all(Array.from({ length: READERS }, slowReader));
    const statuses = readers.map((r) => r.status);
    // The per-client cap: some are told to come back. (How many are served depends on how
    // many the send time-out cut while the rest were still connecting: the next test counts.)
    expect(statuses.filter((s) => s !== 200 && s !== 503)).toEqual([]);
    expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(0);

    // Others are still answered meanwhile (from another address: the cap is per client).
    expect(await fetchIndex('127.0.0.2')).toBe(indexSize);
    const during = await memory();

    // Reading nothing for longer than the send time-out: the server cuts them, so reading on
    // finds each body short. (Node lets a stuck write run one time-out more before it fires.)
    await sleep(2 * SEND_TIMEOUT_S * 1000 + 1500);
    const served = readers.filter((r) => r.status === 200);
    const received = await Promise.all(served.map((r) => readToEnd(r)));
    expect(received.filter((n) => n >= indexSize)).toEqual([]);
    for (const r of readers) r.socket.destroy();

    // The memory comes back: nothing holds on to what the readers had, once it is collected.
    let after = await memory(true);
    for (let i = 0; i < 10 && after.held > before.held + HELD_AFTER_MB; i++) {
      await sleep(200);
      after = await memory(true);
    }
    const mb = (m: Memory) => `${m.rss.toFixed(0)} MB resident (${m.held.toFixed(1)} MB held)`;
    console.log(`slow readers: ${mb(before)} before, ${mb(during)} with ${READERS} readers, ${mb(after)} after`);
    // Unbounded, each reader would hold its own 10 MB copy: over 2.5 GB for 256 of them.
    expect(during.rss).toBeLessThan(before.rss + 256);
    expect(after.held).toBeLessThan(before.held + HELD_AFTER_MB);
    // The heap keeps some room it grew into, given back later; resident memory stays near.
    expect(after.rss).toBeLessThan(before.rss + RESIDENT_AFTER_MB);
    expect(await fetchIndex()).toBe(indexSize);
  }, 40_000);
});

describe('connections per client', () => {
  it('serves a client as many as its cap, and tells it to come back on the rest', async () => {
    const { statuses, sockets } = await statusesOnConnections(PER_CLIENT + 44);
    try {
      expect(statuses.filter((s) => s === 200).length).toBe(PER_CLIENT);
      expect(statuses.filter((s) => s === 503).length).toBe(44);
      // Another address is a client of its own.
      expect(await fetchIndex('127.0.0.2')).toBe(indexSize);
    } finally {
      for (const s of sockets) s.destroy();
    }
    // Once they are gone, the client is served again.
    await sleep(300);
    expect(await fetchIndex()).toBe(indexSize);
  }, 20_000);
});
