/*
 * Drives a handler through the rig and reads the session state it publishes, then checks how the
 * audio session is configured and how it reacts to unplugged headphones. Each test builds its own
 * rig, so no player or stored state carries over. Work that is started but not awaited gets a
 * settle() before the result is read.
 */
import { describe, expect, it } from 'vitest';
import type { ProcessingState } from '../platform/audio_player';
import { makeRig, settle, items } from '../test/playback_rig';

const actions = (rig: Awaited<ReturnType<typeof makeRig>>) => rig.h.sessionState.value?.controls.map((c) => c.action);

describe('session state', () => {
  it('offers previous, play-or-pause and next, all compact, with seek as the system action', async () => {
    const rig = await makeRig();
    expect(actions(rig)).toEqual(['previous', 'play', 'next']);
    await rig.h.playQueue(items(3), 1);
    const s = rig.h.sessionState.value!;
    expect(s.controls.map((c) => [c.action, c.label])).toEqual([
      ['previous', 'Previous'],
      ['pause', 'Pause'],
      ['next', 'Next'],
    ]);
    expect(s.compactIndices).toEqual([0, 1, 2]);
    expect(s.systemActions).toEqual(['seek']);
    // The queue starts at item 1, yet queueIndex is 0, because the bridge passes on the index in
    // the player's event and not the position in the queue.
    expect(s).toMatchObject({ playing: true, processingState: 'ready', queueIndex: 0, speed: 1 });
  });

  it('the radio shows play/pause alone at once, before its first track loads; another queue brings the three back', async () => {
    const rig = await makeRig();
    rig.manualLoad.add('k0');
    // The load of k0 is held open, so this call is not awaited. The next line sees only what was
    // published synchronously, when nothing plays yet and the control is still play.
    void rig.h.playQueue(items(3), 0, { radio: true });
    expect(actions(rig)).toEqual(['play']);
    expect(rig.h.sessionState.value?.compactIndices).toEqual([0]);
    rig.manualLoad.clear();
    await rig.h.playQueue(items(3), 1);
    expect(actions(rig)).toEqual(['previous', 'pause', 'next']);
  });

  it('follows the player through its processing states, reading them as they are now', async () => {
    const rig = await makeRig();
    const seen: ProcessingState[] = [];
    rig.h.sessionState.subscribe((s) => {
      // Only changes are recorded, so a state published again for another reason adds no entry,
      // while idle can still appear at both ends.
      if (s && seen.at(-1) !== s.processingState) seen.push(s.processingState);
    });
    rig.manualLoad.add('k0');
    void rig.h.playQueue(items(1), 0);
    await settle();
    rig.player.finishLoad(5000);
    await settle();
    rig.player.complete();
    await settle();
    expect(seen).toEqual(['idle', 'loading', 'ready', 'completed', 'idle']);
    expect(rig.h.lastEvent?.currentIndex).toBeNull();
  });

  it('re-publishes with the present position when the radio flag changes', async () => {
    const rig = await makeRig();
    await rig.h.playQueue(items(3), 0);
    // Set on the player directly, so 4321 reaches the session only if the re-publish reads the
    // player again instead of reusing earlier figures.
    rig.player.positionMs = 4321;
    rig.h.setQueue(rig.h.queueItems.value, rig.h.currentIndex.value, { radio: true });
    expect(rig.h.sessionState.value).toMatchObject({ positionMs: 4321, controls: [{ action: 'pause' }] });
  });
});

describe('audio session', () => {
  it('is set up for music once at construction', async () => {
    const rig = await makeRig();
    await settle();
    expect(rig.p.audioSession.configs).toEqual([
      { contentType: 'music', usage: 'media', focusGain: 'gain', category: 'playback', categoryMode: 'default' },
    ]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('unplugged headphones while playing=%s: %i pauses, no save', async (playing, pauses) => {
    const rig = await makeRig();
    await rig.h.playQueue(items(2), 0);
    if (!playing) await rig.player.pause();
    await settle();
    // Starting and pausing may have saved state, so the store is emptied after settling; whatever
    // is in it at the end was written by the unplugging.
    rig.p.prefs.data.clear();
    // Counted after the setup's own pause, so the paused case expects a difference of 0.
    const before = rig.player.calls.pause;
    rig.p.audioSession.becomeNoisy();
    await settle();
    expect(rig.player.calls.pause - before).toBe(pauses);
    expect(rig.player.playing.value).toBe(false);
    expect(rig.p.prefs.data.size).toBe(0);
  });
});
