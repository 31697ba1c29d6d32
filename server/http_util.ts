// Small response helpers shared by the demo routes.

import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

/** Sends `body` (not for HEAD); with `resetAfterBytes`, cuts the connection mid-body. */
export function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: Buffer,
  resetAfterBytes?: number,
): void {
  res.writeHead(status, { 'Content-Length': body.length, ...headers });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (resetAfterBytes !== undefined && resetAfterBytes < body.length) {
    res.write(body.subarray(0, resetAfterBytes), () => {
      // Let the bytes leave before the reset, so the client sees a body cut short.
      setTimeout(() => res.destroy(), 20);
    });
    return;
  }
  res.end(body);
}

export function sendText(req: IncomingMessage, res: ServerResponse, status: number, text: string): void {
  sendBody(req, res, status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }, Buffer.from(text, 'utf8'));
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown, resetAfterBytes?: number): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  sendBody(req, res, status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }, body, resetAfterBytes);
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
