// A real playback handler for screen tests in Chromium: the web platform on the demo content
// server of the page's own origin, the catalogue fetched from it, the handler started by the
// web media service as the boot does, and the media session's action handlers recorded so a
// test can press them as the system would.

import { LvApi } from '../catalogue/api';
import type { Library } from '../catalogue/model';
import { setLibrary } from '../catalogue/state';
import { configure } from '../core/config';
import { installPlatform } from '../platform';
import { createWebPlatform } from '../platform/web';
import { WebMediaService } from '../platform/web/media_service';
import { LvAudioHandler, mediaServiceConfig, setAudioHandler } from '../playback/audio_handler';
import { clearFaults } from './faults';

/** What the page last handed the media session for each action (null: the action is off). */
export const sessionActions = new Map<string, MediaSessionActionHandler | null>();
let recording = false;

/** Web platform, content base and catalogue; call once per file. */
export async function setUpLivePlayback(): Promise<Library> {
  installPlatform(createWebPlatform());
  configure({ contentBase: location.origin });
  if (!recording) {
    recording = true;
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      sessionActions.set(action, handler);
      set(action, handler);
    };
  }
  const catalogue = await LvApi.fetchIndex();
  setLibrary(catalogue);
  return catalogue;
}

/** A fresh handler as `audioHandler`, on a fresh platform and empty storage. */
export async function startLiveHandler(): Promise<LvAudioHandler> {
  await clearFaults();
  localStorage.clear();
  installPlatform(createWebPlatform());
  const h = await new WebMediaService().start(() => new LvAudioHandler(), mediaServiceConfig);
  setAudioHandler(h);
  return h;
}

/** Presses a media session action (a notification button, a media key). */
export function pressSessionAction(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
  const fn = sessionActions.get(action);
  if (!fn) throw new Error(`no handler for ${action}`);
  fn({ action, ...details });
}
