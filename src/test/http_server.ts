// A tiny real HTTP server on loopback for client tests: each test sets the answer it needs.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Route = (req: IncomingMessage, res: ServerResponse) => void;

export interface TestServer {
  base: string;
  requests: IncomingMessage[];
  route(path: string, handler: Route): void;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so servers in parallel tests don't collide. The number
 * is known only once listening has begun, hence the wait before `address()` is read.
 */
export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Route>();
  const requests: IncomingMessage[] = [];
  const server: Server = createServer((req, res) => {
    // Recorded before the lookup, so requests that end in 404 appear in `requests` too.
    requests.push(req);
    // Routes match without the query: `/a?x=1` finds the handler set for `/a`, which can still
    // read the query from `req.url`.
    const path = (req.url ?? '/').split('?')[0];
    const h = routes.get(path);
    if (h) h(req, res);
    else {
      res.statusCode = 404;
      res.end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    route: (path, handler) => routes.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end; a handler that never answers would keep the
        // promise pending.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function answer(status: number, body: string | Uint8Array, contentType = 'application/json'): Route {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
}
