/*
 * Drives the handler's `playFromLink` on a fresh rig per test and compares queue, loaded source,
 * play count and notices with what a link should leave behind. A start that succeeds replaces the
 * whole queue, one the browser refuses stays loaded and uncounted until `play`, and one that fails
 * keeps the track shown with a notice. The last two cases go on to call `play`, so they also check
 * that the state left over can be taken up again.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackRefusedError } from '../platform/audio_player';
import { items, makeRig, where } from '../test/playback_rig';
import { PLAY_FAILED_NOTICE, PLAY_OFFLINE_NOTICE } from './audio_handler';

const [linked] = items(1);

describe('playFromLink', () => {
  it('plays the track as a queue of its own and records the play', async () => {
    const rig = await makeRig();
    // The link has to replace a queue that is already playing elsewhere, at index 2, and leave no
    // history of it.
    await rig.h.playQueue(items(5), 2);
    expect(await rig.h.playFromLink(linked)).toBe(true);
    expect(where(rig)).toEqual({ index: 0, nowPlaying: 'k0', loaded: 'k0' });
    expect(rig.h.queueItems.value).toEqual([linked]);
    expect(rig.h.history).toEqual([]);
    expect(rig.player.playing.value).toBe(true);
    expect(rig.store.counts.value.get('k0')).toBe(1);
  });

  it('where a gesture is wanted first, waits loaded and ready, and the first tap on play starts it', async () => {
    const rig = await makeRig();
    rig.player.playFailure = new PlaybackRefusedError('no gesture');
    expect(await rig.h.playFromLink(linked)).toBe(true);
    expect(where(rig)).toEqual({ index: 0, nowPlaying: 'k0', loaded: 'k0' });
    expect(rig.player.processingState.value).toBe('ready');
    expect(rig.h.isLoading.value).toBe(false);
    expect(rig.notices).toEqual([]);
    expect(rig.store.counts.value.get('k0')).toBeUndefined();

    rig.player.playFailure = null;
    await rig.h.play();
    expect(rig.player.playing.value).toBe(true);
    // Still one load: the tap starts the source already in the player instead of running a new
    // attempt.
    expect(rig.player.loads).toHaveLength(1);
    // The tap's start is the link's play: counted then.
    expect(rig.store.counts.value.get('k0')).toBe(1);
  });

  it.each([
    ['a failed token', (rig: Awaited<ReturnType<typeof makeRig>>) => rig.failToken.add('k0'), PLAY_FAILED_NOTICE],
    ['no network', (rig: Awaited<ReturnType<typeof makeRig>>) => {
      rig.offlineToken.add('k0');
      rig.p.connectivity.types = ['none'];
    }, PLAY_OFFLINE_NOTICE],
  ])('with %s keeps the track shown, says so, and a tap on play tries again', async (_name, fault, notice) => {
    const rig = await makeRig();
    fault(rig);
    expect(await rig.h.playFromLink(linked)).toBe(false);
    expect(rig.h.nowPlaying.value?.id).toBe('k0');
    expect(rig.notices).toEqual([notice]);
    expect(rig.h.isLoading.value).toBe(false);

    // Both sets are cleared because either case may have filled one; the reported connection stays
    // `none` in the second, and play must work regardless.
    rig.failToken.clear();
    rig.offlineToken.clear();
    await rig.h.play();
    expect(rig.player.playing.value).toBe(true);
  });
});
