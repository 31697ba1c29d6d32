/*
 * Checks the playback handler's rules for queue, history, failures and track ends against a rig
 * whose player, clock, token requests and random draws the test controls. A test starts a queue,
 * arranges a failure or a held load by track id, acts through rig.h, then reads the handler's
 * values beside the player's counters and the store. What no promise reports, such as a track end
 * or a broken stream, is waited for with settle(). Counters include the play that set the scene,
 * so one load after playingAt means nothing was loaded since.
 */
import { describe, expect, it } from 'vitest';
import { DURATION_MS, items, makeRig, settle, where, type Rig } from '../test/playback_rig';
import { HISTORY_LIMIT, PLAY_FAILED_NOTICE, PLAY_OFFLINE_NOTICE, PLAY_SERVER_NOTICE, mediaServiceConfig, type RepeatMode } from './audio_handler';
import { PREFETCH_KEEP_MS } from './press_prefetch';

/**
 * Ids follow the index, k0 to k9, so a failure set for k5 hits the track at index 5.
 */
const queue10 = items(10);

/** A rig whose queue of ten is playing at `index`. */
async function playingAt(index: number, setup: (rig: Rig) => void = () => {}): Promise<Rig> {
  // The setup runs before the first play, so failures arranged in it are already in force when
  // that play starts. By the time this returns, the start track has used one load, one token
  // request and one count.
  const rig = await makeRig();
  setup(rig);
  await rig.h.playQueue(queue10, index);
  return rig;
}

/** The notices posted from now on. */
function collectNotices(rig: Rig): string[] {
  // Emptied in place and handed out as the same array, so a test keeps one reference and sees
  // later notices arrive in it.
  rig.notices.length = 0;
  return rig.notices;
}

describe('playQueue', () => {
  it('with an empty list changes nothing, not even radioMode', async () => {
    const rig = await playingAt(2);
    // Asking for the radio here shows that the list is checked before the mode is touched:
    // otherwise radioMode would turn true with the old queue still playing.
    await rig.h.playQueue([], 0, { radio: true });
    expect(rig.h.radioMode.value).toBe(false);
    expect(rig.h.queueItems.value).toHaveLength(10);
    expect(where(rig)).toEqual({ index: 2, nowPlaying: 'k2', loaded: 'k2' });
  });

  it('plays the start index, publishes queue and item, records the play', async () => {
    const rig = await makeRig();
    const list = items(5);
    await rig.h.playQueue(list, 3);
    expect(rig.h.sessionQueue.value).toEqual(list);
    // The published queue must be another array than the caller's, so changing the list afterwards
    // does not change what is playing.
    expect(rig.h.queueItems.value).not.toBe(list);
    expect(where(rig)).toEqual({ index: 3, nowPlaying: 'k3', loaded: 'k3' });
    expect(rig.player.playing.value).toBe(true);
    expect(rig.h.isLoading.value).toBe(false);
    expect(rig.store.counts.value.get('k3')).toBe(1);
    expect(rig.store.recent.value).toEqual(['k3']);
    expect(rig.store.listenLog.value).toEqual(['k3:0']);
  });

  it('a new queue started while another plays begins with an empty history', async () => {
    const rig = await playingAt(7);
    // Leaves 7 in the history. The next queue has six tracks, indexes 0 to 5, so an entry carried
    // over would point past its end.
    await rig.h.playAt(8);
    await rig.h.playQueue(items(6), 3);
    expect(rig.h.history).toEqual([]);
    expect(rig.h.currentIndex.value).toBe(3);
  });

  it('sets radioMode for the radio and clears it for any other queue', async () => {
    const rig = await makeRig();
    await rig.h.playQueue(queue10, 0, { radio: true });
    expect(rig.h.radioMode.value).toBe(true);
    await rig.h.playQueue(queue10, 0);
    expect(rig.h.radioMode.value).toBe(false);
  });
});

describe('playAt', () => {
  // The two values just outside the valid range of 0 to 9.
  it.each([-1, 10])('index %i is out of range: false, nothing changes', async (index) => {
    const rig = await playingAt(4);
    expect(await rig.h.playAt(index)).toBe(false);
    expect(where(rig)).toEqual({ index: 4, nowPlaying: 'k4', loaded: 'k4' });
    expect(rig.player.loads).toHaveLength(1);
  });

  it('on an empty queue returns false', async () => {
    const rig = await makeRig();
    expect(await rig.h.playAt(0)).toBe(false);
    expect(rig.player.loads).toHaveLength(0);
  });

  // Restarting through playAt is a full play: the track is loaded again and counted again, unlike
  // skipToPrevious, which seeks to 0. Since the index does not change, there is nothing to go back
  // to and the history stays empty.
  it('the current index restarts its track and pushes no history', async () => {
    const rig = await playingAt(4);
    rig.player.advance(50_000);
    expect(await rig.h.playAt(4)).toBe(true);
    expect(rig.h.history).toEqual([]);
    expect(rig.player.positionMs).toBe(0);
    expect(rig.player.loads).toHaveLength(2);
    expect(rig.store.counts.value.get('k4')).toBe(2);
  });

  it(`keeps at most ${HISTORY_LIMIT} history entries, dropping the oldest`, async () => {
    const rig = await makeRig();
    await rig.h.playQueue(items(60), 0);
    // Each step pushes the index it leaves, so 51 steps push 0 to 50, one more than fits. Entry 0
    // drops out, leaving 1 to 50.
    for (let i = 1; i <= 51; i++) await rig.h.playAt(i);
    expect(rig.h.history).toHaveLength(HISTORY_LIMIT);
    expect(rig.h.history[0]).toBe(1);
    expect(rig.h.history.at(-1)).toBe(50);
  });

  // Each row breaks one stage of a play, in the order the stages run: token, load, start. The
  // patterns are anchored at both ends, so the whole log line counts, including its Exception
  // prefix.
  it.each<[string, (rig: Rig) => void, RegExp, string]>([
    ['the token request', (rig) => rig.failToken.add('k5'), /^playAt failed: Exception: token 500$/, PLAY_FAILED_NOTICE],
    ['the network', (rig) => {
      rig.offlineToken.add('k5');
      rig.p.connectivity.types = ['none'];
    }, /^playAt failed: Exception: Failed to fetch$/, PLAY_OFFLINE_NOTICE],
    ['the way to the server, the device online', (rig) => {
      rig.offlineToken.add('k5');
      // The log line is the same as in the offline row; the connection type alone decides which
      // notice the listener sees.
      rig.p.connectivity.types = ['unknown'];
    }, /^playAt failed: Exception: Failed to fetch$/, PLAY_SERVER_NOTICE],
    ['the load', (rig) => rig.failLoad.add('k5'), /^playAt failed: Exception: audio load failed: k5$/, PLAY_FAILED_NOTICE],
    ['the start request', (rig) => (rig.player.playFailure = new Error('not allowed')), /^playAt failed: Exception: not allowed$/, PLAY_FAILED_NOTICE],
  ])('a failure of %s restores the previous item with the notice and one log line', async (_what, breakIt, line, notice) => {
    const rig = await playingAt(2);
    const notices = collectNotices(rig);
    // Broken only after k2 is playing, so there is a previous item to put back.
    breakIt(rig);
    expect(await rig.h.playAt(5)).toBe(false);
    expect(rig.h.currentIndex.value).toBe(2);
    expect(rig.h.nowPlaying.value?.id).toBe('k2');
    // The entry pushed on leaving 2 stays although the play failed; index and item are put back,
    // the history is not.
    expect(rig.h.history).toEqual([2]);
    expect(rig.h.isLoading.value).toBe(false);
    expect(notices).toEqual([notice]);
    expect(rig.p.log.lines).toHaveLength(1);
    expect(rig.p.log.lines[0]).toMatch(line);
    // A play is counted after its start has succeeded, so a failed one leaves no trace in the
    // counts.
    expect(rig.store.counts.value.has('k5')).toBe(false);
  });

  it('a first play that fails leaves nothing current', async () => {
    const rig = await makeRig();
    rig.failLoad.add('k0');
    await rig.h.playQueue(queue10, 0);
    // With no earlier item to restore, the index returns to -1, which stands for nothing current.
    expect(where(rig)).toEqual({ index: -1, nowPlaying: null, loaded: null });
    expect(rig.notices.at(-1)).toBe(PLAY_FAILED_NOTICE);
  });

  it('a load still under way after 25 s fails and is called off', async () => {
    const rig = await playingAt(1);
    // Holds the load of k2 open, so that nothing but the time limit can end it.
    rig.manualLoad.add('k2');
    const result = rig.h.playAt(2);
    // Lets the play reach its load first, so the time limit is already running when the clock
    // moves.
    await settle();
    // One millisecond short of the limit the load is still waited for; the next step makes it
    // 25,000 ms and fails it.
    rig.p.clock.advance(24_999);
    await settle();
    expect(rig.h.isLoading.value).toBe(true);
    rig.p.clock.advance(1);
    expect(await result).toBe(false);
    expect(rig.p.log.lines).toEqual(['playAt failed: TimeoutException: load timed out after 25 s']);
    // The item goes back to k1, but its audio does not: the load of k2 had already taken its place
    // in the player. A failure before the load, such as a refused token, leaves the old audio
    // loaded.
    expect(where(rig)).toEqual({ index: 1, nowPlaying: 'k1', loaded: null });
    expect(rig.player.loading).toBeNull();
  });

  it('clears isLoading as soon as the player reports playing; counts the play once the start completes', async () => {
    const rig = await makeRig();
    // Keeps the promise of play() open while the player already reports playing, which separates
    // the two moments this test tells apart.
    rig.player.holdPlay = true;
    const done = rig.h.playQueue(queue10, 0);
    await settle();
    expect(rig.player.playing.value).toBe(true);
    expect(rig.h.isLoading.value).toBe(false);
    expect(rig.store.counts.value.size).toBe(0);
    rig.player.releasePlay();
    await done;
    expect(rig.store.counts.value.get('k0')).toBe(1);
  });

  it('a play overtaken by a later one leaves the later one standing, without a notice', async () => {
    const rig = await playingAt(0);
    rig.manualLoad.add('k1');
    const first = rig.h.playAt(1);
    // The first play has to be inside its held load before the second begins, otherwise there
    // would be nothing to overtake.
    await settle();
    const second = rig.h.playAt(2);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(where(rig)).toEqual({ index: 2, nowPlaying: 'k2', loaded: 'k2' });
    expect(rig.notices).toEqual([]);
    // Index 1 was current from the moment its play began, so the second play pushes it although k1
    // never finished loading.
    expect(rig.h.history).toEqual([0, 1]);
  });

  it('plays a downloaded track from its local copy without asking for a token', async () => {
    const rig = await makeRig();
    await rig.p.files.write('/temporary/lv_play/x.mp3', new Uint8Array([1, 2, 3]));
    rig.offline.set('k1', '/temporary/lv_play/x.mp3');
    await rig.h.playQueue(queue10, 1);
    expect(rig.player.source).toEqual({ url: 'memory:/temporary/lv_play/x.mp3', itemId: 'k1' });
    expect(rig.tokenCalls).toEqual([]);
  });
});

describe('address asked on a press', () => {
  it('serves the tap that follows and only that one', async () => {
    const rig = await makeRig();
    rig.h.prepare('k3');
    await settle();
    expect(rig.tokenCalls).toEqual(['k3']);
    // Not awaited: the two checks below hold only if the load and the start request both happen
    // synchronously within this call. An address still on its way would put them off to a later
    // turn.
    const playing = rig.h.playQueue(queue10, 3);
    // Already there: loaded in the tap's own turn, with the start asked for.
    expect(rig.player.loading?.itemId).toBe('k3');
    expect(rig.player.calls.play).toBe(1);
    await playing;
    expect(where(rig)).toEqual({ index: 3, nowPlaying: 'k3', loaded: 'k3' });
    expect(rig.tokenCalls).toEqual(['k3']);
    // Used once: the next play of the same track asks again.
    await rig.h.playAt(3);
    expect(rig.tokenCalls).toEqual(['k3', 'k3']);
  });

  // Three ways a press loses its address. In each the request for k3 has been made once already,
  // so a second one shows that the tap did not use the first.
  it.each<[string, (rig: Rig) => void]>([
    ['the press became a scroll or a long press', (rig) => rig.h.cancelPrepare('k3')],
    ['another row was pressed', (rig) => rig.h.prepare('k4')],
    ['no tap came in time', (rig) => rig.p.clock.advance(PREFETCH_KEEP_MS)],
  ])('is dropped when %s: the tap asks anew', async (_name, between) => {
    const rig = await makeRig();
    rig.h.prepare('k3');
    between(rig);
    await rig.h.playQueue(queue10, 3);
    expect(rig.h.nowPlaying.value?.id).toBe('k3');
    // The filter leaves out the request for k4 that the second row makes.
    expect(rig.tokenCalls.filter((k) => k === 'k3')).toEqual(['k3', 'k3']);
  });

  it('is the local copy, without a token, for a track that plays from the device', async () => {
    const rig = await makeRig();
    await rig.p.files.write('/temporary/lv_play/k3.mp3', new Uint8Array([1, 2, 3]));
    rig.offline.set('k3', '/temporary/lv_play/k3.mp3');
    rig.h.prepare('k3');
    // Follows the press with no settle between, so the tap has to work even if the press has not
    // finished finding the local copy.
    await rig.h.playQueue(queue10, 3);
    expect(rig.player.source).toEqual({ url: 'memory:/temporary/lv_play/k3.mp3', itemId: 'k3' });
    expect(rig.tokenCalls).toEqual([]);
  });

  it('a failed request still fails the tap once with the notice, the previous item back', async () => {
    const rig = await playingAt(2);
    const notices = collectNotices(rig);
    rig.failToken.add('k5');
    rig.h.prepare('k5');
    expect(await rig.h.playAt(5)).toBe(false);
    // The token failed before the player was touched, so k2 is still loaded and not merely shown
    // as current.
    expect(where(rig)).toEqual({ index: 2, nowPlaying: 'k2', loaded: 'k2' });
    expect(notices).toEqual([PLAY_FAILED_NOTICE]);
    // The tap takes over the failed request of the press and does not ask again, which is why the
    // listener gets one notice and not two.
    expect(rig.tokenCalls.filter((k) => k === 'k5')).toEqual(['k5']);
  });

  it('a start asked for while loading keeps the spinner until the load is done', async () => {
    const rig = await makeRig();
    rig.manualLoad.add('k1');
    const playing = rig.h.playQueue(queue10, 1);
    await settle();
    // The start is requested while the load is still held. That request alone must not clear
    // isLoading; the end of the load does.
    expect(rig.player.calls.play).toBe(1);
    expect(rig.h.isLoading.value).toBe(true);
    rig.player.finishLoad();
    await playing;
    expect(rig.h.isLoading.value).toBe(false);
    expect(rig.player.playing.value).toBe(true);
  });
});

describe('a stream broken off partway', () => {
  // Recovery asks for a fresh address, loads again and returns to the old position. A paused track
  // must stay paused, and since the listener chose nothing new, the play is not counted a second
  // time.
  it.each([true, false])('is asked for anew and goes on where it stood, playing=%s, counted once', async (playing) => {
    const rig = await playingAt(3);
    if (!playing) await rig.h.pause();
    rig.player.positionMs = 42_000;
    rig.player.breakStream();
    await settle();
    // One request from the first play and one from the recovery.
    expect(rig.tokenCalls).toEqual(['k3', 'k3']);
    expect(where(rig)).toEqual({ index: 3, nowPlaying: 'k3', loaded: 'k3' });
    expect(rig.player.positionMs).toBe(42_000);
    expect(rig.player.playing.value).toBe(playing);
    expect(rig.h.isLoading.value).toBe(false);
    expect(rig.store.counts.value.get('k3')).toBe(1);
    expect(rig.notices).toEqual([]);
  });

  it('is given up, told and stopped when it breaks again where it was taken up', async () => {
    const rig = await playingAt(3);
    rig.player.positionMs = 42_000;
    rig.player.breakStream();
    await settle();
    // The position is still 42,000 ms, so the recovery brought no progress. A further attempt
    // could repeat without end, so this break is final and no third token is asked for.
    rig.player.breakStream();
    await settle();
    expect(rig.tokenCalls).toEqual(['k3', 'k3']);
    expect(rig.notices).toEqual([PLAY_FAILED_NOTICE]);
    // The track stays current although nothing is loaded, so the screen still shows what was
    // playing.
    expect(where(rig)).toEqual({ index: 3, nowPlaying: 'k3', loaded: null });
    expect(rig.h.isLoading.value).toBe(false);
  });

  it('leaves a track the listener started meanwhile alone', async () => {
    const rig = await playingAt(3);
    // Holds the recovery's own load open, so playAt(5) arrives in the middle of it and the
    // recovery has to give way without a notice.
    rig.manualLoad.add('k3');
    rig.player.breakStream();
    await settle();
    await rig.h.playAt(5);
    expect(where(rig)).toEqual({ index: 5, nowPlaying: 'k5', loaded: 'k5' });
    expect(rig.notices).toEqual([]);
  });
});

describe('skipToPrevious', () => {
  // The limit belongs to going back: at exactly 3000 ms the previous track plays, one millisecond
  // later the current one restarts.
  it.each([
    [3000, 'goes back a track', 'k3'],
    [3001, 'restarts the current track', 'k4'],
  ])('at %i ms %s', async (positionMs, _what, expected) => {
    const rig = await playingAt(3);
    // Puts 3 in the history, so going back has a definite target.
    await rig.h.playAt(4);
    rig.player.positionMs = positionMs;
    await rig.h.skipToPrevious();
    expect(rig.h.nowPlaying.value?.id).toBe(expected);
    // This restart is a seek on the loaded track, with no new load.
    if (expected === 'k4') expect(rig.player.calls.seek).toEqual([0]);
  });

  it('goes back through the history without pushing to it', async () => {
    const rig = await playingAt(1);
    await rig.h.playAt(6);
    await rig.h.playAt(3);
    // The history is [1, 6] here. Going back takes 6 off the end and does not push 3, so the next
    // press reaches 1 and does not bounce between two tracks.
    await rig.h.skipToPrevious();
    expect(rig.h.currentIndex.value).toBe(6);
    expect(rig.h.history).toEqual([1]);
    await rig.h.skipToPrevious();
    expect(rig.h.currentIndex.value).toBe(1);
    expect(rig.h.history).toEqual([]);
  });

  it('with an empty history at 3, two quick presses play 2, then 3 again', async () => {
    const rig = await playingAt(3);
    // With no history this steps back in queue order, from 3 to 2, and does push the index it
    // leaves. The second press therefore finds 3 in the history and returns there.
    await rig.h.skipToPrevious();
    expect(rig.h.currentIndex.value).toBe(2);
    await rig.h.skipToPrevious();
    expect(rig.h.currentIndex.value).toBe(3);
  });

  // Only repeat all wraps from the first track to the last; the other modes play index 0 again.
  // That takes a new load, so each row ends with two.
  it.each<[RepeatMode, number]>([
    ['off', 0],
    ['all', 9],
    ['one', 0],
  ])('with an empty history at index 0 and repeat %s plays index %i', async (mode, expected) => {
    const rig = await playingAt(0);
    rig.h.setRepeat(mode);
    await rig.h.skipToPrevious();
    expect(rig.h.currentIndex.value).toBe(expected);
    expect(rig.player.loads).toHaveLength(2);
  });

  it('a failing history entry restores the index it left', async () => {
    const rig = await playingAt(1);
    await rig.h.playAt(6);
    rig.failLoad.add('k1');
    await rig.h.skipToPrevious();
    expect(rig.h.currentIndex.value).toBe(6);
    expect(rig.h.nowPlaying.value?.id).toBe('k6');
    // The entry is taken off before the attempt and is not put back, so another press does not run
    // into the same failing track.
    expect(rig.h.history).toEqual([]);
    expect(rig.p.log.lines).toEqual(['_playAtNoHistory failed: Exception: audio load failed: k1']);
    expect(rig.notices.at(-1)).toBe(PLAY_FAILED_NOTICE);
  });
});

describe('skipToNext', () => {
  // Repeat one matters at a track's own end, not here: an explicit next on the last track stops
  // the player just as with repeat off.
  it.each<[RepeatMode, number, boolean]>([
    ['off', 9, true],
    ['all', 0, false],
    ['one', 9, true],
  ])('on the last track with repeat %s ends at index %i (stopped: %s)', async (mode, index, stopped) => {
    const rig = await playingAt(9);
    rig.h.setRepeat(mode);
    await rig.h.skipToNext();
    expect(rig.h.currentIndex.value).toBe(index);
    expect(rig.player.calls.stop).toBe(stopped ? 1 : 0);
    expect(rig.player.processingState.value).toBe(stopped ? 'idle' : 'ready');
  });

  it('skips tracks that fail, in order', async () => {
    // Set before the first play, which k2 passes untouched. The skip then tries k3 and k4, logs a
    // line for each and settles on k5.
    const rig = await playingAt(2, (r) => ['k3', 'k4'].forEach((k) => r.failToken.add(k)));
    await rig.h.skipToNext();
    expect(rig.h.currentIndex.value).toBe(5);
    expect(rig.p.log.lines).toHaveLength(2);
  });

  it('gives up after as many attempts as the queue has tracks, then stops', async () => {
    const rig = await makeRig();
    await rig.h.playQueue(items(4), 0);
    const notices = collectNotices(rig);
    for (const k of ['k0', 'k1', 'k2', 'k3']) rig.failToken.add(k);
    // Lets the attempts wrap past k3 back to k0, so the attempt limit is what ends them and not
    // the end of the queue.
    rig.h.setRepeat('all');
    await rig.h.skipToNext();
    // The slice drops the token of the first play. Four tracks give four attempts, the last of
    // them on k0, the track the skip started from.
    expect(rig.tokenCalls.slice(1)).toEqual(['k1', 'k2', 'k3', 'k0']);
    expect(notices).toHaveLength(4);
    expect(rig.h.currentIndex.value).toBe(0);
    expect(rig.player.calls.stop).toBe(1);
  });

  it.each([0.3, 0.35, 0.0, 0.99])('in shuffle a draw of %f never lands on the current index', async (draw) => {
    const rig = await makeRig({ random: () => draw });
    await rig.h.playQueue(queue10, 3);
    rig.h.toggleShuffle();
    await rig.h.skipToNext();
    // With ten tracks, 0.3 and 0.35 both give 3, the current index, and are moved on to 4; 0.0
    // gives 0 and 0.99 gives 9, which stand.
    const picked = Math.floor(draw * 10);
    expect(rig.h.currentIndex.value).toBe(picked === 3 ? 4 : picked);
  });

  // There is no other track to draw, so the repeat mode decides as it does without shuffle: all
  // loads the single track again, off stops.
  it('shuffle with a one-track queue behaves sequentially', async () => {
    const rig = await makeRig({ random: () => 0 });
    await rig.h.playQueue(items(1), 0);
    rig.h.toggleShuffle();
    rig.h.setRepeat('all');
    await rig.h.skipToNext();
    expect(rig.player.loads).toHaveLength(2);
    rig.h.setRepeat('off');
    await rig.h.skipToNext();
    expect(rig.player.calls.stop).toBe(1);
  });

  it('in shuffle each failed attempt draws again', async () => {
    // Over ten tracks these give 5, 7 and 1. The first two fail to load, so the third is the one
    // that plays.
    const draws = [0.5, 0.7, 0.1];
    const rig = await makeRig({ random: () => draws.shift() ?? 0 });
    await rig.h.playQueue(queue10, 0);
    rig.h.toggleShuffle();
    rig.failLoad.add('k5').add('k7');
    await rig.h.skipToNext();
    expect(rig.h.currentIndex.value).toBe(1);
  });
});

describe('radio mode', () => {
  it('ignores next and previous from the screen, the notification and a headset; the end still advances', async () => {
    const rig = await makeRig();
    // Connects the media service to this same handler, so its requests and button presses arrive
    // there like those from the screen.
    await rig.p.mediaService.start(() => rig.h, mediaServiceConfig);
    await rig.h.playQueue(queue10, 4, { radio: true });
    rig.h.setRepeat('all');
    // Beyond the 3000 ms limit, so a previous that got through would restart the track and show up
    // as a seek.
    rig.player.positionMs = 10_000;
    await rig.h.skipToNext();
    await rig.h.skipToPrevious();
    await rig.p.mediaService.request('next');
    await rig.p.mediaService.request('previous');
    await rig.p.mediaService.press('next');
    await rig.p.mediaService.press('previous');
    expect(where(rig)).toEqual({ index: 4, nowPlaying: 'k4', loaded: 'k4' });
    expect(rig.player.calls.seek).toEqual([]);
    // The end of a track is no request from the listener, so the radio moves on from 4 to 5.
    rig.player.complete();
    await settle();
    expect(rig.h.currentIndex.value).toBe(5);
  });
});

describe('end of track', () => {
  it('repeat one replays on the player: no history, count, log entry or save', async () => {
    const rig = await playingAt(3);
    rig.h.setRepeat('one');
    // Lets any save from the start and the mode change finish before the preferences are cleared;
    // whatever is found there later was written by the replay.
    await settle();
    rig.p.prefs.data.clear();
    rig.player.advance(DURATION_MS);
    await settle();
    expect(rig.player.playing.value).toBe(true);
    expect(rig.player.positionMs).toBe(0);
    // Still the first load: the replay reuses the audio already in the player.
    expect(rig.player.loads).toHaveLength(1);
    expect(rig.h.history).toEqual([]);
    expect(rig.store.counts.value.get('k3')).toBe(1);
    expect(rig.store.listenLog.value).toHaveLength(1);
    expect(rig.p.prefs.data.size).toBe(0);
  });

  it.each([
    [true, 4, 'ready'],
    [false, 3, 'idle'],
  ])('with auto-advance %s ends at index %i, player %s', async (auto, index, state) => {
    const rig = await playingAt(3);
    rig.settings.setAutoAdvance(auto);
    rig.player.complete();
    await settle();
    expect(rig.h.currentIndex.value).toBe(index);
    expect(rig.player.processingState.value).toBe(state);
  });

  it('play after the stop at an end starts the current track again, with a fresh address', async () => {
    const rig = await playingAt(3);
    rig.settings.setAutoAdvance(false);
    rig.player.complete();
    await settle();
    // Taken after the stop, so the difference below is the one request made by play().
    const tokens = rig.tokenCalls.length;
    await rig.h.play();
    await settle();
    expect(rig.h.currentIndex.value).toBe(3);
    expect(rig.player.playing.value).toBe(true);
    expect(rig.tokenCalls.length).toBe(tokens + 1);
    // Starting the current track again is not a move, so nothing is pushed.
    expect(rig.h.history).toEqual([]);
  });

  it('reads auto-advance at each end', async () => {
    const rig = await playingAt(0);
    rig.settings.setAutoAdvance(false);
    rig.player.complete();
    await settle();
    rig.settings.setAutoAdvance(true);
    // The first end stopped at 0 because the setting was off. This second end comes after it was
    // switched on and moves from 1 to 2, so a value remembered from earlier would fail here.
    await rig.h.playAt(1);
    rig.player.complete();
    await settle();
    expect(rig.h.currentIndex.value).toBe(2);
  });
});

describe('modes and simple requests', () => {
  it('cycleRepeat goes off → all → one → off and toggleShuffle inverts', async () => {
    const rig = await makeRig();
    expect([rig.h.cycleRepeat(), rig.h.cycleRepeat(), rig.h.cycleRepeat()]).toEqual(['all', 'one', 'off']);
    expect([rig.h.toggleShuffle(), rig.h.toggleShuffle()]).toEqual([true, false]);
  });

  it('play, seek and stop go to the player; pause then saves', async () => {
    const rig = await playingAt(1);
    rig.player.advance(12_345.6);
    await rig.h.pause();
    await settle();
    // The position is cut to whole milliseconds, not rounded: 12,345.6 is stored as 12345, where
    // rounding would give 12346.
    expect(rig.p.prefs.getString('lv_playback_v1')).toBe('{"k":"k1","pos":12345,"playing":false}');
    await rig.h.seek(5000);
    expect(rig.player.positionMs).toBe(5000);
    await rig.h.play();
    expect(rig.player.playing.value).toBe(true);
    await rig.h.stop();
    expect(rig.player.processingState.value).toBe('idle');
  });

  it.each([
    [true, false],
    [false, true],
  ])('the headset main button while playing=%s leaves playing=%s', async (playingBefore, playingAfter) => {
    const rig = await playingAt(0);
    if (!playingBefore) await rig.h.pause();
    // One button serves both directions: the handler decides between pause and play from the
    // player's present state.
    await rig.h.click('media');
    expect(rig.player.playing.value).toBe(playingAfter);
  });
});
