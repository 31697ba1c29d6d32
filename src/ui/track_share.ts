// Sharing a track (its text, link and cover image) or an album (text and link).

import type { LvApi } from '../catalogue/api';
import type { Album, Track } from '../catalogue/model';
import { albumSection, Sections, trackSection } from '../catalogue/sections';
import type { AppConfig } from '../core/config';
import { withTimeout } from '../core/timeout';
import type { Platform } from '../platform';
import type { Catalogue } from '../catalogue/state';
import { joinPath, TEMPORARY } from '../platform/files';
import type { ShareFile } from '../platform/share';
import { shareThroughSheet, type SharingServices } from './sharing';

const ARTIST_SIGNATURE = ' — راكان الفيروزي (ليرفان)';
/**
 * How long a share waits for the cover. A browser opens its share sheet only within a few
 * seconds of the tap; a cover that comes later is left out.
 */
export const COVER_WAIT_MS = 2000;

/** The blog page of the track's section, pointing the blog's player at the track. */
export function trackShareLink(cat: Catalogue, track: Track, blogBase: string): string {
  return `${Sections.blogLink(trackSection(cat, track), blogBase)}#lv-play=${track.key}`;
}

export function trackShareText(cat: Catalogue, track: Track, blogBase: string): string {
  return `استمع إلى "${track.title}"${ARTIST_SIGNATURE}\n${trackShareLink(cat, track, blogBase)}`;
}

export function albumShareText(cat: Catalogue, album: Album, blogBase: string): string {
  return `ألبوم "${album.full}"${ARTIST_SIGNATURE}\n${Sections.blogLink(albumSection(cat, album), blogBase)}`;
}

/**
 * The temporary share image of a track. The key is the catalogue's: characters that would
 * make it a path of its own (separators, control characters) are replaced.
 */
export function shareImagePath(key: string, ext: 'png' | 'jpg'): string {
  // eslint-disable-next-line no-control-regex
  const safe = key.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return joinPath(TEMPORARY, `share_${safe}.${ext}`);
}

/** The cover written as the share image; null when it could not be fetched or written. */
async function coverFile(platform: Pick<Platform, 'http' | 'files'>, address: string, track: Track, signal: AbortSignal): Promise<ShareFile | null> {
  try {
    const res = await platform.http.get(address, { signal });
    if (res.status !== 200) return null;
    const body = await res.bytes();
    if (body.length === 0) return null;
    // Media types are case-insensitive.
    const ext = (res.header('content-type') ?? '').toLowerCase().includes('png') ? 'png' : 'jpg';
    const path = shareImagePath(track.key, ext);
    await platform.files.write(path, body);
    return { path, mimeType: `image/${ext}` };
  } catch {
    // Without the cover the share still carries the text and the link.
    return null;
  }
}

export interface TrackShareServices extends SharingServices {
  platform: Pick<Platform, 'share' | 'http' | 'files' | 'clock'>;
  catalogue: Catalogue;
  api: Pick<LvApi, 'trackCoverUrl'>;
  config: Pick<AppConfig, 'blogBase'>;
}

/** Shares the track's text and link, with its cover when it can be had; resolves when the sheet returns. */
export async function shareTrack(s: TrackShareServices, track: Track): Promise<void> {
  const abort = new AbortController();
  const cover = await withTimeout(coverFile(s.platform, s.api.trackCoverUrl(track), track, abort.signal), COVER_WAIT_MS, 'share cover', {
    timers: s.platform.clock,
    onTimeout: () => abort.abort(),
  }).catch(() => null);
  await shareThroughSheet(s, { text: trackShareText(s.catalogue, track, s.config.blogBase), subject: track.title, files: cover ? [cover] : [] });
}

export async function shareAlbum(s: TrackShareServices, album: Album): Promise<void> {
  await shareThroughSheet(s, { text: albumShareText(s.catalogue, album, s.config.blogBase), subject: album.full, files: [] });
}
