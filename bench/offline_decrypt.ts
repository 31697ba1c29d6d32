// Playing a downloaded track first decrypts its whole file into a playable copy. This
// measures that step for a 10 MB track in Chromium (read from OPFS, decrypt, write the copy)
// against a bare Web Crypto decrypt of the same bytes, in the same page and run.
//
//   npx tsx bench/offline_decrypt.ts [--runs 9]

import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.mjs';
import type { Timings } from './offline_decrypt.page';

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 9;
const SIZE = 10 * 1024 * 1024;


async function main(): Promise<void> {
  const vite = await createServer({
    root: process.cwd(),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await vite.listen();
  const base = vite.resolvedUrls?.local[0];
  if (!base) throw new Error('vite did not start');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto(base);
    const pageModule = new URL('bench/offline_decrypt.page.ts', base).href;
    const timings = (await page.evaluate(
      `import(${JSON.stringify(pageModule)}).then((m) => m.run(${SIZE}, ${runs}))`,
    )) as Timings;

    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const result = {
      bench: 'offline_decrypt',
      bytes: SIZE,
      runs,
      playableCopyMedianMs: Math.round(median(timings.copyMs) * 10) / 10,
      bareDecryptMedianMs: Math.round(median(timings.bareMs) * 10) / 10,
      overhead: Math.round((median(timings.copyMs) / median(timings.bareMs)) * 100) / 100,
      raw: timings,
    };
    console.log(
      `10 MB into a playable copy: ${result.playableCopyMedianMs} ms median; bare decrypt: ` +
        `${result.bareDecryptMedianMs} ms (${result.overhead}×), ${runs} runs`,
    );
    mkdirSync('bench/results', { recursive: true });
    writeFileSync('bench/results/offline_decrypt.json', `${JSON.stringify(result, null, 2)}\n`);
  } finally {
    await browser.close();
    await vite.close();
  }
}

await main();
