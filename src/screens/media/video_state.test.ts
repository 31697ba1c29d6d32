/*
 * Checks the video screen's logic without rendering: what is asked of the player, which position
 * is current and when the music is paused. setup() builds a state over a memory player with a list
 * that resolves or rejects, and opened() also starts it and waits until the first video is cued.
 * The tests then call the play methods or emit player states and read the observables and the
 * recorded calls. The last group covers the reading of the video file and the thumbnail address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAssets } from '../../platform/memory';
import { MemoryYoutube } from '../../platform/memory/youtube';
import { VIDEOS_PATH, VideoClip, loadVideos, thumb } from './video_clips';
import { VideoScreenState } from './video_state';

/**
 * Ids are padded to 11 characters, for example id0xxxxxxxx. The same n gives equal clips on each
 * call, so a test can build the list again to learn the id it expects.
 */
const clips = (n: number) => Array.from({ length: n }, (_, i) => new VideoClip(`فيديو ${i}`, `id${i}`.padEnd(11, 'x')));

/**
 * An Error in place of a list stands for a failed load. The second argument lets a test make the
 * pausing itself fail.
 */
function setup(list: VideoClip[] | Error, pauseAudio: () => unknown = () => undefined) {
  const players = new MemoryYoutube();
  let pauses = 0;
  const state = new VideoScreenState({
    players: () => players,
    // Counted before the supplied function runs, so an attempt that throws or rejects is counted
    // as well.
    pauseAudio: () => {
      pauses++;
      return pauseAudio();
    },
    load: () => (list instanceof Error ? Promise.reject(list) : Promise.resolve(list)),
  });
  // The count is handed out as a function, since a plain number would be frozen at 0.
  return { state, players, pauses: () => pauses };
}

/**
 * Needs n of at least 1: an empty list creates no controller, and the player would be missing.
 */
async function opened(n: number) {
  const s = setup(clips(n));
  s.state.start();
  // The list arrives through promise callbacks, so these turns let it land and the first video be
  // cued before the test goes on.
  await Promise.resolve();
  await Promise.resolve();
  return { ...s, player: s.players.last! };
}

describe('VideoScreenState', () => {
  it('cues the first video on opening without starting it, pausing the music once the player has it', async () => {
    const { state, player, pauses } = await opened(5);
    expect(state.loading.value).toBe(false);
    expect(state.index.value).toBe(0);
    expect(player.calls).toEqual([`cue:${clips(5)[0].youtubeId}`]);
    expect(pauses()).toBe(0);
    player.emit('cued');
    expect(pauses()).toBe(1);
    // The listener may start the music again under a cued video: it stays playing.
    player.emit('cued');
    expect(pauses()).toBe(1);
    // A new request owes a new pause, and buffering is enough to settle it; the player need not
    // have reached playing.
    state._play(2);
    player.emit('buffering');
    expect(pauses()).toBe(2);
  });

  it('leaves the music playing while the player never loads', async () => {
    const s = setup(clips(3));
    s.players.status = 'failed';
    s.state.start();
    // A timer runs after the pending promise callbacks, so the list is in place before the play
    // request below.
    await new Promise((r) => setTimeout(r, 0));
    s.state._play(1);
    expect(s.pauses()).toBe(0);
  });

  it('an empty list ends loading with no player', async () => {
    const { state, players } = setup([]);
    state.start();
    await Promise.resolve();
    await Promise.resolve();
    expect(state.loading.value).toBe(false);
    // The controller is made by the first play request, and an empty list makes none.
    expect(state.controller.value).toBeNull();
    expect(players.controllers).toHaveLength(0);
  });

  it('a failed load keeps loading', async () => {
    const { state } = setup(new Error('unreadable'));
    state.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(state.loading.value).toBe(true);
  });

  // Columns are the name, the list length, the starting position, the step and the position
  // expected. Next from 4 of 5 gives (4 + 1) % 5 = 0, and previous from 0 gives (0 + 5 - 1) % 5 =
  // 4. With a single video both come to 0, and the video is loaded again.
  it.each([
    ['next wraps from the last to the first', 5, 4, (s: VideoScreenState) => s._next(), 0],
    ['previous from the first goes to the last', 5, 0, (s: VideoScreenState) => s._previous(), 4],
    ['next moves on by one', 5, 1, (s: VideoScreenState) => s._next(), 2],
    ['next with one video replays it', 1, 0, (s: VideoScreenState) => s._next(), 0],
    ['previous with one video replays it', 1, 0, (s: VideoScreenState) => s._previous(), 0],
  ])('%s', async (_name, n, from, step, to) => {
    const { state, player } = await opened(n);
    state._play(from);
    step(state);
    expect(state.index.value).toBe(to);
    expect(player.lastCall).toBe(`load:${clips(n)[to].youtubeId}`);
  });

  it('ignores positions outside the list', async () => {
    const { state, player, pauses } = await opened(3);
    // One below the first position and one past the last of three: both are turned away before the
    // player, the index or the owed pause is touched.
    state._play(-1);
    state._play(3);
    expect(state.index.value).toBe(0);
    // Just the cue from opening.
    expect(player.calls).toHaveLength(1);
    player.emit('cued');
    expect(pauses()).toBe(1);
  });

  it('one controller serves every video', async () => {
    const { state, players } = await opened(3);
    state._play(2);
    state._next();
    expect(players.controllers).toHaveLength(1);
  });

  it('on the ended state goes on to the next video only while the switch is on', async () => {
    const { state, player } = await opened(3);
    state._play(2);
    player.emit('ended');
    // Position 2 is the last of three, so going on wraps to the first.
    expect(state.index.value).toBe(0);
    // A playing state must not advance the list; only an ended one does.
    player.emit('playing');
    expect(state.index.value).toBe(0);
    state.autoNext.set(false);
    player.emit('ended');
    expect(state.index.value).toBe(0);
    // Still the load from the first advance, so the end with the switch off asked nothing of the
    // player.
    expect(player.lastCall).toBe(`load:${clips(3)[0].youtubeId}`);
  });

  // The two ways to fail take different paths: a throw is caught on the spot, a rejection by the
  // handler on the promise.
  it.each([
    ['throws', () => {
      throw new Error('no handler yet');
    }],
    ['rejects', () => Promise.reject(new Error('refused'))],
  ])('plays all the same when pausing the audio %s', async (_name, pause) => {
    const s = setup(clips(2), pause);
    s.state.start();
    await new Promise((r) => setTimeout(r, 0));
    s.state._play(1);
    s.players.last!.emit('buffering');
    // The opening cue and the play request both came before the first player state. The owed pause
    // is a flag and not a count, so one attempt settles both.
    expect(s.pauses()).toBe(1);
    expect(s.state.index.value).toBe(1);
    expect(s.players.last!.lastCall).toBe(`load:${clips(2)[1].youtubeId}`);
  });

  it('on removal stops listening and closes the player', async () => {
    const { state, player } = await opened(2);
    state.dispose();
    // No listener may remain, or a late player state could still act on a closed screen.
    expect(player.listenerCount).toBe(0);
    expect(player.closed).toBe(true);
  });

  it('drops a list that arrives after the screen has gone', async () => {
    const { state, players } = setup(clips(2));
    state.start();
    // Disposed in the same turn as the start, before the promise callback can run.
    state.dispose();
    await new Promise((r) => setTimeout(r, 0));
    // The disposed check comes ahead of storing the list, so not even the clips are set.
    expect(state.clips.value).toEqual([]);
    expect(players.controllers).toHaveLength(0);
  });
});

describe('loadVideos', () => {
  let assets: MemoryAssets;
  beforeEach(() => {
    assets = new MemoryAssets();
  });

  // The numeric title 2024 comes out as "2024", the unknown key is ignored, and the repeated clip
  // stays in its place.
  it('reads clips in file order, values in their textual form, duplicates kept', async () => {
    assets.files.set(
      VIDEOS_PATH,
      JSON.stringify([
        { title: 'ب', youtube_id: 'bbbbbbbbbbb', extra: true },
        { title: 2024, youtube_id: 12345678901 },
        { title: 'ب', youtube_id: 'bbbbbbbbbbb' },
      ]),
    );
    expect(await loadVideos(assets)).toEqual([new VideoClip('ب', 'bbbbbbbbbbb'), new VideoClip('2024', '12345678901'), new VideoClip('ب', 'bbbbbbbbbbb')]);
  });

  // An undefined text means the file is not put there at all. In the last case one bad element
  // fails the whole list, the good clip before it included.
  it.each([
    ['missing', undefined],
    ['invalid JSON', '[{"title"'],
    ['an object at the top', '{"title":"x","youtube_id":"y"}'],
    ['an element that is not an object', '[{"title":"x","youtube_id":"y"}, "z"]'],
  ])('fails when the file is %s', async (_name, text) => {
    if (text !== undefined) assets.files.set(VIDEOS_PATH, text);
    await expect(loadVideos(assets)).rejects.toThrow();
  });

  it('thumb is the YouTube thumbnail address of the id', () => {
    // The hyphen and underscore of an id pass into the address unescaped.
    expect(thumb(new VideoClip('t', 'AbC-12_xyZ9'))).toBe('https://i.ytimg.com/vi/AbC-12_xyZ9/hqdefault.jpg');
  });
});
