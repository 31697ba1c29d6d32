// The sleep timer on the playback handler, over the memory platform's manual clock.

import { describe, expect, it } from 'vitest';
import { DURATION_MS, items, makeRig, settle, where, type Rig } from '../test/playback_rig';
import { FADE_MS, SLEEP_MINUTES } from './sleep_timer';

const QUEUE = items(3);

/** A queue playing at level 0.8; tracks of `durationMs`, by default long enough to outlast any timer. */
async function playing(durationMs = 2 * 3600_000): Promise<Rig> {
  // The duration is set before the queue starts because it applies when the track loads. The one
  // `setVolume` call here is the single 0.8 that later tests expect in `volumes`.
  const rig = await makeRig();
  rig.player.onLoad = () => ({ durationMs });
  rig.player.setVolume(0.8);
  await rig.h.playQueue(QUEUE, 0);
  await settle();
  return rig;
}

/** Moves the clock and the playing track together. */
async function pass(rig: Rig, ms: number): Promise<void> {
  // Steps of a second at most, settling after each, let chained timers and promises run in
  // between; 2500 ms becomes 1000, 1000 and 500. The player moves before the clock.
  for (let left = ms; left > 0; left -= Math.min(left, 1000)) {
    const step = Math.min(left, 1000);
    rig.player.advance(step);
    rig.p.clock.advance(step);
    await settle();
  }
}

describe('sleep timer', () => {
  it.each(SLEEP_MINUTES)('after %i minutes fades out over ten seconds, pauses with the pause saved, then puts the level back', async (minutes) => {
    const rig = await playing();
    const { h, player, store } = rig;
    h.sleepTimer.start(minutes);
    expect(h.sleepTimer.remainingMs.value).toBe(minutes * 60_000);
    await pass(rig, minutes * 60_000 - 1000);
    expect(h.sleepTimer.remainingMs.value).toBe(1000);
    expect(player.volume).toBe(0.8);

    // The first second ends the countdown and the next five are half the fade: 0.8 * (1 - 5000 /
    // 10000) = 0.4.
    await pass(rig, 1000 + FADE_MS / 2);
    expect(player.volume).toBeCloseTo(0.4, 5);
    expect(player.playing.value).toBe(true);

    await pass(rig, FADE_MS / 2);
    expect(player.playing.value).toBe(false);
    expect(player.volume).toBe(0.8);
    expect((await store.loadPlayback())?.playing).toBe(false);
    expect([h.sleepTimer.mode.value, h.sleepTimer.remainingMs.value]).toEqual([null, null]);
  });

  it.each([
    ['cancelled', (rig: Rig) => rig.h.sleepTimer.cancel(), true],
    ['paused by the listener', (rig: Rig) => void rig.h.pause(), false],
  ])('%s during the fade: the level is back at once and nothing more happens', async (_name, act, stillPlaying) => {
    const rig = await playing();
    rig.h.sleepTimer.start(15);
    // Three seconds into the fade the level is about 0.8 * 0.7 = 0.56.
    await pass(rig, 15 * 60_000 + 3000);
    expect(rig.player.volume).toBeLessThan(0.8);
    act(rig);
    await settle();
    expect(rig.player.volume).toBe(0.8);
    expect(rig.h.sleepTimer.mode.value).toBeNull();
    const pauses = rig.player.calls.pause;
    // Long enough for the rest of the fade, so a step left scheduled would show as a changed level
    // or another pause.
    await pass(rig, FADE_MS);
    expect([rig.player.playing.value, rig.player.calls.pause, rig.player.volume]).toEqual([stillPlaying, pauses, 0.8]);
  });

  it('a queue that ended before: no fade, no pause, the timer just ends', async () => {
    const rig = await playing(DURATION_MS);
    rig.h.sleepTimer.start(15);
    await pass(rig, 15 * 60_000 + FADE_MS);
    // The single recorded level is the one from the setup, which shows that no fade step ran.
    expect([rig.player.source, rig.player.calls.pause, rig.player.volumes]).toEqual([null, 0, [0.8]]);
    expect(rig.h.sleepTimer.mode.value).toBeNull();
  });

  it('fires while paused: no fade, no pause, the timer just ends', async () => {
    const rig = await playing();
    await rig.h.pause();
    rig.h.sleepTimer.start(30);
    const pauses = rig.player.calls.pause;
    // The clock moves alone, since a paused track does not progress.
    rig.p.clock.advance(30 * 60_000 + FADE_MS);
    await settle();
    expect([rig.h.sleepTimer.mode.value, rig.player.calls.pause, rig.player.volumes]).toEqual([null, pauses, [0.8]]);
  });

  it('a new choice replaces the running one', async () => {
    const rig = await playing();
    rig.h.sleepTimer.start(60);
    rig.p.clock.advance(10 * 60_000);
    rig.h.sleepTimer.start(15);
    // Counted from the second choice: the ten minutes already gone and the hour chosen first play
    // no part.
    expect(rig.h.sleepTimer.remainingMs.value).toBe(15 * 60_000);
    await pass(rig, 15 * 60_000 + FADE_MS);
    expect(rig.player.playing.value).toBe(false);
  });

  it('at the end of the track: fades over its last ten seconds and pauses instead of going on', async () => {
    const rig = await playing(DURATION_MS);
    const { h, player, store } = rig;
    await pass(rig, DURATION_MS - 30_000);
    h.sleepTimer.start('track');
    expect(h.sleepTimer.remainingMs.value).toBe(30_000);
    await pass(rig, 25_000);
    // Five seconds of the track remain, so the level is 0.8 * 5000 / 10000 = 0.4. It follows the
    // track's position, not the time since the fade began, which is why seeking back can restore
    // it.
    expect(player.volume).toBeCloseTo(0.4, 5);
    // Back before the fade: the level is whole again.
    await player.seek(DURATION_MS - 20_000);
    await settle();
    expect(player.volume).toBe(0.8);

    await pass(rig, 20_000);
    expect(where(rig)).toEqual({ index: 0, nowPlaying: QUEUE[0].id, loaded: QUEUE[0].id });
    expect(player.playing.value).toBe(false);
    // One load in total means the next track was not even prepared.
    expect(player.loads).toHaveLength(1);
    expect(player.volume).toBe(0.8);
    expect((await store.loadPlayback())?.playing).toBe(false);
    // The flag must be cleared with the mode, or the next track would pause at its end too.
    expect([h.sleepTimer.mode.value, h.pauseAtTrackEnd.value]).toEqual([null, false]);

    // The next end of a track follows the end-of-track rules again.
    await h.play();
    await pass(rig, DURATION_MS);
    expect(where(rig).index).toBe(1);
  });

  it('at the end of the track, with repeat one: pauses rather than repeats', async () => {
    const rig = await playing(DURATION_MS);
    // Two steps from the initial mode reach repeat one.
    rig.h.cycleRepeat();
    rig.h.cycleRepeat();
    rig.h.sleepTimer.start('track');
    await pass(rig, DURATION_MS);
    // With no seek recorded, the track was not sent back to its start before the pause.
    expect([rig.player.playing.value, rig.player.calls.seek]).toEqual([false, []]);
  });
});
