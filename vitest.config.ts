import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs, soundByCodeChromiumArgs } from './scripts/chromium-path.mjs';
import { randomBytes } from 'node:crypto';
import { demoServerPlugin } from './server/vite_plugin.ts';
import { appCsp } from './server/static_app.ts';

// Admits Vite's and the test runner's own tags under the app's page policy.
const testPageNonce = randomBytes(16).toString('base64');

// The tests that start sound by code, with no gesture, on purpose: the player and media-session
// adapters, the playback fault runs, and the screens and store driven through them. Every other
// browser test runs under a phone's autoplay rule.
const soundByCode = [
  'src/playback/audio_player.browser.test.ts',
  'src/playback/media_session.browser.test.ts',
  'src/screens/player/player_screens.browser.test.tsx',
  'src/test/faults/playback_faults.browser.test.ts',
  'src/ui/track_row.browser.test.tsx',
  'src/userdata/offline.browser.test.ts',
];

/** A browser project over `include`, its Chromium launched with `args`. */
function browserProject(name: string, include: string[], exclude: string[], args: string[]) {
  return {
    extends: true as const,
    // The demo content server on the test page's own origin, as the app has it, and the
    // page under the policy that server sends with the app.
    plugins: [demoServerPlugin({ faults: true })],
    // Vite's and the test runner's own tags carry the nonce; nothing of the app's does.
    html: { cspNonce: testPageNonce },
    server: { headers: { 'Content-Security-Policy': appCsp(testPageNonce) } },
    test: {
      name,
      include,
      exclude: [...exclude, '**/node_modules/**'],
      setupFiles: ['./src/test/browser-setup.ts'],
      // Fault rules and the request log are shared by every test file.
      fileParallelism: false,
      testTimeout: 30_000,
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        provider: playwright({ launchOptions: { executablePath: chromiumPath(), args } }),
        instances: [{ browser: 'chromium' as const }],
      },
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
      browserProject('browser', ['src/**/*.browser.test.{ts,tsx}'], soundByCode, chromiumArgs),
      browserProject('browser-sound', soundByCode, [], soundByCodeChromiumArgs),
    ],
  },
});
