// A link into the app: its own address with the fragment "#lv-play=<key>" (the key
// percent-encoded) opens the player at that track. The fragment goes at once, so a reload
// does not open it again.

import { findTrack } from '../catalogue/sections';
import { mediaItemFor } from '../playback/audio_handler';
import type { Route } from '../screens/routes';
import type { Navigator } from '../ui/navigator';
import type { AppServices } from './services';

const PLAY_PREFIX = 'lv-play=';
export const UNKNOWN_TRACK_NOTICE = 'الأغنية غير موجودة';

/** The key a fragment asks to play; null when it is no play link. A key badly encoded is "". */
export function linkedKey(fragment: string): string | null {
  if (!fragment.startsWith(PLAY_PREFIX)) return null;
  try {
    return decodeURIComponent(fragment.slice(PLAY_PREFIX.length));
  } catch {
    return '';
  }
}

/** Opens what the app's address links to, once; a back from the player returns to the tab it came from. */
export function openLaunchLink(services: AppServices): void {
  const { platform, catalogue, notices, audioHandler, api } = services;
  const key = linkedKey(platform.launch.fragment);
  if (key === null) return;
  platform.launch.clearFragment();
  const nav = services.nav as unknown as Navigator<Route>;
  const track = findTrack(catalogue, key);
  if (!track) {
    notices.post(UNKNOWN_TRACK_NOTICE);
    nav.select('home');
    return;
  }
  nav.push({ name: 'nowPlaying' });
  void audioHandler.playFromLink(mediaItemFor(track, api));
}
