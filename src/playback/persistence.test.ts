/*
 * Checks when the playback handler writes its saved record and how it brings a session back from
 * it. The record is a JSON string in the preferences with the track's key, the position in
 * milliseconds, the playing flag and, for the radio, a radio flag; the tests compare the raw text.
 * Most restore tests seed it through the store, call `restorePlayback` and look at the queue, the
 * player and the record afterwards. Some hold the load or the read open, to check that what the
 * user starts meanwhile wins and that a save can't overwrite a place not yet reached.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackRefusedError } from '../platform/audio_player';
import { MemoryPreferences } from '../platform/memory/prefs';
import { MemoryPeerHub } from '../platform/memory/windows';
import { DURATION_MS, items, makeRig, settle, where } from '../test/playback_rig';

/**
 * Has to be the key the store itself uses, since the tests read the raw string and one writes a
 * broken one.
 */
const KEY = 'lv_playback_v1';

/** Until every message between the windows has arrived. */
async function heard(hub: MemoryPeerHub): Promise<void> {
  // The count is read again after each timer turn, because a message that arrives may cause
  // another to be sent.
  while (hub.pending > 0) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('savePlaybackState', () => {
  it('writes track, whole milliseconds and the playing flag after a successful play', async () => {
    const rig = await makeRig();
    await rig.h.playQueue(items(3), 2);
    await settle();
    // No save is called here: the successful play writes the record by itself.
    expect(rig.p.prefs.getString(KEY)).toBe('{"k":"k2","pos":0,"playing":true}');
  });

  it('leaves the record alone in a window that has played nothing', async () => {
    const rig = await makeRig();
    // Written through the store and not by playing, so the handler under test has still played
    // nothing.
    await rig.store.savePlayback('k1', 5000, true);
    await rig.h.savePlaybackState();
    expect(rig.p.prefs.getString(KEY)).toBe('{"k":"k1","pos":5000,"playing":true}');
  });

  it('over one storage, only the window that played last writes the record', async () => {
    // Both rigs get the same preferences and the same hub, which makes them two windows over one
    // storage.
    const window = { prefs: new MemoryPreferences(), hub: new MemoryPeerHub() };
    const a = await makeRig({ window });
    await a.h.playQueue(items(3), 1);
    // A place that only the first window has, so the record shows which of the two wrote it.
    a.player.positionMs = 7000;
    // A second window opens while the first plays: its restore, refused sound, stays its own.
    const b = await makeRig({ window });
    b.player.playFailure = new PlaybackRefusedError('no gesture');
    await heard(window.hub);
    expect(await b.h.restorePlayback()).toBe(true);
    await b.h.savePlaybackState();
    // The order b, a, b matters: the first window's save puts its place in the record, and the
    // second window's next save must leave it there.
    await a.h.savePlaybackState();
    expect(window.prefs.getString(KEY)).toBe('{"k":"k1","pos":7000,"playing":true}');
    await b.h.savePlaybackState();
    expect(window.prefs.getString(KEY)).toBe('{"k":"k1","pos":7000,"playing":true}');

    // The second window plays: from then on it is the one that writes.
    b.player.playFailure = null;
    await b.h.playQueue(items(3), 2);
    // The first window learns only through the hub that the other has played, so the messages must
    // arrive before it saves.
    await heard(window.hub);
    await a.h.savePlaybackState();
    expect(window.prefs.getString(KEY)).toBe('{"k":"k2","pos":0,"playing":true}');
  });

  it('logs a refused write and goes on', async () => {
    const rig = await makeRig();
    await rig.h.playQueue(items(1), 0);
    rig.p.prefs.failWrites = new Error('quota');
    // Must resolve although the write throws; a rejection here would fail the test before the log
    // is read.
    await rig.h.savePlaybackState();
    expect(rig.p.log.lines).toEqual(['savePlaybackState failed: Exception: quota']);
  });
});

describe('restorePlayback', () => {
  // A saved place is used when it is above 1000 ms and more than 2000 ms from the end. So 1000 is
  // dropped and 1001 kept, and DURATION_MS − 2001 is kept while DURATION_MS − 2000 is dropped.
  // With an unknown length even 5000 is not used.
  it.each<[number, number | null, number | null]>([
    [1000, DURATION_MS, null],
    [1001, DURATION_MS, 1001],
    [DURATION_MS - 2001, DURATION_MS, DURATION_MS - 2001],
    [DURATION_MS - 2000, DURATION_MS, null],
    [5000, null, null],
  ])('a saved position of %i ms in a track of %s ms seeks to %s', async (savedMs, durationMs, seekMs) => {
    const rig = await makeRig();
    rig.player.onLoad = () => ({ durationMs });
    await rig.store.savePlayback('k4', savedMs, false);
    expect(await rig.h.restorePlayback()).toBe(true);
    // A dropped place means no seek at all, not a seek to 0.
    expect(rig.player.calls.seek).toEqual(seekMs === null ? [] : [seekMs]);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('a record saved with playing=%s resumes so, counting %i plays', async (playing, plays) => {
    const rig = await makeRig();
    // Turns the radio on first, so that the check further down can show the restore turning it off
    // for a record without the radio flag.
    rig.h.setQueue([], -1, { radio: true });
    await rig.store.savePlayback('k4', 60_000, playing);
    expect(await rig.h.restorePlayback()).toBe(true);
    expect(rig.player.playing.value).toBe(playing);
    // A restore counts as a play only when it starts the sound; one that comes back paused leaves
    // the count alone.
    expect(rig.store.counts.value.get('k4') ?? 0).toBe(plays);
    expect(where(rig)).toEqual({ index: 0, nowPlaying: 'k4', loaded: 'k4' });
    expect(rig.h.queueItems.value.map((i) => i.id)).toEqual(['k4']);
    expect(rig.h.sessionQueue.value.map((i) => i.id)).toEqual(['k4']);
    expect(rig.h.radioMode.value).toBe(false);
    expect(rig.h.isLoading.value).toBe(false);
    expect(rig.player.positionMs).toBe(60_000);
  });

  it('brings the radio back as a radio: its track on air, then the rest of the catalogue, going round', async () => {
    const rig = await makeRig();
    // The fourth argument marks the record as radio.
    await rig.store.savePlayback('k4', 60_000, true, true);
    expect(await rig.h.restorePlayback()).toBe(true);
    const ids = rig.h.queueItems.value.map((i) => i.id);
    expect(ids[0]).toBe('k4');
    // Both sides are sorted, as the order after the first track is not fixed here; what matters is
    // that no track is missing or there twice.
    expect([...ids].sort()).toEqual(rig.catalogue.lib.tracks.map((t) => t.key).sort());
    expect([rig.h.radioMode.value, rig.h.repeatMode.value]).toEqual([true, 'all']);
    expect(rig.h.sessionQueue.value.map((i) => i.id)).toEqual(ids);
    // Its next pick follows the broadcast, and the save still says radio.
    rig.player.complete();
    await settle();
    // The end moves to the second of the restored ids, so the queue shown is also the one that is
    // played.
    expect(where(rig)).toEqual({ index: 1, nowPlaying: ids[1], loaded: ids[1] });
    expect(rig.p.prefs.getString(KEY)).toBe(`{"k":"${ids[1]}","pos":0,"playing":true,"radio":true}`);
  });

  // None of these counts as a failure: the restore answers false, loads nothing and logs nothing.
  it.each<[string, (rig: Awaited<ReturnType<typeof makeRig>>) => Promise<void>]>([
    ['no record', () => Promise.resolve()],
    ['a track the catalogue no longer holds', (rig) => rig.store.savePlayback('gone', 5000, true)],
    ['an unreadable record', (rig) => rig.p.prefs.setString(KEY, '{"k":')],
    ['something already current', async (rig) => {
      await rig.store.savePlayback('k4', 5000, true);
      await rig.h.playQueue(items(3), 1);
    }],
  ])('puts nothing back with %s', async (_what, arrange) => {
    const rig = await makeRig();
    await arrange(rig);
    // Counted after the arranging, because the last case loads a track of its own.
    const loadsBefore = rig.player.loads.length;
    expect(await rig.h.restorePlayback()).toBe(false);
    expect(rig.player.loads).toHaveLength(loadsBefore);
    expect(rig.p.log.lines).toEqual([]);
  });

  it('a track that cannot be loaded stays shown with the player idle, logged, without a notice', async () => {
    const rig = await makeRig();
    rig.failLoad.add('k4');
    await rig.store.savePlayback('k4', 5000, true);
    expect(await rig.h.restorePlayback()).toBe(false);
    // The item stays current although nothing is loaded, so the listener still sees it and a later
    // play knows what to load.
    expect(where(rig)).toEqual({ index: 0, nowPlaying: 'k4', loaded: null });
    expect(rig.player.processingState.value).toBe('idle');
    expect(rig.h.isLoading.value).toBe(false);
    expect(rig.p.log.lines).toEqual(['restorePlayback failed: Exception: audio load failed: k4']);
    expect(rig.notices).toEqual([]);
  });

  // The two ways fail at different steps: the player's load itself, or getting the stream's
  // address before it.
  it.each<[string, (rig: Awaited<ReturnType<typeof makeRig>>) => void]>([
    ['a track that cannot be loaded', (rig) => rig.failLoad.add('k4')],
    ['no network for the stream', (rig) => rig.offlineToken.add('k4')],
  ])('after a restore that fails (%s) the saves keep the saved place until another play', async (_what, spoil) => {
    const rig = await makeRig();
    spoil(rig);
    await rig.store.savePlayback('k4', 5000, true);
    expect(await rig.h.restorePlayback()).toBe(false);
    await rig.h.savePlaybackState();
    // Pausing is tried as well as saving: with nothing loaded, either could write position 0 over
    // the saved 5000.
    await rig.h.pause();
    await settle();
    expect(rig.p.prefs.getString(KEY)).toBe('{"k":"k4","pos":5000,"playing":true}');

    rig.failLoad.clear();
    rig.offlineToken.clear();
    // With the cause gone, this play loads the track and starts it from the beginning, and from
    // here the record is written again, now with 0.
    await rig.h.play();
    await settle();
    expect(rig.p.prefs.getString(KEY)).toBe('{"k":"k4","pos":0,"playing":true}');
  });

  it('a start the platform refuses leaves the track loaded in place and paused, for the first tap to resume', async () => {
    const rig = await makeRig();
    await rig.store.savePlayback('k4', 5000, true);
    rig.player.playFailure = new PlaybackRefusedError('play() can only be initiated by a user gesture');
    expect(await rig.h.restorePlayback()).toBe(true);
    expect(where(rig)).toEqual({ index: 0, nowPlaying: 'k4', loaded: 'k4' });
    // A refused start is not a failed load: stopping would unload the track that the first tap is
    // to resume.
    expect(rig.player.calls.stop).toBe(0);
    expect(rig.player.playing.value).toBe(false);
    expect(rig.h.isLoading.value).toBe(false);
    // No sound was heard, so nothing is counted yet.
    expect(rig.store.counts.value.has('k4')).toBe(false);
    // Going to the background keeps the place.
    await rig.h.savePlaybackState();
    // The place is kept, but the flag now says paused, as the player really is.
    expect(rig.p.prefs.getString(KEY)).toBe('{"k":"k4","pos":5000,"playing":false}');

    rig.player.playFailure = null;
    await rig.h.play();
    expect(rig.player.playing.value).toBe(true);
    expect(rig.player.positionMs).toBe(5000);
    // Still the restore's own load: the tap resumes that source and does not fetch it again.
    expect(rig.player.loads).toHaveLength(1);
    // The tap's start is the play the restore could not make: counted once, and saved so.
    await settle();
    expect(rig.store.counts.value.get('k4')).toBe(1);
    expect(rig.p.prefs.getString(KEY)).toBe('{"k":"k4","pos":5000,"playing":true}');
    await rig.h.pause();
    await rig.h.play();
    // Pausing and going on is the same play, so the count stays at one.
    expect(rig.store.counts.value.get('k4')).toBe(1);
  });

  it('a save while the restore still loads keeps the record as it was', async () => {
    const rig = await makeRig();
    // Keeps the load open until `finishLoad`, so the save below falls in the middle of the
    // restore.
    rig.manualLoad.add('k4');
    await rig.store.savePlayback('k4', 5000, true);
    const restored = rig.h.restorePlayback();
    await settle();
    await rig.h.savePlaybackState();
    // The seek to 5000 comes after the load, so a save that took the player's position now would
    // lose the place.
    expect(rig.p.prefs.getString(KEY)).toBe('{"k":"k4","pos":5000,"playing":true}');
    rig.player.finishLoad();
    expect(await restored).toBe(true);
  });

  it('does not save on its own', async () => {
    const rig = await makeRig();
    await rig.store.savePlayback('k4', 5000, true);
    // Taken in its stored form, so that even a rewrite with other values in the same fields would
    // show.
    const written = rig.p.prefs.getString(KEY);
    await rig.h.restorePlayback();
    await settle();
    expect(rig.p.prefs.getString(KEY)).toBe(written);
  });

  it('a track the user starts while the restore loads wins', async () => {
    const rig = await makeRig();
    rig.manualLoad.add('k4');
    await rig.store.savePlayback('k4', 5000, true);
    const restored = rig.h.restorePlayback();
    await settle();
    await rig.h.playQueue(items(3), 2);
    // The restore answers false because its track is no longer the current one, though nothing
    // went wrong with it.
    expect(await restored).toBe(false);
    expect(where(rig)).toEqual({ index: 2, nowPlaying: 'k2', loaded: 'k2' });
    expect(rig.h.isLoading.value).toBe(false);
    // The overtaken track never sounded, so it must not be counted.
    expect(rig.store.counts.value.has('k4')).toBe(false);
  });

  it('a track the user starts while the record is read is not replaced', async () => {
    const rig = await makeRig();
    await rig.store.savePlayback('k4', 5000, true);
    const read = rig.store.loadPlayback.bind(rig.store);
    let release!: () => void;
    // The record is read only when `release` is called, so the user's play starts while the
    // restore has asked for it but doesn't yet know the track.
    rig.store.loadPlayback = () => new Promise((resolve) => (release = () => resolve(read())));
    const restored = rig.h.restorePlayback();
    await rig.h.playQueue(items(3), 1);
    release();
    // The restore must look again at what is current once the record arrives; a check made only at
    // its start would have found nothing playing.
    expect(await restored).toBe(false);
    expect(where(rig)).toEqual({ index: 1, nowPlaying: 'k1', loaded: 'k1' });
  });
});
