// Starting a queue copies its list once; the rest of a play is the same work whatever the
// length. This measures the handler's own work in `playQueue` for the radio's 20,000 items
// against 10, on the memory platform, in Node. `npm run bench` measures it in Chromium, where
// the copy is far cheaper: Node's heap keeps the 160 KB copy in its large-object space.
//
//   npx tsx bench/playback_queue.ts [--runs 300]   (also a case of `npm run bench`)

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { run as measurePlaybackQueue } from './playback_queue.page';

async function main(runs: number): Promise<void> {
  const times = await measurePlaybackQueue(runs);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const small = median(times.small);
  const large = median(times.large);
  const result = {
    bench: 'playback_queue',
    runs,
    medianMs10: Math.round(small * 1000) / 1000,
    medianMs20000: Math.round(large * 1000) / 1000,
    ratio: Math.round((large / small) * 100) / 100,
  };
  console.log(
    `playQueue median: 10 items ${result.medianMs10} ms, 20,000 items ${result.medianMs20000} ms ` +
      `(${result.ratio}×), ${runs} runs`,
  );
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/playback_queue.json', `${JSON.stringify(result, null, 2)}\n`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  await main(Number(process.argv[process.argv.indexOf('--runs') + 1]) || 300);
}
