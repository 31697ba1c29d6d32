// Starting a queue copies its list once; the rest of a play is the same work whatever the
// length. This measures the handler's own work in `playQueue` for the radio's 20,000 items
// against 10, on the memory platform (player and token answer at once).
//
//   npx tsx bench/playback_queue.ts [--runs 300]

import { mkdirSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Track } from '../src/catalogue/model';
import { createMemoryPlatform } from '../src/platform/memory/index';
import { MemoryAudioPlayer } from '../src/platform/memory/audio_player';
import { LvAudioHandler } from '../src/playback/audio_handler';
import { mediaItemFor, type NowPlayingItem } from '../src/playback/sources';
import { LibraryStore } from '../src/userdata/library';
import { SettingsStore } from '../src/userdata/settings';

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 300;

function queueOf(n: number): NowPlayingItem[] {
  return Array.from({ length: n }, (_, i) => mediaItemFor(new Track(`k${i}`, `t${i}`, 'a', `f${i}`)));
}

async function main(): Promise<void> {
  const p = createMemoryPlatform();
  const store = new LibraryStore(p);
  await store.load();
  const settings = new SettingsStore(p);
  await settings.load();
  const h = new LvAudioHandler({
    platform: p,
    player: new MemoryAudioPlayer(),
    library: store,
    settings,
    offline: { playbackPath: () => Promise.resolve(null) },
    resolvePlayUrl: (key) => Promise.resolve(`http://127.0.0.1:9/media/${key}.mp3`),
  });
  const sizes = [10, 20_000];
  const queues = new Map(sizes.map((n) => [n, queueOf(n)]));
  const times = new Map<number, number[]>(sizes.map((n) => [n, []]));

  // Warm up, then alternate so both sizes see the same machine state.
  for (let i = 0; i < 50; i++) for (const n of sizes) await h.playQueue(queues.get(n)!, i % n);
  for (let i = 0; i < runs; i++) {
    for (const n of sizes) {
      const start = performance.now();
      await h.playQueue(queues.get(n)!, (i * 7) % n, { radio: n > 10 });
      times.get(n)!.push(performance.now() - start);
    }
  }

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const small = median(times.get(10)!);
  const large = median(times.get(20_000)!);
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

await main();
