// Where an item's audio comes from: the decrypted offline copy when there is one, otherwise a
// streaming address from the content server's token endpoint.

import type { Track } from '../catalogue/model';
import { withTimeout, type TimerHost } from '../core/timeout';
import type { AudioSource } from '../platform/audio_player';
import type { OfflinePlayable } from '../userdata/offline';

/** A track as playback and the media session see it. */
export interface NowPlayingItem {
  /** The track key. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  /** The cover image address. */
  readonly artUri: string;
  readonly playable: true;
}

/** Gives a track's cover address; the services' `api` is one. */
export interface Covers {
  trackCoverUrl(track: Track): string;
}

export function mediaItemFor(track: Track, covers: Covers): NowPlayingItem {
  return Object.freeze({
    id: track.key,
    title: track.title,
    album: track.album,
    artUri: covers.trackCoverUrl(track),
    playable: true,
  });
}

const TOKEN_LIMIT_MS = 15_000;

export type { OfflinePlayable };

export interface SourceServices {
  offline: { playbackSource(key: string): Promise<OfflinePlayable | null> };
  files: { playableUrl(path: string): Promise<string> };
  resolvePlayUrl(key: string): Promise<string>;
  timers: TimerHost;
}

/** The playable source of the item with id `key`. Errors reach the caller, which reports them. */
export async function sourceFor(key: string, services: SourceServices): Promise<AudioSource> {
  const local = await services.offline.playbackSource(key);
  if (local !== null) {
    // Fresh bytes play straight from memory; the copy on disk is written meanwhile. The blob
    // is made here, with the source (on the press), so the tap only makes its address.
    if ('bytes' in local) return { blob: new Blob([local.bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }), itemId: key };
    return { url: await services.files.playableUrl(local.path), itemId: key };
  }
  const text = await withTimeout(services.resolvePlayUrl(key), TOKEN_LIMIT_MS, 'token', {
    timers: services.timers,
  });
  return { url: parseAddress(text), itemId: key };
}

/** The address as given, once it reads as one: absolute, or a path on the page's origin. */
export function parseAddress(text: string): string {
  const t = text.trim();
  // A throwaway base, so that a path on the page's own origin parses too.
  if (t === '' || !URL.canParse(t, 'http://page.invalid/')) throw new Error(`not an address: ${text}`);
  return t;
}
