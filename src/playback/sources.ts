// Where an item's audio comes from: the decrypted offline copy when there is one, otherwise a
// streaming address from the content server's token endpoint.

import { LvApi } from '../catalogue/api';
import type { Track } from '../catalogue/model';
import { withTimeout, type TimerHost } from '../core/timeout';
import type { AudioSource } from '../platform/audio_player';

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

export function mediaItemFor(track: Track): NowPlayingItem {
  return Object.freeze({
    id: track.key,
    title: track.title,
    album: track.album,
    artUri: LvApi.trackCoverUrl(track),
    playable: true,
  });
}

const TOKEN_LIMIT_MS = 15_000;

export interface SourceServices {
  offline: { playbackPath(key: string): Promise<string | null> };
  files: { playableUrl(path: string): Promise<string> };
  resolvePlayUrl(key: string): Promise<string>;
  timers: TimerHost;
}

/** The playable source of `item`. Errors reach the caller, which reports them. */
export async function sourceFor(item: NowPlayingItem, services: SourceServices): Promise<AudioSource> {
  const path = await services.offline.playbackPath(item.id);
  if (path !== null) return { url: await services.files.playableUrl(path), itemId: item.id };
  const text = await withTimeout(services.resolvePlayUrl(item.id), TOKEN_LIMIT_MS, 'token', {
    timers: services.timers,
  });
  return { url: parseAddress(text), itemId: item.id };
}

/** The address as given, once it reads as one: absolute, or a path on the page's origin. */
export function parseAddress(text: string): string {
  const t = text.trim();
  // A throwaway base, so that a path on the page's own origin parses too.
  if (t === '' || !URL.canParse(t, 'http://page.invalid/')) throw new Error(`not an address: ${text}`);
  return t;
}
