import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './scripts/chromium_path.mjs';

const port = Number(process.env.LV_E2E_PORT ?? 4319);

// Flows run where a phone behaves differently: touch, the browser's own autoplay rule, the
// system back.
const phoneFlows = ['**/phone.test.ts', '**/next_track.test.ts', '**/back.test.ts', '**/phone_layout.test.ts', '**/queue_sleep.test.ts', '**/link_search.test.ts', '**/kept_library.test.ts'];

// End-to-end flows against the built app served by the demo content server.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  retries: 0,
  // Fault rules are shared by the whole server: one flow at a time.
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/app/`,
  },
  projects: [
    {
      name: 'desktop',
      testIgnore: phoneFlows,
      use: { launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } },
    },
    {
      name: 'phone',
      testMatch: phoneFlows,
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        // The Pixel preset names no browser of its own here: Debian's Chromium, as everywhere.
        browserName: 'chromium',
        isMobile: true,
        hasTouch: true,
        launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
      },
    },
  ],
  webServer: {
    command: `npx tsx server/main.ts --port ${port} --host 127.0.0.1 --app dist --faults`,
    url: `http://127.0.0.1:${port}/app/api/index`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
