/*
 * Runs the playback handler on a rig whose player clock is moved by hand, to check how the next
 * track is got ahead and used. A test starts a queue, advances past the moment when the next
 * source is asked for and lets `settle` finish the pending work. It then reads `player.prepared`,
 * ends the track with `complete` or skips, and looks at where the queue went. The second group
 * sets a crossfade, under which the change comes before the end.
 */
import { describe, expect, it } from 'vitest';
import { DURATION_MS, items, makeRig, settle, type Rig } from '../test/playback_rig';
import { PLAY_OFFLINE_NOTICE } from './audio_handler';

/**
 * The item at index n has the key kn, which is how the tests match indices with prepared sources.
 */
const queue10 = items(10);

/** A rig whose queue of ten plays at `index`, past the moment the next track is got. */
async function playedAWhile(index: number, setup: (rig: Rig) => void = () => {}): Promise<Rig> {
  const rig = await makeRig();
  // Comes before the queue starts, so that changed settings, network or files already hold for the
  // first source.
  setup(rig);
  await rig.h.playQueue(queue10, index);
  rig.player.advance(1500);
  await settle();
  return rig;
}

const preparedKey = (rig: Rig) => rig.player.prepared?.itemId ?? null;

describe('the next track, got while the current plays', () => {
  it('is asked for once the current has played a moment, held whole in memory, and taken at the end with nothing asked then', async () => {
    const rig = await makeRig();
    await rig.h.playQueue(queue10, 3);
    await settle();
    // The tap's own stream has the network first.
    expect(rig.player.prepared).toBeNull();
    rig.player.advance(1500);
    await settle();
    expect(preparedKey(rig)).toBe('k4');
    expect(rig.player.prepared).toHaveProperty('blob');
    // Counted before the end, so that a token asked for at the change itself would show.
    const asked = rig.tokenCalls.length;
    const prepared = rig.player.prepared;

    rig.player.complete();
    await settle();
    expect(rig.h.currentIndex.value).toBe(4);
    // The very object that was prepared, not a new source for the same key.
    expect(rig.player.loads.at(-1)).toBe(prepared);
    expect(rig.tokenCalls).toHaveLength(asked);
    expect(rig.player.playing.value).toBe(true);
    expect(rig.h.history).toEqual([3]);
  });

  it('is the pick the end goes to in shuffle, drawn once', async () => {
    // The first draw gives floor(0.75 × 10) = 7, which is not the current 3, so k7 is the pick. A
    // second draw would take 0.15 and go to 1.
    const draws = [0.75, 0.15, 0.55];
    const rig = await makeRig({ random: () => draws.shift() ?? 0.95 });
    await rig.h.playQueue(queue10, 3);
    rig.h.toggleShuffle();
    rig.player.advance(1500);
    await settle();
    expect(preparedKey(rig)).toBe('k7');
    // More time passes: the plan stands.
    rig.player.advance(1500);
    await settle();
    rig.player.complete();
    await settle();
    expect(rig.h.currentIndex.value).toBe(7);
    // Two draws are left: neither the end nor the start of k7 drew again, as k7 has not yet played
    // long enough to plan its own next.
    expect(draws).toEqual([0.15, 0.55]);
  });

  // From index 4 the plan is k5. Inserting k8 puts it right after k4; moving index 5 to the front
  // leaves k6 there; with repeat one the end stays on the track, so nothing is prepared.
  it.each<[string, (rig: Rig) => unknown, string | null]>([
    ['a track put next', (rig) => rig.h.insertNext(queue10[8]), 'k8'],
    ['the next one moved away', (rig) => rig.h.moveItem(5, 0), 'k6'],
    ['repeat one', (rig) => rig.h.setRepeat('one'), null],
  ])('after %s is got anew or let go of', async (_what, change, expected) => {
    const rig = await playedAWhile(4);
    expect(preparedKey(rig)).toBe('k5');
    await change(rig);
    await settle();
    rig.player.advance(250);
    await settle();
    expect(preparedKey(rig)).toBe(expected);
    // What was got before was let go of, not kept beside the new one.
    expect(rig.player.preparations.at(expected === null ? -1 : -2)).toBeNull();
  });

  it('still being got when next is pressed, is streamed instead, and what comes late is let go of', async () => {
    let arrive!: () => void;
    const rig = await playedAWhile(4, (r) => {
      const http = r.p.http;
      const get = http.get.bind(http);
      // Holds each request back until `arrive` is called, which keeps the plan under way for as
      // long as the test needs.
      http.get = (url) => new Promise((resolve) => (arrive = () => resolve(get(url))));
    });
    expect(rig.player.prepared).toBeNull();
    await rig.h.skipToNext();
    expect(rig.h.currentIndex.value).toBe(5);
    // A source with a URL is the stream; one got whole would carry a blob.
    expect(rig.player.source).toMatchObject({ url: expect.stringContaining('k5') as string });
    arrive();
    await settle();
    // The plan was dropped by the skip, so the late source goes to `release` and is not prepared.
    expect(rig.player.prepared).toBeNull();
  });

  it('is nothing at the end of the queue with repeat off', async () => {
    // Index 9 is the last. The next would be 10, past the end, and with repeat off the order stops
    // there without a candidate.
    const rig = await playedAWhile(9);
    expect(rig.player.prepared).toBeNull();
    rig.player.complete();
    await settle();
    expect(rig.player.calls.stop).toBe(1);
  });

  it('offline, passes over the tracks that need the network and tells the listener once', async () => {
    const rig = await playedAWhile(2, (r) => {
      void r.p.files.write('/temporary/lv_play/k6.mp3', new Uint8Array([1, 2, 3]));
      r.offline.set('k6', '/temporary/lv_play/k6.mp3');
      // These three have no local file and their tokens fail, so k6, read from its file, is the
      // first that can be had.
      for (const k of ['k3', 'k4', 'k5']) r.offlineToken.add(k);
      r.p.connectivity.types = ['none'];
    });
    expect(preparedKey(rig)).toBe('k6');
    // Emptied so that the check below sees what the end itself says: one notice, though three
    // tracks were passed over.
    rig.notices.length = 0;
    rig.player.complete();
    await settle();
    expect(rig.h.currentIndex.value).toBe(6);
    expect(rig.player.playing.value).toBe(true);
    expect(rig.notices).toEqual([PLAY_OFFLINE_NOTICE]);
  });
});

describe('crossfade', () => {
  async function fadingRig(setup: (rig: Rig) => void = () => {}): Promise<Rig> {
    const rig = await playedAWhile(0, (r) => {
      r.settings.setCrossfadeSeconds(6);
      setup(r);
    });
    // The track already stands at 1500 ms, so this leaves 5000 ms, less than the six seconds set,
    // and the fade is cut to that.
    rig.player.advance(DURATION_MS - 1500 - 5000);
    await settle();
    return rig;
  }

  it('the end fades into the next over what is left of the length set', async () => {
    const rig = await fadingRig();
    expect(rig.h.currentIndex.value).toBe(1);
    expect(rig.player.fades.at(-1)).toBe(5000);
    expect(rig.player.positionMs).toBe(0);
    expect(rig.h.nowPlaying.value?.id).toBe('k1');
  });

  it.each<[string, (rig: Rig) => void, { index: number; playing: boolean }]>([
    ['the level is left to the device', (r) => (r.player.volumeHeard = false), { index: 1, playing: true }],
    // The end of the track pauses, as the timer asked.
    ['the sleep timer waits for the end of the track', (r) => r.h.sleepTimer.start('track'), { index: 0, playing: false }],
  ])('is not asked where %s', async (_what, setup, afterEnd) => {
    const rig = await fadingRig(setup);
    expect(rig.h.currentIndex.value).toBe(0);
    // Each load records one fade, so this count is also where the later fades begin: a single 0
    // for a plain change, none when the timer stops at the end.
    const loads = rig.player.loads.length;
    rig.player.complete();
    await settle();
    expect({ index: rig.h.currentIndex.value, playing: rig.player.playing.value }).toEqual(afterEnd);
    expect(rig.player.fades.slice(loads)).toEqual(afterEnd.index === 1 ? [0] : []);
  });
});
