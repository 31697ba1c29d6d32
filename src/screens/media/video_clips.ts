// The packaged list of the artist's videos, in the order of the video grid.

import { addressComponent, plainText } from '../../core/text';
import type { AssetReader } from '../../platform/assets';

export const VIDEOS_PATH = 'assets/videos.json';

/** YouTube's thumbnail server, over TLS. */
const YOUTUBE_THUMB_BASE = 'https://i.ytimg.com';

export class VideoClip {
  constructor(
    readonly title: string,
    readonly youtubeId: string,
  ) {}

  /** Throws when the element is not an object; values are taken in their textual form. */
  static fromJson(o: unknown): VideoClip {
    if (typeof o !== 'object' || o === null || Array.isArray(o)) throw new TypeError('video is not an object');
    const m = o as Record<string, unknown>;
    return new VideoClip(plainText(m.title), plainText(m.youtube_id));
  }
}

/** The clip's YouTube thumbnail address. */
export function thumb(clip: VideoClip): string {
  return `${YOUTUBE_THUMB_BASE}/vi/${addressComponent(clip.youtubeId)}/hqdefault.jpg`;
}

/** File order, nothing sorted or dropped. Fails on an unreadable or malformed file. */
export async function loadVideos(assets: AssetReader): Promise<VideoClip[]> {
  const top = JSON.parse(await assets.readText(VIDEOS_PATH)) as unknown;
  if (!Array.isArray(top)) throw new TypeError('videos is not an array');
  return top.map((o) => VideoClip.fromJson(o));
}
