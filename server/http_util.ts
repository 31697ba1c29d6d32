// Small response helpers shared by the demo routes. Bodies leave with back-pressure: files are
// streamed from disk, and a client that stops reading is cut off after the send time-out.

import { createReadStream } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

/** Headers on every answer of the demo routes. */
export const COMMON_HEADERS: OutgoingHttpHeaders = { 'X-Content-Type-Options': 'nosniff' };

/**
 * How long a body may make no progress (the client reads nothing) before the connection is cut.
 * Node lets a write that is under way run one period more, so a stuck client goes after one to
 * two periods.
 */
export const DEFAULT_SEND_TIMEOUT_MS = 30_000;

export interface SendOptions {
  /** Send this many body bytes, then destroy the socket (a fault rule). */
  resetAfterBytes?: number;
  /** Cut the connection when the body makes no progress for this long; 0 for never. */
  timeoutMs?: number;
}

/** Arms the no-progress time-out for the body about to be sent. */
function armSendTimeout(res: ServerResponse, timeoutMs: number | undefined): void {
  const ms = timeoutMs ?? DEFAULT_SEND_TIMEOUT_MS;
  if (ms > 0) res.setTimeout(ms, () => res.destroy());
}

/** Sends `body` (not for HEAD); with `resetAfterBytes`, cuts the connection mid-body. */
export function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: Buffer,
  opts: SendOptions = {},
): void {
  res.writeHead(status, { 'Content-Length': body.length, ...COMMON_HEADERS, ...headers });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  armSendTimeout(res, opts.timeoutMs);
  const { resetAfterBytes } = opts;
  if (resetAfterBytes !== undefined && resetAfterBytes < body.length) {
    res.write(body.subarray(0, resetAfterBytes), () => cutSoon(res));
    return;
  }
  res.end(body);
}

// Let the bytes leave before the reset, so the client sees a body cut short.
const cutSoon = (res: ServerResponse) => setTimeout(() => res.destroy(), 20);

/**
 * Streams bytes `start`..`end` (inclusive) of `file`, `size` bytes in all, with back-pressure:
 * at most a stream buffer per response is held in memory, however slowly the client reads.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  file: string,
  part: { start: number; end: number },
  opts: SendOptions = {},
): Promise<void> {
  const length = Math.max(0, part.end - part.start + 1);
  res.writeHead(status, { 'Content-Length': length, ...COMMON_HEADERS, ...headers });
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  armSendTimeout(res, opts.timeoutMs);
  const { resetAfterBytes } = opts;
  const cut = resetAfterBytes !== undefined && resetAfterBytes < length;
  const last = cut ? part.start + resetAfterBytes - 1 : part.end;
  if (cut && resetAfterBytes === 0) {
    res.flushHeaders();
    cutSoon(res);
    return;
  }
  const source = createReadStream(file, { start: part.start, end: last });
  // By hand rather than stream.pipeline, which costs an aborted signal (and its exception) per
  // answer: the file stream ends when the client goes, so no descriptor is left open.
  await new Promise<void>((resolve) => {
    const gone = () => {
      source.destroy();
      resolve();
    };
    res.once('close', gone);
    source.once('error', () => {
      res.destroy();
      resolve();
    });
    source.once('end', () => {
      res.off('close', gone);
      resolve();
    });
    source.pipe(res, { end: !cut });
  });
  if (cut && !res.destroyed) {
    const socket = res.socket;
    if (socket && socket.writableLength > 0) {
      await new Promise((resolve) => {
        socket.once('drain', resolve);
        socket.once('close', resolve);
      });
    }
    cutSoon(res);
  }
}

export function sendText(req: IncomingMessage, res: ServerResponse, status: number, text: string, headers: OutgoingHttpHeaders = {}): void {
  sendBody(req, res, status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers }, Buffer.from(text, 'utf8'));
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown, opts: SendOptions = {}): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  sendBody(req, res, status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }, body, opts);
}

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (part: Buffer) => {
      size += part.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      parts.push(part);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

export type RangeResult = { kind: 'none' } | { kind: 'range'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * One "bytes=" range over a body of `size` bytes. Other units are ignored (whole body);
 * a malformed, multiple or out-of-bounds byte range is unsatisfiable.
 */
export function parseRange(header: string | undefined, size: number): RangeResult {
  if (header === undefined) return { kind: 'none' };
  const m = /^\s*([a-zA-Z]+)\s*=\s*(.*)$/.exec(header);
  if (!m) return { kind: 'unsatisfiable' };
  if (m[1].toLowerCase() !== 'bytes') return { kind: 'none' };
  const range = /^(\d*)-(\d*)\s*$/.exec(m[2]);
  if (!range || (range[1] === '' && range[2] === '')) return { kind: 'unsatisfiable' };
  if (range[1] === '') {
    const suffix = Number(range[2]);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'range', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(range[1]);
  const end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  if (start >= size || end < start) return { kind: 'unsatisfiable' };
  return { kind: 'range', start, end };
}

export const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    }, { once: true });
  });
