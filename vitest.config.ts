import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import type { Plugin } from 'vite';
import { chromiumPath, chromiumArgs } from './scripts/chromium-path.mjs';
import { createDemoHandler } from './server/handler.ts';

// Browser tests reach the demo content server on their own page's origin, as the app does.
function demoServer(): Plugin {
  return {
    name: 'lv-demo-server',
    configureServer(server) {
      server.middlewares.use(createDemoHandler({ catalogueDir: 'demo/catalogue', faults: true, serveApp: false }));
    },
  };
}

export default defineConfig({
  plugins: [react()],
  define: { __LV_VERSION__: '"0.0.0-test"', __LV_BUILD__: '"0"' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'demo/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
        },
      },
      {
        extends: true,
        plugins: [demoServer()],
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['./src/test/browser-setup.ts'],
          // Fault rules and the request log are shared by every test file.
          fileParallelism: false,
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
