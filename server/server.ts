// The HTTP server around the demo handler, with the limits that keep slow, greedy or hostile
// clients to a bounded cost: connections per client address and in all, the time to send the
// request head, the answers one connection may have waiting (pipelined requests), and (in the
// handler) the send time-out of each body.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ServerLimits {
  /** Open connections one client address may hold; default 256. More are answered 503 and closed at once. */
  perClient?: number;
  /** Open connections in all (those refused by the per-client cap never count); default 2048. More are closed at once. */
  total?: number;
  /** Time for a client to send its request head (ms); default 10 s, held to within half a second. */
  headersTimeoutMs?: number;
  /** Requests one connection may have unanswered (pipelined); default 8. One more closes it. */
  pipelined?: number;
}

export const DEFAULT_LIMITS: Required<ServerLimits> = { perClient: 256, total: 2048, headersTimeoutMs: 10_000, pipelined: 8 };

/** How often Node looks for heads and requests past their time (its default is 30 s). */
const TIMEOUT_CHECK_MS = 500;

// Written straight to a refused socket, which is then closed: no parser, no request, no wait.
const TOO_MANY = Buffer.from(
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: 21\r\n' +
    'Retry-After: 1\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\nToo many connections\n',
  'latin1',
);

const refused = new WeakSet<Socket>();

export function createLimitedServer(handle: (req: IncomingMessage, res: ServerResponse) => void, limits: ServerLimits = {}): Server {
  const { perClient, total, headersTimeoutMs, pipelined } = { ...DEFAULT_LIMITS, ...limits };
  const open = new Map<string, number>();
  let openInAll = 0;
  const waiting = new WeakMap<Socket, number>();

  const server = createServer(
    {
      headersTimeout: headersTimeoutMs,
      // The whole request (a GET is its head): a slow sender cannot hold a connection for long.
      requestTimeout: headersTimeoutMs * 2,
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    },
    (req, res) => {
      const socket = req.socket;
      if (refused.has(socket)) return; // closing already
      const count = (waiting.get(socket) ?? 0) + 1;
      if (count > pipelined) {
        // A client that queues more than a few answers without reading them is not a browser:
        // its queued answers (and their files) end with the connection.
        socket.destroy();
        return;
      }
      waiting.set(socket, count);
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        waiting.set(socket, (waiting.get(socket) ?? 1) - 1);
      };
      res.once('finish', settle);
      res.once('close', settle);
      handle(req, res);
    },
  );

  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > perClient || openInAll >= total) {
      refused.add(socket);
      // Said once, then closed: the socket holds no place of anyone's while it lingers.
      if (count > perClient) socket.end(TOO_MANY, () => socket.destroy());
      else socket.destroy();
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    open.set(client, count);
    openInAll++;
    socket.once('close', () => {
      openInAll--;
      const left = (open.get(client) ?? 1) - 1;
      if (left <= 0) open.delete(client);
      else open.set(client, left);
    });
  });
  return server;
}
