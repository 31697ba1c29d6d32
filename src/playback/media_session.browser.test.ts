/*
 * Checks the path between the audio handler and the browser's media session, with the real web
 * platform, stores and player. The session's setActionHandler is wrapped once for the whole file,
 * so tests can call the recorded handlers as the browser would and then poll for the effect on
 * player, metadata and playback state. Tests share the catalogue and a queue of four tracks, but
 * each handler is started on services of its own. Handlers go into a list so that they are stopped
 * after the test, before storage is cleared.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Library } from '../catalogue/model';
import { buildConfig } from '../core/config';
import { createAudioHandler, createServices } from '../app/services';
import { createWebPlatform } from '../platform/web';
import { WebMediaService } from '../platform/web/media_service';
import { clearFaults } from '../test/faults';
import { MemoryPeers } from '../platform/memory/windows';
import type { LibraryStore } from '../userdata/library';
import type { LvAudioHandler } from './audio_handler';
import { mediaServiceConfig } from './session_bridge';
import { mediaItemFor, type NowPlayingItem } from './sources';

let catalogue: Library;
/** The content server on the page's own origin. */
const pageConfig = () => buildConfig({ contentBase: location.origin });

let queue: NowPlayingItem[];
/**
 * Holds the latest handler per action. Null means the action was withdrawn; a missing entry means
 * it was never set.
 */
const handlers = new Map<string, MediaSessionActionHandler | null>();
const started: LvAudioHandler[] = [];

beforeAll(async () => {
  const { api } = createServices(createWebPlatform(), pageConfig());
  catalogue = await api.fetchIndex();
  queue = catalogue.tracks.slice(0, 4).map((t) => mediaItemFor(t, api));
  // Record what the bridge hands the session, passing it on.
  const session = navigator.mediaSession;
  // Bound because the native method throws when called without its session as receiver.
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers.set(action, handler);
    set(action, handler);
  };
});

beforeEach(async () => {
  await clearFaults();
  localStorage.clear();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test does not stop the
  // same handlers again.
  for (const h of started.splice(0)) await h.stop();
  // The page's storage is shared with the test files that run after this one.
  localStorage.clear();
});

/** A handler as the boot makes it: built by the media service, on the real stores. */
async function startHandler(): Promise<{ h: LvAudioHandler; store: LibraryStore }> {
  // Each start a window of its own: the one before stays alive in this page, and two
  // windows would share their plays.
  const services = createServices({ ...createWebPlatform(), peers: new MemoryPeers() }, pageConfig());
  // The catalogue fetched once in beforeAll is put in directly, so a start does not have to load
  // it.
  services.catalogue.library = catalogue;
  const store = services.libraryStore;
  // Both stores are read before the handler is built. In the restore test this is how the second
  // start gets the play counts the first one left.
  await store.load();
  await services.settingsStore.load();
  const h = await new WebMediaService().start(() => createAudioHandler(services), mediaServiceConfig);
  started.push(h);
  return { h, store };
}

function press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
  const fn = handlers.get(action);
  // Throws for a withdrawn action as well as for one never set, so a press cannot silently do
  // nothing.
  if (!fn) throw new Error(`no handler for ${action}`);
  fn({ action, ...details });
}

describe('media session', () => {
  it('shows the current track, its state and the controls, and takes the requests', { tags: ['sound-by-code'] }, async () => {
    const { h, store } = await startHandler();
    await h.playQueue(queue, 1);
    const meta = navigator.mediaSession.metadata;
    expect(meta?.title).toBe(queue[1].title);
    expect(meta?.album).toBe(queue[1].album);
    expect(meta?.artwork[0]?.src).toBe(queue[1].artUri);
    await expect.poll(() => navigator.mediaSession.playbackState).toBe('playing');
    for (const action of ['play', 'pause', 'stop', 'seekto', 'previoustrack', 'nexttrack']) {
      expect(handlers.get(action), action).toBeTypeOf('function');
    }
    expect(store.counts.value.get(queue[1].id)).toBe(1);

    press('nexttrack');
    await expect.poll(() => navigator.mediaSession.metadata?.title).toBe(queue[2].title);
    await expect.poll(() => h.player.playing.value, { timeout: 10_000 }).toBe(true);

    // The session speaks in seconds and the player in milliseconds: seekTime 4 becomes 4000, and
    // rounding down accepts anything up to 4999 while the track plays on.
    press('seekto', { seekTime: 4 });
    await expect.poll(() => Math.floor(h.player.positionMs / 1000)).toBe(4);

    press('pause');
    await expect.poll(() => navigator.mediaSession.playbackState).toBe('paused');
    // A missing entry is parsed as null, so the match fails plainly instead of the parsing.
    expect(JSON.parse(localStorage.getItem('lv_playback_v1') ?? 'null')).toMatchObject({ k: queue[2].id, playing: false });

    // About four seconds into the track, previous goes back to its start: the position becomes 0
    // and the current id stays that of queue[2].
    press('previoustrack');
    await expect.poll(() => Math.floor(h.player.positionMs)).toBe(0);
    expect(h.nowPlaying.value?.id).toBe(queue[2].id);
  });

  it('tells the position when it is not where the session reckons, and not on every player event', { tags: ['sound-by-code'] }, async () => {
    const { h } = await startHandler();
    const session = navigator.mediaSession;
    // Keeps every call in order. An undefined entry is a call that clears the session's position,
    // so clearing and telling can be counted apart.
    const told: (MediaPositionState | undefined)[] = [];
    const set = session.setPositionState.bind(session);
    session.setPositionState = (state?: MediaPositionState) => {
      told.push(state);
      set(state);
    };
    try {
      await h.playQueue(queue, 0);
      await expect.poll(() => told.some((t) => t?.duration !== undefined)).toBe(true);
      // The start's many events (load, play, waiting, metadata, can play…) tell it once or twice.
      expect(told.filter((t) => t === undefined).length).toBeLessThanOrEqual(1);
      expect(told.filter((t) => t !== undefined).length).toBeLessThanOrEqual(2);
      const playing = told.length;
      // Timer updates a few times a second: the session reckons the position on by itself.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      // One more call is tolerated in 1.2 seconds; passing on each timer update would give
      // several.
      expect(told.length - playing).toBeLessThanOrEqual(1);

      await h.seek(6000);
      await expect.poll(() => Math.round(told.at(-1)?.position ?? 0)).toBe(6);
      await h.pause();
      await expect.poll(() => navigator.mediaSession.playbackState).toBe('paused');
      const paused = told.at(-1);
      // Positions told to the session are in seconds. One decimal digit here means the durations
      // may differ by less than 0.05 s.
      expect(paused?.duration).toBeCloseTo(h.player.durationMs! / 1000, 1);
      expect(Math.abs((paused?.position ?? 0) - h.player.positionMs / 1000)).toBeLessThan(0.3);
    } finally {
      session.setPositionState = set;
    }
  });

  it('offers no previous or next in radio mode, and brings them back with another queue', async () => {
    const { h } = await startHandler();
    await h.playQueue(queue, 0, { radio: true });
    // Null, not undefined: the action has to be withdrawn explicitly, since the browser would
    // otherwise keep the handler set earlier.
    expect(handlers.get('previoustrack')).toBeNull();
    expect(handlers.get('nexttrack')).toBeNull();
    await h.playQueue(queue, 0);
    expect(handlers.get('nexttrack')).toBeTypeOf('function');
  });

  it('moves on to the next track when one ends', { tags: ['sound-by-code'] }, async () => {
    const { h } = await startHandler();
    await h.playQueue(queue, 0);
    await h.seek(h.player.durationMs! - 500);
    await expect.poll(() => h.nowPlaying.value?.id, { timeout: 10_000 }).toBe(queue[1].id);
    await expect.poll(() => h.player.playing.value, { timeout: 10_000 }).toBe(true);
    // The history holds queue indexes: moving from the first track to the second leaves just 0.
    expect(h.history).toEqual([0]);
    expect(navigator.mediaSession.metadata?.title).toBe(queue[1].title);
  });

  it.each([false, true])('a new start puts the saved track back at its place (playing: %s)', { tags: ['sound-by-code'] }, async (playing) => {
    const first = await startHandler();
    await first.h.playQueue(queue, 2);
    await first.h.seek(5000);
    if (!playing) await first.h.pause();
    // Saved before the stop, while the track is still current; a save with nothing current removes
    // the record.
    await first.h.savePlaybackState();
    await first.h.stop();

    const { h, store } = await startHandler();
    expect(await h.restorePlayback()).toBe(true);
    expect(h.nowPlaying.value?.id).toBe(queue[2].id);
    // A second of leeway, because a track restored as playing has already moved on from 5000 ms.
    expect(Math.abs(h.player.positionMs - 5000)).toBeLessThan(1000);
    expect(h.player.playing.value).toBe(playing);
    // The first start counted one play. Resuming in playback adds a second, while a restore that
    // stays paused adds none.
    expect(store.counts.value.get(queue[2].id) ?? 0).toBe(playing ? 2 : 1);
    expect(navigator.mediaSession.metadata?.title).toBe(queue[2].title);
  });
});
