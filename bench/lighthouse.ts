// Lighthouse's installability checks against the built app on the demo server, in Debian's
// Chromium. Builds nothing: run `npx vite build` first. Run: npx tsx bench/lighthouse.ts
// Exit code 1 when an automated check of the PWA category fails.

import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path.mjs';
import { createDemoHandler } from '../server/handler';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(repoRoot, 'dist');

async function main(): Promise<number> {
  if (!existsSync(path.join(appDir, 'sw_worker.js'))) {
    console.error('dist/ has no built app with its service worker: run `npx vite build` first.');
    return 2;
  }
  const handler = createDemoHandler({ catalogueDir: path.join(repoRoot, 'demo/catalogue'), appDir });
  const server = createServer((req, res) => handler(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;

  // No sandbox, as Playwright runs it in the tests (the sandbox needs a non-root user).
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: [...chromiumArgs, '--headless=new', '--no-sandbox'] });
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['pwa'], output: 'json', logLevel: 'error' });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.environment.hostUserAgent}`);
    console.log(url);
    let failed = 0;
    for (const ref of lhr.categories.pwa.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (audit.scoreDisplayMode === 'manual' || audit.scoreDisplayMode === 'notApplicable') {
        console.log(`  -     ${ref.id}: ${audit.title} (${audit.scoreDisplayMode})`);
        continue;
      }
      const pass = audit.score === 1;
      if (!pass) failed++;
      console.log(`  ${pass ? 'pass' : 'FAIL'}  ${ref.id}: ${audit.title}${pass ? '' : ` (${audit.explanation ?? audit.displayValue ?? ''})`}`);
    }
    console.log(failed === 0 ? 'installable: all automated PWA checks pass' : `${failed} PWA check(s) failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    await chrome.kill();
    handler.stop();
    server.closeAllConnections();
    server.close();
  }
}

process.exitCode = await main();
