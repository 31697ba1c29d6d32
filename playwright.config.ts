import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './scripts/chromium-path.mjs';

const port = Number(process.env.LV_E2E_PORT ?? 4319);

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
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  webServer: {
    command: `npx tsx server/main.ts --port ${port} --host 127.0.0.1 --app dist --faults`,
    url: `http://127.0.0.1:${port}/app/api/index`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
