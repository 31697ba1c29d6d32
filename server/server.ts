// The HTTP server around the demo handler, with the limits that keep slow or greedy clients
// to a bounded cost: connections per client address and in all, the time to send the request
// head, and (in the handler) the send time-out of each body.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { COMMON_HEADERS } from './http_util.ts';

export interface ServerLimits {
  /** Open connections one client address may hold; default 256. More are answered 503. */
  perClient?: number;
  /** Open connections in all; default 2048. More are closed at once. */
  total?: number;
  /** Time for a client to send its request head (ms); default 10 s. */
  headersTimeoutMs?: number;
}

export const DEFAULT_LIMITS: Required<ServerLimits> = { perClient: 256, total: 2048, headersTimeoutMs: 10_000 };

const overCap = new WeakSet<Socket>();

export function createLimitedServer(handle: (req: IncomingMessage, res: ServerResponse) => void, limits: ServerLimits = {}): Server {
  const { perClient, total, headersTimeoutMs } = { ...DEFAULT_LIMITS, ...limits };
  const open = new Map<string, number>();

  const server = createServer((req, res) => {
    if (overCap.has(req.socket)) {
      // Answered without reading on: the client holds enough connections already.
      res.shouldKeepAlive = false;
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '1', Connection: 'close', ...COMMON_HEADERS });
      res.end('Too many connections\n');
      return;
    }
    handle(req, res);
  });
  server.maxConnections = total;
  server.headersTimeout = headersTimeoutMs;
  // The whole request (a GET is its head): a slow sender cannot hold a connection for long.
  server.requestTimeout = headersTimeoutMs * 2;

  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > perClient) {
      overCap.add(socket);
      // A client that never sends a request on it still goes after the head time-out.
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left <= 0) open.delete(client);
      else open.set(client, left);
    });
  });
  return server;
}
