// Where an item's audio comes from: the decrypted offline copy when there is one, otherwise a
// streaming address from the content server's token endpoint.

import type { Track } from '../catalogue/model';
import { withTimeout, type TimerHost } from '../core/timeout';
import type { AudioPlayer, AudioSource } from '../platform/audio_player';
import type { Http } from '../platform/http';
import type { OfflinePlayable } from '../userdata/offline';
import { PressPrefetch } from './press_prefetch';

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
  http: Pick<Http, 'get'>;
  timers: TimerHost;
}

/** The playable source of the item with id `key`. Errors reach the caller, which reports them. */
async function sourceFor(key: string, services: SourceServices): Promise<AudioSource> {
  return (await localSourceFor(key, services)) ?? { url: await streamAddress(key, services), itemId: key };
}

/** The downloaded copy of `key`, or null when it has none. */
async function localSourceFor(key: string, services: SourceServices): Promise<AudioSource | null> {
  const local = await services.offline.playbackSource(key);
  if (local === null) return null;
  // Fresh bytes play straight from memory; the copy on disk is written meanwhile. The blob
  // is made here, with the source (on the press), so the tap only makes its address.
  if ('bytes' in local) return { blob: new Blob([local.bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }), itemId: key };
  return { url: await services.files.playableUrl(local.path), itemId: key };
}

async function streamAddress(key: string, services: SourceServices): Promise<string> {
  const text = await withTimeout(services.resolvePlayUrl(key), TOKEN_LIMIT_MS, 'token', { timers: services.timers });
  return parseAddress(text);
}

const WHOLE_LIMIT_MS = 60_000;

/**
 * A source that needs no network once got: a download's copy, or a stream's bytes fetched
 * whole into memory, so the next track starts when the screen is off and the network with it.
 */
async function wholeSourceFor(key: string, services: SourceServices): Promise<AudioSource> {
  const local = await localSourceFor(key, services);
  if (local !== null) return local;
  const url = await streamAddress(key, services);
  const load = async () => {
    const answer = await services.http.get(url);
    if (answer.status !== 200 && answer.status !== 206) throw new Error(`stream answered ${String(answer.status)}`);
    return answer.bytes();
  };
  const bytes = await withTimeout(load(), WHOLE_LIMIT_MS, 'next track', { timers: services.timers });
  return { blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }), itemId: key };
}

/** The address as given, once it reads as one: absolute, or a path on the page's origin. */
export function parseAddress(text: string): string {
  const t = text.trim();
  // A throwaway base, so that a path on the page's own origin parses too.
  if (t === '' || !URL.canParse(t, 'http://page.invalid/')) throw new Error(`not an address: ${text}`);
  return t;
}

/** The sources the handler loads: got on a row's press for the tap that follows, or when asked. */
export class TrackSources {
  /** The source a row's press started to get, for the tap that follows. */
  private readonly pressed: PressPrefetch<AudioSource>;

  constructor(
    private readonly player: Pick<AudioPlayer, 'ready' | 'hold' | 'release'>,
    private readonly services: SourceServices,
  ) {
    // What a press readied and no tap took is let go of (a blob's address).
    this.pressed = new PressPrefetch(services.timers, undefined, (source) => player.release?.(source));
  }

  /**
   * A row is pressed: its source is got now (the token asked, a download read) and loaded
   * where the player can hold it, so the tap only starts it.
   */
  prepare(key: string): void {
    this.pressed.start(key, async () => {
      const source = await this.fresh(key);
      return this.player.hold?.(source) ?? this.player.ready?.(source) ?? source;
    });
  }

  /** The press became a scroll or a long press: its source is not wanted. */
  cancel(key: string): void {
    this.pressed.drop(key);
  }

  /** The source the press of `key` has already got, taken for the tap; undefined when there is none yet. */
  takeReady(key: string): AudioSource | undefined {
    return this.pressed.takeDone(key);
  }

  /** The press's source of `key`, else one got now. */
  forStart(key: string): Promise<AudioSource> {
    return this.pressed.take(key) ?? this.fresh(key);
  }

  /** A source got now, past any press: a new token's address for a stream. */
  fresh(key: string): Promise<AudioSource> {
    return sourceFor(key, this.services);
  }

  /** The next track's source, held whole in memory and readied for its load. */
  async whole(key: string): Promise<AudioSource> {
    const source = await wholeSourceFor(key, this.services);
    return this.player.ready?.(source) ?? source;
  }
}
