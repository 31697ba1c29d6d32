import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs, soundByCodeChromiumArgs } from './scripts/chromium_path.mjs';
import { randomBytes } from 'node:crypto';
import { demoServerPlugin } from './server/vite_plugin.ts';
import { appCsp } from './server/static_app.ts';

// Admits Vite's and the test runner's own tags under the app's page policy.
const testPageNonce = randomBytes(16).toString('base64');

// The tests that start sound by code, with no gesture, on purpose (the player and media-session
// adapters, the playback fault runs, and the screens and store driven through them) carry the
// tag "sound-by-code" and run only in "browser-sound", where the autoplay rule is lifted; every
// other test, also those in these files, runs under a phone's rule (src/test/autoplay_rule.ts).
const soundByCodeFiles = [
  'src/playback/audio_player.browser.test.ts',
  'src/playback/media_session.browser.test.ts',
  'src/screens/player/player_screens.browser.test.tsx',
  'src/test/faults/playback_faults.browser.test.ts',
  'src/ui/track_row.browser.test.tsx',
  'src/userdata/offline.browser.test.ts',
];

/** A browser project over `include`, its Chromium under the phone's autoplay rule or with it lifted. */
function browserProject(name: string, include: string[], autoplayLifted: boolean) {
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
      exclude: ['**/node_modules/**'],
      setupFiles: ['./src/test/browser_setup.ts', './src/test/autoplay_rule.ts'],
      provide: { autoplayLifted, soundByCodeFiles },
      // Fault rules and the request log are shared by every test file.
      fileParallelism: false,
      testTimeout: 30_000,
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: autoplayLifted ? soundByCodeChromiumArgs : chromiumArgs } }),
        instances: [{ browser: 'chromium' as const }],
      },
    },
  };
}

export default defineConfig({
  plugins: [react()],
  // Every source file scanned for its imports before the run, the lazily imported ones too: a
  // dependency found mid-run is optimised then, and Vite reloads the page under the running
  // tests (two copies of React in one page).
  optimizeDeps: { entries: ['src/**/*.{ts,tsx}'] },
  define: { __LV_VERSION__: '"0.0.0-test"', __LV_BUILD__: '"0"' },
  test: {
    tags: [{ name: 'sound-by-code', description: 'Starts sound by code, with no gesture: runs only with the autoplay rule lifted.' }],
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
      browserProject('browser', ['src/**/*.browser.test.{ts,tsx}'], false),
      browserProject('browser-sound', soundByCodeFiles, true),
    ],
  },
});
