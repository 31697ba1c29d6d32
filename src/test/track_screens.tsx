// Setup for browser tests of track lists and track actions: the real web platform with the
// demo content server, fresh services per test, and the app's notice and sheet hosts.

import type { ReactNode } from 'react';
import type { Library } from '../catalogue/model';
import { buildConfig, type AppConfig } from '../core/config';
import type { NoticeStyle } from '../core/notices';
import type { Platform } from '../platform';
import { MemoryHistory, MemoryKeyboardInsets, MemoryMediaService, MemoryShare } from '../platform/memory';
import { MemoryHost } from '../platform/memory/host';
import { createWebPlatform } from '../platform/web';
import { NoticeHost } from '../ui/notices_view';
import { ServicesProvider } from '../ui/services';
import { SheetHost } from '../ui/sheets';
import { clearFaults } from './faults';
import { createTestServices, type TestServices } from './services';
import { preloadScreens } from '../screens/lazy_screens';

export type WebTestPlatform = Platform & {
  share: MemoryShare;
  keyboard: MemoryKeyboardInsets;
  host: MemoryHost;
  history: MemoryHistory;
};

export interface TrackScreenRig {
  services: TestServices<WebTestPlatform>;
  share: MemoryShare;
  keyboard: MemoryKeyboardInsets;
  /** Absent until a test sets `present`, like a plain browser. */
  host: MemoryHost;
  /** Every text posted in the app's own (gold) style, in order. */
  notices: string[];
  /** Every notice posted, in order. */
  posted: { text: string; style: NoticeStyle; durationMs?: number }[];
}

// The demo catalogue does not change while the tests run: fetched once per file.
let catalogue: Promise<Library> | null = null;

/** The settings for the content server on this page's origin. */
export function webTestConfig(): AppConfig {
  return buildConfig({ contentBase: location.origin });
}

/** The web platform on this page's origin, with doubles for what a desktop browser lacks. */
export function webTestPlatform(overrides: Partial<Platform> = {}): WebTestPlatform {
  return {
    ...createWebPlatform(),
    mediaService: new MemoryMediaService(),
    share: new MemoryShare(),
    keyboard: new MemoryKeyboardInsets(),
    host: new MemoryHost(),
    history: new MemoryHistory(),
    ...overrides,
  } as WebTestPlatform;
}

/** Records what is posted to the services' notices, still showing it. */
export function recordNotices(services: TestServices<Platform>): Pick<TrackScreenRig, 'notices' | 'posted'> {
  const notices: string[] = [];
  const posted: TrackScreenRig['posted'] = [];
  const post = services.notices.post.bind(services.notices);
  services.notices.post = (text, options = {}) => {
    const style = options.style ?? 'gold';
    posted.push({ text, style, durationMs: options.durationMs });
    if (style === 'gold') notices.push(text);
    post(text, options);
  };
  return { notices, posted };
}

let current: TrackScreenRig | null = null;

export async function setUpTrackScreens(overrides: Partial<Platform> = {}): Promise<TrackScreenRig> {
  await clearFaults();
  const platform = webTestPlatform(overrides);
  const services = createTestServices(platform, {}, webTestConfig());
  catalogue ??= services.api.fetchIndex();
  services.catalogue.library = await catalogue;
  await services.offlineStore.init();
  for (const key of services.offlineStore.downloaded.value) await services.offlineStore.remove(key);
  // As in the app, whose shell asks for the other screens' code after its first frame.
  await preloadScreens();
  current = { services, share: platform.share, keyboard: platform.keyboard, host: platform.host, ...recordNotices(services) };
  return current;
}

export async function tearDownTrackScreens(): Promise<void> {
  const rig = current;
  current = null;
  rig?.services.modals.closeAll();
  await clearFaults();
  await rig?.services.audioHandler.stop();
}

/** The app's frame around what a test renders: theme, direction, services, notices and sheets. */
export function AppFrame({ services, children, height = 560 }: { services: TestServices<Platform>; children: ReactNode; height?: number }) {
  return (
    <ServicesProvider services={services}>
      <div className="lv-app" dir="rtl" lang="ar" style={{ height: 'auto' }}>
        <div style={{ height, display: 'flex', flexDirection: 'column' }}>{children}</div>
        <SheetHost modals={services.modals} />
        <NoticeHost notices={services.notices} />
      </div>
    </ServicesProvider>
  );
}

