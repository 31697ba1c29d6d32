// The composition root: every service of the app is built here, once, over one platform.
// The playback handler comes later, from the media service the boot starts.

import { LvApi } from '../catalogue/api';
import { Catalogue } from '../catalogue/state';
import { buildConfig, type AppConfig } from '../core/config';
import { Notices } from '../core/notices';
import { RedrawHold } from '../core/redraw_hold';
import type { Platform } from '../platform';
import { LvAudioHandler, type AudioHandlerOptions } from '../playback/audio_handler';
import { LibraryStore } from '../userdata/library';
import { OfflineStore } from '../userdata/offline';
import { SettingsStore } from '../userdata/settings';
import { Navigator, type AppRoute } from '../ui/navigator';
import { Modals } from '../ui/sheets';
import type { AppServices, Services } from '../ui/services';
import { askUnknownLink } from './link_question';
import { watchStorage } from './storage_notices';

export type { AppServices, Services };

/** `config`: the deployment's settings, complete (the entry fills in the page's own origin). */
export function createServices(platform: Platform, config: AppConfig = buildConfig()): Services {
  const notices = new Notices(platform.clock);
  const api = new LvApi(platform, config);
  const settingsStore = new SettingsStore(platform);
  const catalogue = new Catalogue(config.lyricsExcludedAlbum);
  const modals = new Modals(platform);
  watchStorage(platform.prefs, notices);
  return {
    platform,
    config,
    notices,
    catalogue,
    api,
    libraryStore: new LibraryStore(platform, { notice: (text) => notices.post(text) }),
    settingsStore,
    offlineStore: new OfflineStore(platform, {
      notice: (text) => notices.post(text),
      wifiOnly: () => settingsStore.wifiOnly.value,
      askUnknownLink: () => askUnknownLink(modals),
      resolvePlayUrl: (key) => api.resolvePlayUrl(key),
    }),
    modals,
    nav: new Navigator<AppRoute>(modals, () => catalogue.requestHomeReshuffle()),
    redrawHold: new RedrawHold(platform.clock),
  };
}

/**
 * The one playback handler, wired to the services; the media service's factory calls it.
 * Tests replace single parts through `options`.
 */
export function createAudioHandler(services: Services, options: Partial<AudioHandlerOptions> = {}): LvAudioHandler {
  const { platform, libraryStore, settingsStore, offlineStore, catalogue, api, notices } = services;
  return new LvAudioHandler({
    platform,
    library: libraryStore,
    settings: settingsStore,
    offline: offlineStore,
    catalogue: () => catalogue.library,
    resolvePlayUrl: (key) => api.resolvePlayUrl(key),
    covers: api,
    notices,
    ...options,
  });
}
