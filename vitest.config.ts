import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs } from './scripts/chromium-path.mjs';
import { randomBytes } from 'node:crypto';
import { demoServerPlugin } from './server/vite_plugin.ts';
import { appCsp } from './server/static_app.ts';

// Admits Vite's and the test runner's own tags under the app's page policy.
const testPageNonce = randomBytes(16).toString('base64');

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
        // The demo content server on the test page's own origin, as the app has it, and the
        // page under the policy that server sends with the app.
        plugins: [demoServerPlugin({ faults: true })],
        // Vite's and the test runner's own tags carry the nonce; nothing of the app's does.
        html: { cspNonce: testPageNonce },
        server: { headers: { 'Content-Security-Policy': appCsp(testPageNonce) } },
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
            // Sound started by code is allowed here: the player and media-session adapters, the
            // playback fault runs and screen tests start it without a gesture of their own.
            // The phone's rule is the end-to-end "phone" project's.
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
