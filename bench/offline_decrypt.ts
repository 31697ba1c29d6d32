// Playing a downloaded track first decrypts its whole file into a playable copy. This
// measures that step for a 10 MB track in Chromium (read from OPFS, decrypt, write the copy)
// against a bare Web Crypto decrypt of the same bytes, in the same page and run.
//
//   npx tsx bench/offline_decrypt.ts [--runs 9]   (also a case of `npm run bench`)

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path.mjs';
import type { Timings } from './offline_decrypt.page';
import { openSourcePages } from './source_pages';

export const DECRYPT_BYTES = 10 * 1024 * 1024;

async function main(runs: number): Promise<void> {
  const SIZE = DECRYPT_BYTES;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const pages = await openSourcePages(browser);
  try {
    const timings = await pages.run<Timings>('offline_decrypt.page.ts', SIZE, runs);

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
    await pages.close();
    await browser.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  await main(Number(process.argv[process.argv.indexOf('--runs') + 1]) || 9);
}
