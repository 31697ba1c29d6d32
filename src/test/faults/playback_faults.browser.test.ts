// Playback against the demo content server with faults injected on the token endpoint and the
// audio: a play that fails tells the listener and puts back what was playing, and running
// through a queue that cannot play ends after one notice per track.

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Library } from '../../catalogue/model';
import type { DebugLog } from '../../platform/log';
import { mediaItemFor, PLAY_FAILED_NOTICE, PLAY_SERVER_NOTICE, type LvAudioHandler, type NowPlayingItem } from '../../playback/audio_handler';
import { clearFaults, setFaults } from '../faults';
import { liveCovers, setUpLivePlayback, startLiveServices } from '../live_playback';
import { recordNotices } from '../track_screens';

let covers: ReturnType<typeof liveCovers>;
let catalogue: Library;
let h: LvAudioHandler;
let queue: NowPlayingItem[];
let notices: string[];
let lines: string[];

beforeAll(async () => {
  catalogue = await setUpLivePlayback();
  covers = liveCovers();
  queue = catalogue.tracks.slice(0, 16).map((t) => mediaItemFor(t, covers));
});

beforeEach(async () => {
  const services = await startLiveServices(catalogue);
  h = services.audioHandler;
  lines = [];
  const log: DebugLog = { line: (t) => lines.push(t) };
  // The handler reads its log from the platform when it writes a line.
  services.platform.log = log;
  ({ notices } = recordNotices(services));
  await fetch('/__faults/requests', { method: 'DELETE' });
});

afterEach(async () => {
  await clearFaults();
  await h.stop();
});

const tokenRequests = async () =>
  ((await (await fetch('/__faults/requests')).json()) as { route: string }[]).filter((r) => r.route === 'token').length;

describe('a play that fails', () => {
  // Each case fails a track of its own: the page's media cache serves an address it has
  // loaded again without asking (the demo's token stays the same within a second), so a
  // retry is checked only where no audio bytes arrived.
  // A connection lost on the way, with the browser online, is the server out of reach.
  it.each<[string, number, (key: string) => Record<string, unknown>, boolean, string]>([
    ['the token endpoint answers 500', 1, (key) => ({ token: { status: 500, keys: [key] } }), true, PLAY_FAILED_NOTICE],
    ['the token answer is cut mid-body', 2, (key) => ({ token: { resetAfterBytes: 4, keys: [key] } }), true, PLAY_SERVER_NOTICE],
    ['the audio is not found', 3, (key) => ({ media: { status: 404, keys: [key] } }), true, PLAY_FAILED_NOTICE],
    ['the audio is cut to a few bytes', 4, (key) => ({ media: { truncateBytes: 48, keys: [key] } }), false, PLAY_FAILED_NOTICE],
  ])('when %s gives its notice and puts the previous track back', { tags: ['sound-by-code'] }, async (_name, target, rule, retry, notice) => {
    await h.playQueue(queue, 0);
    expect(h.nowPlaying.value?.id).toBe(queue[0].id);
    await setFaults(rule(queue[target].id));

    expect(await h.playAt(target)).toBe(false);

    expect(notices).toEqual([notice]);
    expect(h.nowPlaying.value?.id).toBe(queue[0].id);
    expect(h.currentIndex.value).toBe(0);
    expect(h.isLoading.value).toBe(false);
    expect(lines.filter((l) => l.startsWith('playAt failed: '))).toHaveLength(1);

    if (!retry) return;
    // Once the fault is gone the same track plays.
    await clearFaults();
    expect(await h.playAt(target)).toBe(true);
    expect(h.nowPlaying.value?.id).toBe(queue[target].id);
  });
});

describe('a queue that cannot play', () => {
  it.each([
    ['in order', false],
    ['shuffled', true],
  ])('played %s with repeat all, stops after one notice per track', async (_name, shuffle) => {
    const list = queue.slice(5, 10);
    await setFaults({ token: { status: 503, keys: list.map((i) => i.id) } });
    if (shuffle) h.toggleShuffle();
    h.cycleRepeat(); // repeat all: the queue would wrap for ever without a bound

    await h.playQueue(list, 0);
    expect(notices).toEqual([PLAY_FAILED_NOTICE]);
    expect(h.nowPlaying.value).toBeNull();

    await h.skipToNext();

    expect(notices).toEqual(Array<string>(1 + list.length).fill(PLAY_FAILED_NOTICE));
    expect(await tokenRequests()).toBe(1 + list.length);
    expect(h.nowPlaying.value).toBeNull();
    expect(h.player.playing.value).toBe(false);
    expect(h.isLoading.value).toBe(false);
  });

  it('skips the tracks that fail and plays the next one that can', { tags: ['sound-by-code'] }, async () => {
    const list = queue.slice(10, 16);
    await h.playQueue(list, 0);
    await setFaults({ media: { status: 500, keys: [list[1].id, list[2].id] } });

    await h.skipToNext();

    expect(notices).toEqual([PLAY_FAILED_NOTICE, PLAY_FAILED_NOTICE]);
    expect(h.nowPlaying.value?.id).toBe(list[3].id);
    expect(h.currentIndex.value).toBe(3);
    expect(h.player.playing.value).toBe(true);
  });
});
