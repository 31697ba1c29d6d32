// Mounts the demo content server inside a Vite dev server (browser tests, `vite` in development),
// so pages reach it on their own origin.

import type { Plugin } from 'vite';
import { createDemoHandler, type DemoHandlerOptions } from './handler.ts';

export function demoServerPlugin(opts: Partial<DemoHandlerOptions> = {}): Plugin {
  return {
    name: 'lv-demo-server',
    configureServer(server) {
      // Vite serves the pages itself, so the handler leaves "/" and /app/ files alone.
      server.middlewares.use(createDemoHandler({ catalogueDir: 'demo/catalogue', serveApp: false, ...opts }));
    },
  };
}
