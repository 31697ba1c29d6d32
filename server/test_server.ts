// A demo server on a free loopback port, for tests.

import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createDemoHandler, type DemoHandler, type DemoHandlerOptions } from './handler.ts';
import { createLimitedServer, type ServerLimits } from './server.ts';

export interface RunningDemo {
  base: string;
  handler: DemoHandler;
  close(): Promise<void>;
}

export async function startDemo(opts: Partial<DemoHandlerOptions> = {}, limits: ServerLimits = {}): Promise<RunningDemo> {
  const handler = createDemoHandler({
    catalogueDir: 'demo/catalogue',
    faults: true,
    cacheDir: mkdtempSync(path.join(tmpdir(), 'lv-content-')),
    ...opts,
  });
  const server = createLimitedServer((req, res) => handler(req, res), limits);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    handler,
    close: async () => {
      await handler.stop();
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
