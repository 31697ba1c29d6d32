// Small response helpers shared by the demo routes. Bodies leave with back-pressure: files are
// streamed from disk, and a client that stops reading is cut off after the send time-out.

import { createReadStream } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { preconditionStatus, rangeAnswer, validatorHeaders, type Validators } from './conditional.ts';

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
  // The connection may have gone while the answer was being looked up.
  const connection = req.socket;
  if (connection.destroyed || res.destroyed) return;
  const source = createReadStream(file, { start: part.start, end: last });
  // By hand rather than stream.pipeline, which costs an aborted signal (and its exception) per
  // answer. The file stream ends when the answer or its connection ends: an answer queued
  // behind others on the connection (pipelined) never sees its own close.
  await new Promise<void>((resolve) => {
    const gone = () => {
      source.destroy();
      done();
    };
    const done = () => {
      res.off('close', gone);
      connection.off('close', gone);
      resolve();
    };
    res.once('close', gone);
    connection.once('close', gone);
    source.once('error', () => {
      res.destroy();
      done();
    });
    source.once('end', done);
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

/** Headers a 304 keeps: those that describe the representation, not its body. */
function notModifiedHeaders(headers: OutgoingHttpHeaders): OutgoingHttpHeaders {
  const kept: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!/^content-(type|length|range)$/i.test(name)) kept[name] = value;
  }
  return kept;
}

/** A 304 or 412 from the preconditions, when they call for one; true when it was sent. */
export function sentByPreconditions(req: IncomingMessage, res: ServerResponse, headers: OutgoingHttpHeaders, v: Validators): boolean {
  const status = preconditionStatus(req.method, req.headers, v);
  if (status === undefined) return false;
  const all = { ...headers, ...validatorHeaders(v) };
  if (status === 304) {
    res.writeHead(304, { ...COMMON_HEADERS, ...notModifiedHeaders(all) });
    res.end();
  } else {
    sendBody(req, res, 412, all, Buffer.alloc(0));
  }
  return true;
}

/**
 * Answers a GET or HEAD for `file` (`size` bytes, `v` its validators) as its preconditions and
 * Range call for: 304, 412, 416, one range (206) or the whole file (200).
 */
export async function sendFileAnswer(
  req: IncomingMessage,
  res: ServerResponse,
  headers: OutgoingHttpHeaders,
  file: string,
  size: number,
  v: Validators,
  opts: SendOptions = {},
): Promise<void> {
  const all = { ...headers, ...validatorHeaders(v), 'Accept-Ranges': 'bytes' };
  if (sentByPreconditions(req, res, all, v)) return;
  const range = rangeAnswer(req.method, req.headers, size, v);
  if (range.kind === 'unsatisfiable') {
    sendBody(req, res, 416, { ...all, 'Content-Range': `bytes */${size}` }, Buffer.alloc(0));
  } else if (range.kind === 'part') {
    await sendFile(req, res, 206, { ...all, 'Content-Range': `bytes ${range.start}-${range.end}/${size}` }, file, range, opts);
  } else {
    await sendFile(req, res, 200, all, file, { start: 0, end: size - 1 }, opts);
  }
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
