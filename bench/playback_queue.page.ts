// The handler's own work in `playQueue` for the radio's 20,000 items against 10, on the memory
// platform (player and token answer at once). Runs in Chromium, where the app runs, and in Node.

import { LvApi } from '../src/catalogue/api';
import { Track } from '../src/catalogue/model';
import { buildConfig } from '../src/core/config';
import { createMemoryPlatform } from '../src/platform/memory/index';
import { MemoryAudioPlayer } from '../src/platform/memory/audio_player';
import { LvAudioHandler } from '../src/playback/audio_handler';
import { mediaItemFor, type NowPlayingItem } from '../src/playback/sources';
import { LibraryStore } from '../src/userdata/library';
import { SettingsStore } from '../src/userdata/settings';

const covers = new LvApi(createMemoryPlatform(), buildConfig());

function queueOf(n: number): NowPlayingItem[] {
  return Array.from({ length: n }, (_, i) => mediaItemFor(new Track(`k${i}`, `t${i}`, 'a', `f${i}`), covers));
}

/** Calls timed together: a page's clock has a resolution of 0.1 ms, a call takes about that. */
const BATCH = 20;

/** Milliseconds per `playQueue` call (mean of a batch), for 10 items and for 20,000, after a warm-up. */
export async function run(runs: number): Promise<{ small: number[]; large: number[] }> {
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
    offline: { playbackSource: () => Promise.resolve(null) },
    resolvePlayUrl: (key) => Promise.resolve(`http://127.0.0.1:9/media/${key}.mp3`),
    catalogue: () => ({ byKey: new Map(), tracks: [] }),
    covers,
    notices: { post: () => {} },
  });
  const sizes = [10, 20_000];
  const queues = new Map(sizes.map((n) => [n, queueOf(n)]));
  const times = new Map<number, number[]>(sizes.map((n) => [n, []]));

  // Warm up, then alternate so both sizes see the same machine state.
  for (let i = 0; i < 50; i++) for (const n of sizes) await h.playQueue(queues.get(n)!, i % n);
  for (let i = 0; i < runs; i++) {
    for (const n of sizes) {
      const queue = queues.get(n)!;
      const start = performance.now();
      for (let j = 0; j < BATCH; j++) await h.playQueue(queue, (i * 7 + j) % n, { radio: n > 10 });
      times.get(n)!.push((performance.now() - start) / BATCH);
    }
  }
  return { small: times.get(10)!, large: times.get(20_000)! };
}
