// A demo server on a free loopback port, for tests.

import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createDemoHandler, type DemoHandlerOptions } from './handler.ts';

export interface RunningDemo {
  base: string;
  close(): Promise<void>;
}

export async function startDemo(opts: Partial<DemoHandlerOptions> = {}): Promise<RunningDemo> {
  const handler = createDemoHandler({
    catalogueDir: 'demo/catalogue',
    faults: true,
    cacheDir: mkdtempSync(path.join(tmpdir(), 'lv-audio-')),
    ...opts,
  });
  const server = createServer((req, res) => handler(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
