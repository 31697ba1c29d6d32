/*
 * Tests how the radio is started, mostly against a recorder that stands in for the playback
 * handler and keeps the queues it is given. Seeded random sources make the runs repeatable,
 * including the statistical check that the shuffle is uniform. The last test uses the real handler
 * to see what a start does to modes, queue and history.
 */
import { describe, expect, it } from 'vitest';
import type { NowPlayingItem } from '../../playback/sources';
import { covers, items, makeRig, seededUnit, settle, tracks } from '../../test/playback_rig';
import { startRadio, type RadioDeps } from './radio_queue';

/** A handler that only records what the radio asks of it. */
function recorder() {
  const calls: string[] = [];
  const queues: NowPlayingItem[][] = [];
  const handler = {
    playRadio: (list: readonly NowPlayingItem[]) => {
      calls.push('playRadio');
      // Keeps a copy, so the record stays as it was at the call even if the list changes later.
      queues.push([...list]);
      return Promise.resolve();
    },
  } satisfies RadioDeps['handler'];
  return { handler, calls, queues };
}

describe('startRadio', () => {
  it('hands the handler\'s broadcast every track once', () => {
    const r = recorder();
    const catalogue = tracks(7);
    startRadio({ handler: r.handler, tracks: catalogue, covers }, seededUnit(3));
    expect(r.calls).toEqual(['playRadio']);
    // Both sides are sorted, so the order is ignored while a lost or doubled track still fails.
    expect(r.queues[0].map((i) => i.id).sort()).toEqual(catalogue.map((t) => t.key).sort());
  });

  it('does nothing with an empty catalogue', () => {
    const r = recorder();
    startRadio({ handler: r.handler, tracks: [], covers }, seededUnit(3));
    expect(r.calls).toEqual([]);
  });

  it('orders the catalogue uniformly: every order of four tracks about equally often', () => {
    const r = recorder();
    // One source serves all the runs; seeding it anew inside the loop would give the same order
    // every time.
    const random = seededUnit(20_240_611);
    const runs = 24_000;
    for (let i = 0; i < runs; i++) startRadio({ handler: r.handler, tracks: tracks(4), covers }, random);
    const counts = new Map<string, number>();
    for (const q of r.queues) {
      const order = q.map((item) => item.id).join(',');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    // Four tracks have 4! = 24 orders. An order that never came up has no entry in the map, so the
    // sum below would miss it without this check.
    expect(counts.size).toBe(24);
    // Chi-square with 23 degrees of freedom; 49.7 is its 0.1 % tail.
    const expected = runs / 24;
    // With 1,000 runs expected per order, one seen 1,050 times adds 50² / 1,000 = 2.5 to the sum.
    const chi2 = [...counts.values()].reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
    expect(chi2).toBeLessThan(49.7);
  });

  it('on the real handler: radio mode, repeat all, shuffle untouched, first item of the new order on air', async () => {
    const rig = await makeRig();
    rig.h.toggleShuffle();
    // Shuffle on and a queue begun at its last item give the start a state to replace: the queue
    // must go, while shuffle must stay.
    await rig.h.playQueue(items(3), 2);
    startRadio({ handler: rig.h, tracks: rig.catalogue.lib.tracks, covers }, seededUnit(9));
    await settle();
    expect(rig.h.radioMode.value).toBe(true);
    expect(rig.h.repeatMode.value).toBe('all');
    expect(rig.h.shuffleOn.value).toBe(true);
    expect(rig.h.queueItems.value).toHaveLength(rig.catalogue.lib.tracks.length);
    expect(rig.h.nowPlaying.value).toBe(rig.h.queueItems.value[0]);
    expect(rig.h.history).toEqual([]);
  });
});
