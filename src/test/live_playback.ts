// A real playback handler for screen tests in Chromium: the web platform on the demo content
// server of the page's own origin, the catalogue fetched from it, the handler started by the
// web media service as the boot does, and the media session's action handlers recorded so a
// test can press them as the system would.

import { createAudioHandler, createServices } from '../app/services';
import { LvApi } from '../catalogue/api';
import type { Library } from '../catalogue/model';
import { buildConfig } from '../core/config';
import type { Platform } from '../platform';
import { MemoryHistory } from '../platform/memory';
import { createWebPlatform } from '../platform/web';
import { WebMediaService } from '../platform/web/media_service';
import { mediaServiceConfig } from '../playback/session_bridge';
import { clearFaults } from './faults';
import type { TestServices } from './services';

/** What the page last handed the media session for each action (null: the action is off). */
export const sessionActions = new Map<string, MediaSessionActionHandler | null>();
let recording = false;

/** The content server on this page's origin. */
function liveConfig() {
  return buildConfig({ contentBase: location.origin });
}

/** The content server's client on this page's origin, for items made before the services. */
export function liveCovers(): LvApi {
  return new LvApi(createWebPlatform(), liveConfig());
}

/** The media session's recorder and the catalogue; call once per file. */
export async function setUpLivePlayback(): Promise<Library> {
  if (!recording) {
    recording = true;
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      sessionActions.set(action, handler);
      set(action, handler);
    };
  }
  return liveCovers().fetchIndex();
}

/** Fresh services on the web platform and empty storage, with the handler the media service started. */
export async function startLiveServices(catalogue: Library): Promise<TestServices<Platform>> {
  await clearFaults();
  localStorage.clear();
  const services = createServices({ ...createWebPlatform(), history: new MemoryHistory() }, liveConfig());
  services.catalogue.library = catalogue;
  const audioHandler = await new WebMediaService().start(() => createAudioHandler(services), mediaServiceConfig);
  return { ...services, audioHandler };
}

/** Presses a media session action (a notification button, a media key). */
export function pressSessionAction(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
  const fn = sessionActions.get(action);
  if (!fn) throw new Error(`no handler for ${action}`);
  fn({ action, ...details });
}
