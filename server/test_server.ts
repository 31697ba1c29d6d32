// A demo server on a free loopback port, for tests.

import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { createDemoHandler, type DemoHandler, type DemoHandlerOptions } from './handler.ts';
import { createLimitedServer, type ServerLimits } from './server.ts';

export interface RunningDemo {
  /**
   * Has no trailing slash, so callers append a path that starts with one.
   */
  base: string;
  handler: DemoHandler;
  close(): Promise<void>;
}

/**
 * `opts` is spread last, so a caller's values replace the defaults: startDemo({ appDir }) keeps
 * the catalogue and `faults` settings. The default cache directory is new for each call, so
 * servers do not share one unless told to.
 */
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
      await handler.close();
      await new Promise<void>((resolve) => {
        // server.close() calls back only once every connection has ended, so open ones, such as
        // kept-alive fetch connections, are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}

export interface DemoProcess {
  base: string;
  /** The server's process id (its open files are in /proc/<pid>/fd). */
  pid: number;
  close(): Promise<void>;
}

/**
 * `server/main.ts` in a process of its own on a free loopback port, for tests whose load must
 * not share the server's event loop (or whose memory figures must be the server's alone).
 */
export async function startDemoProcess(args: string[], nodeArgs: string[] = []): Promise<DemoProcess> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/main.ts', '--port', '0', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  const port = /:(\d+)\/app\/$/.exec(line)?.[1];
  if (!port) throw new Error(`unexpected first line: ${line}`);
  return {
    base: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
