// What every screen reaches: the services the composition root built, through one context.
// `Services` exist before the boot; `AppServices` add the playback handler the boot yields,
// so nothing under the shell can meet a handler that is not there yet.

import { createContext, useContext, type ReactNode } from 'react';
import type { LvApi } from '../catalogue/api';
import type { Catalogue } from '../catalogue/state';
import type { AppConfig } from '../core/config';
import type { Notices } from '../core/notices';
import { RedrawHoldContext, type RedrawHold } from '../core/redraw_hold';
import type { Platform } from '../platform';
import type { LvAudioHandler } from '../playback/audio_handler';
import type { LibraryStore } from '../userdata/library';
import type { OfflineStore } from '../userdata/offline';
import type { SettingsStore } from '../userdata/settings';
import type { AppRoute, Navigator } from './navigator';
import type { Modals } from './sheets';

export interface Services {
  readonly platform: Platform;
  /** The deployment's settings, complete. */
  readonly config: AppConfig;
  readonly notices: Notices;
  readonly catalogue: Catalogue;
  readonly api: LvApi;
  readonly libraryStore: LibraryStore;
  readonly settingsStore: SettingsStore;
  readonly offlineStore: OfflineStore;
  readonly modals: Modals;
  readonly nav: Navigator<AppRoute>;
  /** Holds the screens' redraws while a tap's sound starts. */
  readonly redrawHold: RedrawHold;
}

export interface AppServices extends Services {
  readonly audioHandler: LvAudioHandler;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <ServicesContext.Provider value={services}>
      <RedrawHoldContext.Provider value={services.redrawHold}>{children}</RedrawHoldContext.Provider>
    </ServicesContext.Provider>
  );
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
