// A playback handler on the memory platform, with the real library and settings stores, a
// player the test drives and a token endpoint that answers from a table.

import { HttpStatusError, LvApi } from '../catalogue/api';
import { Library, Track } from '../catalogue/model';
import { SeededRandom } from '../catalogue/curated';
import { buildConfig } from '../core/config';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { NetworkError } from '../platform/http';
import { MemoryAudioPlayer } from '../platform/memory/audio_player';
import type { MemoryPeerHub } from '../platform/memory/windows';
import { LvAudioHandler } from '../playback/audio_handler';
import { mediaItemFor, type NowPlayingItem } from '../playback/sources';
import { LibraryStore } from '../userdata/library';
import { SettingsStore } from '../userdata/settings';

export const DURATION_MS = 200_000;

export function tracks(n: number): Track[] {
  return Array.from({ length: n }, (_, i) => new Track(`k${i}`, `أغنية ${i}`, 'ألبوم', `f${i}`));
}

/** Cover addresses on the build's settings, for items made outside a handler. */
export const covers = new LvApi(createMemoryPlatform(), buildConfig());

export function items(n: number): NowPlayingItem[] {
  return tracks(n).map((t) => mediaItemFor(t, covers));
}

/** Uniform in [0, 1) from a seed. */
export function seededUnit(seed: number): () => number {
  const r = new SeededRandom(seed);
  return () => Number(r.nextUint64() >> 11n) / 2 ** 53;
}

export interface Rig {
  p: MemoryPlatform;
  player: MemoryAudioPlayer;
  h: LvAudioHandler;
  store: LibraryStore;
  settings: SettingsStore;
  /** Keys whose load fails in the player. */
  failLoad: Set<string>;
  /** Keys whose token request fails with status 500. */
  failToken: Set<string>;
  offlineToken: Set<string>;
  /** Keys whose load the test finishes itself. */
  manualLoad: Set<string>;
  tokenCalls: string[];
  /** Decrypted copies the offline store would hand out: key → path. */
  offline: Map<string, string>;
  catalogue: { lib: Library };
  /** Every notice the handler posted, in order. */
  notices: string[];
}

/** `window`: the storage and the windows' channel this rig shares with other rigs. */
export async function makeRig(
  options: { random?: () => number; catalogue?: Track[]; window?: { prefs: MemoryPlatform['prefs']; hub: MemoryPeerHub } } = {},
): Promise<Rig> {
  const p = createMemoryPlatform();
  if (options.window) {
    p.prefs = options.window.prefs;
    p.peers = options.window.hub.window();
  }
  const store = new LibraryStore(p);
  await store.load();
  const settings = new SettingsStore(p);
  await settings.load();
  const player = new MemoryAudioPlayer();
  const failLoad = new Set<string>();
  const failToken = new Set<string>();
  /** Keys whose token request finds no network at all. */
  const offlineToken = new Set<string>();
  const manualLoad = new Set<string>();
  const tokenCalls: string[] = [];
  const offline = new Map<string, string>();
  // The streams' bytes, fetched whole for the next track.
  p.http = {
    get: (url) => {
      const key = decodeURIComponent(url.slice(url.lastIndexOf('/') + 1).replace(/\.mp3$/, ''));
      if (offlineToken.has(key)) return Promise.reject(new NetworkError('Failed to fetch'));
      return Promise.resolve({ status: 200, header: () => null, bytes: () => Promise.resolve(new Uint8Array([0xff, 0xfb, 0x90, 0x00])) });
    },
  };
  const catalogue = { lib: new Library(options.catalogue ?? tracks(10), []) };
  const notices: string[] = [];
  player.onLoad = (source) => {
    if (manualLoad.has(source.itemId)) return 'manual';
    if (failLoad.has(source.itemId)) return new Error(`audio load failed: ${source.itemId}`);
    return { durationMs: DURATION_MS };
  };
  const h = new LvAudioHandler({
    platform: p,
    player,
    random: options.random ?? seededUnit(1),
    library: store,
    settings,
    offline: {
      playbackSource: (key) => Promise.resolve(offline.has(key) ? { path: offline.get(key)! } : null),
    },
    catalogue: () => catalogue.lib,
    covers,
    notices: { post: (text) => notices.push(text) },
    resolvePlayUrl: (key) => {
      tokenCalls.push(key);
      if (failToken.has(key)) return Promise.reject(new HttpStatusError('token', 500));
      if (offlineToken.has(key)) return Promise.reject(new NetworkError('Failed to fetch'));
      return Promise.resolve(`http://127.0.0.1:9/media/${encodeURIComponent(key)}.mp3`);
    },
  });
  return { p, player, h, store, settings, failLoad, failToken, offlineToken, manualLoad, tokenCalls, offline, catalogue, notices };
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** The queue position and what the player holds, in one comparable record. */
export function where(rig: Rig): { index: number; nowPlaying: string | null; loaded: string | null } {
  return {
    index: rig.h.currentIndex.value,
    nowPlaying: rig.h.nowPlaying.value?.id ?? null,
    loaded: rig.player.source?.itemId ?? null,
  };
}
